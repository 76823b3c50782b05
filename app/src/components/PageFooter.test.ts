/*
 * Checks that the footer's outer element takes on the measured height of the fixed bar inside it,
 * so page content isn't hidden behind the bar. The DOM used in tests does no layout, so heights
 * come from a stub that calls `measured`; a test changes the height by assigning a new function
 * and then calling the exposed `updateHeight`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PageFooter from './PageFooter.vue'

let measured: () => number = () => 0
const original = HTMLElement.prototype.getBoundingClientRect

function stubHeights() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Other elements keep the real method, saved before the spy replaced it; calling the
    // prototype's method here would recurse into this stub.
    if (!this.classList.contains('page-footer__bar')) return original.call(this)
    return { height: measured(), width: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) }
  })
}

afterEach(() => {
  vi.restoreAllMocks()
})

const spacerHeight = (wrapper: ReturnType<typeof mount>) => wrapper.get('.page-footer').attributes('style')

describe('PageFooter', () => {
  it('reserves the height of its fixed bar once drawn, and again on updateHeight', async () => {
    measured = () => 120
    stubHeights()
    const footer = mount(PageFooter, { slots: { default: '<button>Pay</button>' } })
    await flushPromises()
    expect(spacerHeight(footer)).toContain('height: 120px')
    expect(footer.get('.page-footer__bar').text()).toBe('Pay')

    measured = () => 180
    await (footer.vm as unknown as { updateHeight: () => Promise<void> }).updateHeight()
    expect(spacerHeight(footer)).toContain('height: 180px')
  })

  it.each([
    ['throws', () => {
      throw new Error('detached')
    }],
    ['gives 0 for a hidden page', () => 0],
    ['gives NaN', () => NaN],
  ])('keeps the height it had when measuring %s', async (_case, failing) => {
    measured = () => 64
    stubHeights()
    const footer = mount(PageFooter)
    // Nothing is awaited between mounting and this swap, so the 64px must come from a measurement
    // made during the mount itself. The failing reading that follows must not overwrite it.
    measured = failing
    await (footer.vm as unknown as { updateHeight: () => Promise<void> }).updateHeight()
    await flushPromises()
    expect(spacerHeight(footer)).toContain('height: 64px')
  })

  it('starts at 0 when it cannot be measured at all', async () => {
    measured = () => 0
    stubHeights()
    const footer = mount(PageFooter)
    await flushPromises()
    expect(spacerHeight(footer)).toContain('height: 0px')
  })
})
