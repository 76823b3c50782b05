/*
 * Mounts the dialog with different props and slots and reads the rendered Vant panel, which must
 * carry the component's own button row in place of Vant's. The caller owns visibility: taps come
 * out as events, and `show` alone decides whether the panel is there. The catalogue language is
 * state shared by the tests, so it is put back to English after each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setCatalogueLanguage } from '@/locale'
import Dialog from './Dialog.vue'

function open(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(Dialog, { props: { show: true, ...props }, slots })
}

/**
 * Reads the labels in document order, so comparing the arrays checks the order of the buttons as
 * well as their texts.
 */
const labels = (wrapper: { findAll: (selector: 'button') => { text: () => string }[] }) =>
  wrapper.findAll('button').map((b) => b.text())

afterEach(() => setCatalogueLanguage('en'))

describe('Dialog', () => {
  it('shows "Confirm" alone by default and "Cancel" in the current language when asked', async () => {
    expect(labels(open())).toEqual(['Confirm'])
    expect(labels(open({ showCancelButton: true }))).toEqual(['Cancel', 'Confirm'])
    const dialog = open({ showCancelButton: true })
    // The dialog is already mounted when the language changes, so its default labels must be
    // reactive; a label looked up once during setup would stay English. The tick lets Vue redraw
    // before the texts are read.
    await setCatalogueLanguage('zh-Hans')
    await nextTick()
    expect(labels(dialog)).toEqual(['取消', '确认'])
  })

  it.each([
    [{ showCancelButton: true, showConfirmButton: false }, ['Cancel']],
    [{ showCancelButton: false, showConfirmButton: true }, ['Confirm']],
    [{ cancelButtonText: 'Next update', confirmButtonText: 'Update now', showCancelButton: true }, ['Next update', 'Update now']],
  ])('draws the button row %j as %j, cancel on the left', (props, expected) => {
    expect(labels(open(props))).toEqual(expected)
  })

  it('has no button row when both buttons are off, and never Vant’s own buttons', () => {
    const dialog = open({ showConfirmButton: false, showCancelButton: false })
    expect(dialog.find('.app-dialog__buttons').exists()).toBe(false)
    expect(dialog.find('.van-dialog__confirm').exists()).toBe(false)
    expect(dialog.find('.van-dialog__cancel').exists()).toBe(false)
  })

  // In a template a bare attribute arrives as an empty string. Vue turns that into true only for a
  // prop declared as Boolean, so this guards the declaration and not just the value.
  it('treats a bare show-cancel-button attribute as true', () => {
    const dialog = mount({
      components: { Dialog },
      template: '<Dialog show show-cancel-button>body</Dialog>',
    })
    expect(labels(dialog)).toEqual(['Cancel', 'Confirm'])
  })

  // The caller here ignores the events, so `show` stays true and the panel must still be visible
  // after both taps. An `update:show` event would close dialogs whose callers want to stay open,
  // for example while a request runs.
  it('reports taps as events and leaves its visibility to the caller', async () => {
    const dialog = open({ showCancelButton: true })
    await dialog.find('.app-dialog__cancel').trigger('click')
    await dialog.find('.app-dialog__confirm').trigger('click')
    expect(dialog.emitted('cancel')).toHaveLength(1)
    expect(dialog.emitted('confirm')).toHaveLength(1)
    expect(dialog.emitted('update:show')).toBeUndefined()
    expect(dialog.find('.van-dialog').isVisible()).toBe(true)
  })

  it('lays out title, content and the slots, with the panel colour and button colours', () => {
    const dialog = open(
      { title: 'Hint', bgColor: '#141414', showHeaderMargin: true, showCancelButton: true, confirmColor: '#00ff00' },
      { default: '<p class="body">text</p>', bottom: '<i class="under-buttons" />', popupBottom: '<i class="under-panel" />' },
    )
    const panel = dialog.find('.van-dialog')
    expect(panel.attributes('style')).toContain('background: #141414')
    expect(panel.attributes('aria-label')).toBe('Hint')
    expect(dialog.find('.app-dialog__title').text()).toBe('Hint')
    // The margin scales with the screen on a 750-unit wide design: 32 units are 32px on a 750px
    // viewport and 16px on a 375px one.
    expect(dialog.find('.app-dialog__content').attributes('style')).toContain('margin-top: calc(100vw * 32 / 750)')
    expect(dialog.find('.app-dialog__content .body').exists()).toBe(true)
    expect(dialog.find('.app-dialog__confirm').attributes('style')).toContain('background: #00ff00')
    // No cancel colour is passed, so this is the default. The pattern accepts the hex form and the
    // rgb form, because a DOM may rewrite colours when it serialises a style; hex 86 is 134.
    expect(dialog.find('.app-dialog__cancel').attributes('style')).toMatch(/background: (#868686ff|rgba?\(134, 134, 134)/i)
    const html = panel.html()
    // The `bottom` slot follows the button row in the markup, while `popupBottom` goes into a
    // separate block below.
    expect(html.indexOf('app-dialog__buttons')).toBeLessThan(html.indexOf('under-buttons'))
    expect(dialog.find('.app-dialog__below .under-panel').exists()).toBe(true)
  })

  it('has no title line and no content margin without a title', () => {
    const dialog = open({ showHeaderMargin: true })
    expect(dialog.find('.app-dialog__title').exists()).toBe(false)
    // `showHeaderMargin` is on here, yet the margin is 0: the flag has an effect only together
    // with a title.
    expect(dialog.find('.app-dialog__content').attributes('style')).toContain('margin-top: 0')
  })

  it('hands other attributes and listeners to the Vant dialog', () => {
    const dialog = open({ width: '300px', class: 'from-caller' })
    const panel = dialog.find('.van-dialog')
    expect(panel.attributes('style')).toContain('width: 300px')
    expect(panel.classes()).toContain('from-caller')
  })

  it('is hidden while show is false', () => {
    expect(open({ show: false }).find('.van-dialog').exists()).toBe(false)
  })
})
