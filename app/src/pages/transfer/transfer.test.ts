/*
 * Follows a wallet-to-card transfer from card preselection through amount checks, the confirmation
 * sheet and the payment password to the page that comes next. Each test mounts a page with a user
 * and mocked answers, then reads the rendered text, the API calls or the navigation stack. The
 * stack is the real one, so replaced pages are recognised by an unchanged depth. The card choice
 * page is mounted here too, because it hands its result back as a new transfer page with an id in
 * the query.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import SelectCard from '../selectCard/selectCard.vue'
import Transfer from './transfer.vue'

const api = vi.hoisted(() => ({
  appUserCard: { findUserCardActivationList: vi.fn(), findUserCardInfo: vi.fn() },
  card: { topUp: vi.fn() },
  appUser: { findToken: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const ok = (data: unknown) => ({ rtncode: 200, msg: '', data })
const product = (fee: number, min: number, max: number) => ({ rechargeFee: fee, rechargeMinLimit: min, rechargeMaxLimit: max, listImg: 'static/image/card/virtual.png' })
/**
 * The two cards differ in fee rate and limits, so a test can tell which card's rules the page
 * applied.
 */
const first = { id: 1, userBankcardId: 'UB-1', cardNo: '**** **** **** 1111', status: 'ACTIVE', cardData: product(0.005, 1, 1000) }
const second = { id: 2, userBankcardId: 'UB-2', cardNo: '**** **** **** 2222', status: 'ACTIVE', cardData: product(0.015, 10, 5000) }
const user = { uid: 42, walletBalance: 250.5, payPasswordState: 1 }

let wrapper: VueWrapper
// Real timers come back here because one test switches to fake ones and could fail before its end.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})
beforeEach(() => {
  vi.clearAllMocks()
  // One card is listed out of a total of 2, matching the page size of 1 that the transfer page
  // asks for.
  api.appUserCard.findUserCardActivationList.mockResolvedValue(ok({ list: [first], total: 2 }))
  api.appUserCard.findUserCardInfo.mockResolvedValue(ok(second))
  api.appUser.findToken.mockResolvedValue(ok(user))
})

async function open(query: Record<string, string> = {}, userInfo: Record<string, unknown> = user) {
  // The findToken answer carries the same record as the mounted user, so refreshing the user
  // cannot bring back the default balance or password state.
  api.appUser.findToken.mockResolvedValue(ok(userInfo))
  const page = mountCardPage(Transfer, 'pages/transfer/transfer', query, userInfo)
  wrapper = page.wrapper
  await flushPromises()
  return page
}
const input = () => wrapper.find('.transfer__field input')
const next = () => wrapper.find('.transfer__next')
const sheet = (name: string) => wrapper.find(`[data-sheet="${name}"]`).text()

describe('wallet-to-card transfer', () => {
  it('preselects the first activated card, and the card named by id when there is one', async () => {
    await open()
    expect(api.appUserCard.findUserCardActivationList).toHaveBeenCalledWith({ uid: 42, pageNumber: 1, pageSize: 1 })
    expect(wrapper.find('[data-card-no]').text()).toBe('**** **** **** 1111')
    // afterEach unmounts only the latest wrapper, so the first page is removed by hand before
    // open() replaces it.
    wrapper.unmount()
    await open({ id: '2' })
    expect(api.appUserCard.findUserCardInfo).toHaveBeenCalledWith({ id: '2' })
    expect(wrapper.find('[data-card-no]').text()).toBe('**** **** **** 2222')
    expect(wrapper.find('[data-line="range"]').text()).toBe('Current Card Top-up Range: 10.00 - 5,000.00')
  })

  // The card from the list acts as the fallback: a rejected lookup must not leave the page without
  // a card.
  it('keeps the first card when the lookup by id fails', async () => {
    api.appUserCard.findUserCardInfo.mockRejectedValue(new Error('not found'))
    await open({ id: '2' })
    expect(wrapper.find('[data-card-no]').text()).toBe('**** **** **** 1111')
  })

  it('flags 300 over a 250.50 wallet, then makes it 250.50 on leaving the field; the maximum itself is never flagged', async () => {
    await open()
    // The card allows up to 1000, so the wallet's 250.50 is the lower bound and decides the
    // maximum. Typing 300 only raises the warning; the value is changed on blur.
    await input().setValue('300')
    expect(wrapper.find('.transfer__warning').text()).toBe('Exceeds limit or balance')
    expect(next().attributes('aria-disabled')).toBe('true')
    await input().trigger('blur')
    expect((input().element as HTMLInputElement).value).toBe('250.50')
    expect(wrapper.find('.transfer__warning').exists()).toBe(false)
    await input().setValue('250.50')
    expect(wrapper.find('.transfer__warning').exists()).toBe(false)
    await wrapper.find('.transfer__max').trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('250.50')
    expect(next().attributes('aria-disabled')).toBe('false')
  })

  it('with a wallet below the card minimum: input off, no Max, the warning, Next Step off', async () => {
    // The second card needs at least 10 and the wallet holds 3, so no amount can be valid.
    await open({ id: '2' }, { ...user, walletBalance: 3 })
    expect(input().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.transfer__max').exists()).toBe(false)
    expect(wrapper.find('.transfer__warning').text()).toBe('Balance below minimum limit')
    // The button is marked through aria-disabled, so the click is tried as well to show that no
    // sheet opens.
    await next().trigger('click')
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })

  it('1.00 at 0.005: a fee of 0.01 and 0.99 arriving, sent as two-decimal text, then back after 1000 ms', async () => {
    const { entry } = await open()
    await input().setValue('1')
    await input().trigger('blur')
    await next().trigger('click')
    // 1.00 × 0.005 is 0.005, which becomes a fee of 0.01 at two decimals, and 1.00 − 0.01 leaves
    // 0.99 to arrive. The fee is taken out of the entered amount, not added to it.
    expect([sheet('arrival'), sheet('fee'), sheet('account')]).toEqual(['0.99', '0.01', '**** **** **** 1111'])
    await wrapper.find('.sheet__button').trigger('click')
    api.card.topUp.mockResolvedValue({ rtncode: 200, msg: 'Top-up successful', data: null })
    // The clock is faked before the password event, so the delay that follows the answer is
    // scheduled on it.
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    // Advancing by 0 lets the mocked answer settle without using up any of the 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.card.topUp).toHaveBeenCalledWith({ targetAmount: '0.99', handlingFees: '0.01', userBankcardId: 'UB-1', payType: 1, uid: 42, payPasswrod: '123456' })
    expect(toast).toHaveBeenCalledWith('Top-up successful')
    // The page must still be the same stack entry while the message shows; only the full delay
    // moves on.
    expect(stack.currentPage()?.key).toBe(entry.key)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('a user without payment password confirming the sheet goes to set one', async () => {
    // Only payPasswordState differs from the default user: 1 leads on to the password entry, 0 to
    // the page for setting one.
    await open({}, { ...user, payPasswordState: 0 })
    await input().setValue('10')
    await next().trigger('click')
    await wrapper.find('.sheet__button').trigger('click')
    expect(stack.currentPage()?.path).toBe('pagesMine/changePassword/changePassword')
    expect(toast).toHaveBeenCalledWith('Please set a payment password', 2000)
  })

  it('Switch replaces the page by the card choice, and a chosen card replaces that by a fresh transfer page', async () => {
    await open()
    const depth = stack.depth()
    await wrapper.find('.transfer__switch').trigger('click')
    // An equal depth means the card choice took the transfer page's place; opening it on top would
    // add one.
    expect([stack.currentPage()?.path, stack.depth()]).toEqual(['pages/selectCard/selectCard', depth])
    wrapper.unmount()

    api.appUserCard.findUserCardActivationList.mockResolvedValue(ok({ list: [first, second], total: 2 }))
    // The stack only records the move, so the card choice is mounted separately to continue the
    // flow.
    wrapper = mountCardPage(SelectCard, 'pages/selectCard/selectCard', {}, user).wrapper
    await flushPromises()
    expect(api.appUserCard.findUserCardActivationList).toHaveBeenLastCalledWith({ uid: 42, pageNumber: 1, pageSize: 10, total: 0 })
    const pickDepth = stack.depth()
    await wrapper.find('[data-card-id="2"]').trigger('click')
    // The id travels as text in the query, the form in which the transfer page passes it to its
    // lookup.
    expect(stack.currentPage()).toMatchObject({ path: 'pages/transfer/transfer', query: { id: '2' } })
    expect(stack.depth()).toBe(pickDepth)
  })

  it('the card choice shows its loading state until the answer, and "No Data" only after an empty one', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise stays open until answer is called, which holds the page in its loading state.
    // The executor runs at once, so answer is already set when the page mounts.
    api.appUserCard.findUserCardActivationList.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    wrapper = mountCardPage(SelectCard, 'pages/selectCard/selectCard', {}, user).wrapper
    await flushPromises()
    // Both conditions are read together: an unanswered request must show loading and must not yet
    // claim that the list is empty.
    expect([wrapper.find('.list-loading').exists(), wrapper.text().includes('No Data')]).toEqual([true, false])
    answer(ok({ list: [], total: 0 }))
    await flushPromises()
    expect([wrapper.find('.list-loading').exists(), wrapper.text().includes('No Data')]).toEqual([false, true])
  })
})
