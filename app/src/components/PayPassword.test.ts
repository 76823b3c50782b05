/*
 * Drives the password sheet through its on-screen keypad and through key events on the window, and
 * collects the codes it emits. The sheet opens and closes through `v-model:show`, keeps up to six
 * digits and reports them as soon as the sixth arrives. Cells are counted by their visible dots,
 * since the digits themselves are not shown.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import PayPassword from './PayPassword.vue'

// Vitest moves this call above the imports, so the sheet already gets the inline icon when it
// loads and no resource is read.
vi.mock('@/platform/resources', () => ({
  readResourceText: async () => '<svg viewBox="0 0 24 24"><path d="M6 6l12 12"/></svg>',
  staticUrl: (path: string) => `/${path}`,
}))

const mounted: VueWrapper[] = []
// The sheets are attached to the document and take keys from the window, so one left mounted could
// react to the keys of a later test.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
})

/** A page holding the sheet the way callers do: `v-model:show` and a `finish` listener. */
function page(initiallyShown = true) {
  const shown = ref(initiallyShown)
  const finished: string[] = []
  const wrapper = mount(
    {
      components: { PayPassword },
      setup: () => ({ shown, onFinish: (code: string) => finished.push(code) }),
      template: '<PayPassword v-model:show="shown" @finish="onFinish" />',
    },
    { attachTo: document.body },
  )
  mounted.push(wrapper)
  return { wrapper, shown, finished }
}

/** Taps keys of the on-screen keypad the way a finger does (Vant presses on touch end). */
async function tap(wrapper: VueWrapper, keys: string) {
  for (const key of keys) {
    // The delete key is found by its class, the digits by their text. An unknown key throws below,
    // so a mistyped sequence can't pass as a tap without effect.
    const button = wrapper.findAll('.van-key').find((k) => (key === '⌫' ? k.classes('van-key--delete') : k.text() === key))
    if (!button) throw new Error(`no key ${key}`)
    await button.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await button.trigger('touchend')
  }
}

/**
 * Counts dots whose inline style makes them visible, which gives the number of digits entered.
 */
const cells = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-password-input__item i').filter((dot) => dot.attributes('style')?.includes('visible')).length

describe('PayPassword', () => {
  it('shows its title, its line and a six-cell entry with a digits-only keypad', () => {
    const { wrapper } = page()
    expect(wrapper.text()).toContain('Password Verification')
    expect(wrapper.text()).toContain('Enter Pay Password')
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    const keys = wrapper.findAll('.van-key').map((k) => k.text())
    // Sorted because the keypad's layout order doesn't matter here, only that each digit appears
    // exactly once.
    expect(keys.filter((k) => /^\d$/.test(k)).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(keys).not.toContain('.')
    // no "hide" key that hides nothing: the bottom-left place is empty
    expect(wrapper.find('.van-key__collapse-icon').exists()).toBe(false)
    expect(wrapper.find('.pay-password__no-key').exists()).toBe(true)
  })

  it('clears the caller’s flag through update:show when its close icon is tapped', async () => {
    const { wrapper, shown } = page()
    const close = wrapper.get('button.pay-password__close')
    expect(close.attributes('aria-label')).toBe('Close')
    await close.trigger('click')
    expect(shown.value).toBe(false)
  })

  it('emits finish once, with the six digits, when the sixth digit arrives', async () => {
    const { wrapper, finished } = page()
    await tap(wrapper, '12345')
    expect(finished).toEqual([])
    await tap(wrapper, '6')
    expect(finished).toEqual(['123456'])
    // A seventh digit is dropped: it neither replaces the sixth nor emits the same code again.
    await tap(wrapper, '7')
    expect(finished).toEqual(['123456'])
    expect(cells(wrapper)).toBe(6)
  })

  it('counts a corrected sixth digit as a new entry', async () => {
    const { wrapper, finished } = page()
    // Six digits emit 123456, the delete leaves 12345, and the 9 fills the sixth cell again, so
    // 123459 is a second, separate entry.
    await tap(wrapper, '123456⌫9')
    expect(finished).toEqual(['123456', '123459'])
  })

  it('starts with empty cells when opened again', async () => {
    const { wrapper, shown, finished } = page()
    await tap(wrapper, '123')
    expect(cells(wrapper)).toBe(3)
    shown.value = false
    // The closed state must reach the component before the flag is set again; without this tick
    // Vue would merge both changes and the sheet would never see itself close.
    await nextTick()
    shown.value = true
    await flushPromises()
    expect(cells(wrapper)).toBe(0)
    await tap(wrapper, '654321')
    expect(finished).toEqual(['654321'])
  })

  it('reports every change of its visibility, and takes the focus when shown', async () => {
    const sheet = mount(PayPassword, { props: { show: false }, attachTo: document.body })
    mounted.push(sheet)
    await sheet.setProps({ show: true })
    await flushPromises()
    expect(document.activeElement?.classList.contains('pay-password__entry')).toBe(true)
    await sheet.get('button.pay-password__close').trigger('click')
    // Opening by the caller is echoed as true as well, so the event follows each change and not
    // just those the sheet starts itself.
    expect(sheet.emitted('update:show')).toEqual([[true], [false]])
  })

  it('takes digits from a hardware keyboard too, but not those typed into a field', async () => {
    const { finished } = page()
    const field = document.createElement('input')
    document.body.append(field)
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }))
    for (const key of '2468103') window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    // The 1 typed into the field bubbles up to the window but is skipped; had it counted, the code
    // would be 124681. The sixth key, 0, completes the entry and the final 3 is dropped.
    expect(finished).toEqual(['246810'])
    field.remove()
  })
})
