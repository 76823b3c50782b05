/*
 * Mounts the binding page with the HTTP api, the toast and the resources mocked, and drives it
 * through its three inputs and its submit button. Each test mounts the page for application A-9,
 * fills the form with a shared helper, then looks at the request sent, the toast shown and the
 * page on top of the navigation stack. The mounted wrapper is shared by the tests, so the teardown
 * can unmount it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import BindPhysicalCard from './bindPhysicalCard.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well; a plain const would not be initialised yet when the page imports the api.
 */
const api = vi.hoisted(() => ({ card: { cardBinding: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

let wrapper: VueWrapper
afterEach(() => {
  // One test switches to fake timers; without the reset below they would stay on for the tests
  // after it.
  wrapper?.unmount()
  vi.useRealTimers()
})
beforeEach(() => vi.clearAllMocks())

async function fill(cardNumber: string, pin: string, confirmation: string) {
  await wrapper.find('.bind-card__number').setValue(cardNumber)
  await wrapper.find('.bind-card__pin').setValue(pin)
  await wrapper.find('.bind-card__confirm').setValue(confirmation)
}

describe('physical card binding page', () => {
  it('toasts the first failing check and sends nothing', async () => {
    wrapper = mountCardPage(BindPhysicalCard, 'pages/bindPhysicalCard/bindPhysicalCard', { applyId: 'A-9' }).wrapper
    // The short number 5300 passes, since `bindingCheck` refuses only an empty one. The PIN has
    // six digits, so the differing confirmation is the first check to fail.
    await fill('5300', '123456', '123457')
    await wrapper.find('.bind-card__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('Passwords do not match')
    expect(api.card.cardBinding).not.toHaveBeenCalled()
  })

  it('binds once however often it is tapped, then goes back after 2000 ms', async () => {
    wrapper = mountCardPage(BindPhysicalCard, 'pages/bindPhysicalCard/bindPhysicalCard', { applyId: 'A-9' }).wrapper
    await fill('5300123412341234', '123456', '123456')
    let answer: (v: unknown) => void = () => {}
    // The answer is held back, so the second tap falls while the first request is still out.
    api.card.cardBinding.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    vi.useFakeTimers()
    await wrapper.find('.bind-card__submit').trigger('click')
    await wrapper.find('.bind-card__submit').trigger('click')
    expect(api.card.cardBinding).toHaveBeenCalledTimes(1)
    expect(api.card.cardBinding).toHaveBeenCalledWith({ cardNumber: '5300123412341234', pinNum: '123456', applyId: 'A-9' })
    answer({ rtncode: 200, msg: '', data: null })
    // Advancing by 0 lets the page handle the answer without moving the clock, so the 2000 ms are
    // counted from here: still on the page after 1999, gone after 1 more.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('Your bank card has been successfully linked and will be activated shortly.')
    const values = ['.bind-card__number', '.bind-card__pin', '.bind-card__confirm'].map((s) => (wrapper.find(s).element as HTMLInputElement).value)
    expect(values).toEqual(['', '', ''])
    // A tap between the success and the return must not send a second request either.
    await wrapper.find('.bind-card__submit').trigger('click')
    expect(api.card.cardBinding).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.currentPage()?.path).toBe('pages/bindPhysicalCard/bindPhysicalCard')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('stays unchanged after a refusal', async () => {
    wrapper = mountCardPage(BindPhysicalCard, 'pages/bindPhysicalCard/bindPhysicalCard', { applyId: 'A-9' }).wrapper
    await fill('5300', '123456', '123456')
    api.card.cardBinding.mockRejectedValue(new Error('unknown card'))
    await wrapper.find('.bind-card__submit').trigger('click')
    await flushPromises()
    expect((wrapper.find('.bind-card__number').element as HTMLInputElement).value).toBe('5300')
    expect(stack.currentPage()?.path).toBe('pages/bindPhysicalCard/bindPhysicalCard')
  })
})
