/*
 * Mounts the top-up page against a mocked server and drives it as a user would: type an amount,
 * leave the field, tap the button, complete the password. The first block covers the figures
 * shown, the request sent, the navigation afterwards and the guard against paying twice. The
 * second covers a request that times out, where the page looks in the wallet ledger to learn
 * whether the money moved. Each test opens the page through one helper, and the mocks are shared,
 * so their default answers are set again before every test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { ledgerAnswer, serverStamp, settleNormally, settleQuickly } from '@/components/money-flow.testing'
import { stack } from '@/navigation/stack'
import { ChannelError } from '@/core/channel'
import ValueAdded from './valueAdded.vue'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * through vi.hoisted.
 */
const api = vi.hoisted(() => ({
  appUserCard: { findUserCardInfo: vi.fn() },
  card: { topUp: vi.fn() },
  appUser: { findToken: vi.fn() },
  wallet: { walletLog: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const card = { id: 7, userBankcardId: 'UB-7', cardNo: '**** **** **** 4242', status: 'ACTIVE', cardData: { rechargeFee: 0.015, rechargeMinLimit: 10, rechargeMaxLimit: 1000 } }
const user = { uid: 42, walletBalance: 5000, payPasswordState: 1 }

let wrapper: VueWrapper
// Timers go back to real ones even when a test fails halfway; otherwise the next test would start
// on a frozen clock.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  settleNormally()
})
beforeEach(() => {
  // Clears the recorded calls but not the implementations, so an answer given to topUp or
  // walletLog in one test remains until another replaces it. A test that relies on either must set
  // its own.
  vi.clearAllMocks()
  settleQuickly()
  api.appUserCard.findUserCardInfo.mockResolvedValue({ rtncode: 200, msg: '', data: card })
  api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: user })
})

/**
 * The same user goes to the mounted page and into findToken's answer, so the refresh after loading
 * does not replace the balance under test with the default 5000.
 */
async function open(userInfo = user) {
  const page = mountCardPage(ValueAdded, 'pages/valueAdded/valueAdded', { id: '7' }, userInfo)
  wrapper = page.wrapper
  api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: userInfo })
  await flushPromises()
  return page
}

const input = () => wrapper.find('.top-up__field input')
const button = () => wrapper.find('.top-up__button')
/**
 * Leaving the field is part of typing here, because blur is when an amount is tidied or capped.
 * Tests about the state before that call setValue themselves.
 */
async function type(text: string) {
  await input().setValue(text)
  await input().trigger('blur')
}

describe('card top-up page', () => {
  it('loads the card by its id, then refreshes the balance', async () => {
    await open()
    expect(api.appUserCard.findUserCardInfo).toHaveBeenCalledWith({ id: '7' })
    expect(api.appUser.findToken).toHaveBeenCalled()
    expect(wrapper.find('.top-up__available').text()).toBe('Available 5,000.00')
    expect(wrapper.find('.top-up__range').text()).toContain('10.00 - 1,000.00')
  })

  it('tops up 100 at 1.5 %: 98.50 arrives, 1.50 fee, password in payPasswrod, then back after 1000 ms', async () => {
    const { entry } = await open()
    await type('100')
    expect(wrapper.findAll('.top-up__rows .top-up__value').map((v) => v.text())).toEqual(['98.50', '1.50'])
    await button().trigger('click')
    expect(wrapper.find('.sheet').exists()).toBe(true)
    api.card.topUp.mockResolvedValue({ rtncode: 200, msg: 'Top-up accepted', data: null })
    // Switched on before the password completes, so that the 1000 ms wait is set on the fake
    // clock. Advancing by 0 then lets the answered request run through without moving time.
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    await vi.advanceTimersByTimeAsync(0)
    // The fee is 100 × 0.015 = 1.50 and the card gets 100 − 1.50 = 98.50. The card is named by its
    // userBankcardId, not by the id the page was opened with.
    expect(api.card.topUp).toHaveBeenCalledWith({ targetAmount: '98.50', handlingFees: '1.50', userBankcardId: 'UB-7', payType: 1, uid: 42, payPasswrod: '123456' })
    expect(toast).toHaveBeenCalledWith('Top-up accepted')
    // The page must still be on top here; going back earlier would make the full 1000 ms step
    // below prove nothing.
    expect(stack.currentPage()?.key).toBe(entry.key)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('sends one top-up however often the password completes while the request is out', async () => {
    await open()
    await type('100')
    let answer: (v: unknown) => void = () => {}
    api.card.topUp.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const pay = wrapper.findComponent(PayPassword)
    // Two events with no await between them: the guard has to be set before the first request is
    // awaited, or both would send a payment.
    pay.vm.$emit('finish', '123456')
    pay.vm.$emit('finish', '123456')
    await flushPromises()
    await button().trigger('click')
    expect(wrapper.find('.top-up__button--on').exists()).toBe(false)
    expect(api.card.topUp).toHaveBeenCalledTimes(1)
    answer({ rtncode: 200, msg: 'ok', data: null })
    await flushPromises()
    // After success the form stays closed as well, since the page remains open until its delayed
    // return and a further event could otherwise pay again.
    pay.vm.$emit('finish', '123456')
    await flushPromises()
    expect(api.card.topUp).toHaveBeenCalledTimes(1)
  })

  it('keeps the amount after a refused top-up, so the user can try again', async () => {
    await open()
    await type('100')
    // The kind 'failure' means the server answered and refused, so nothing is in doubt and the
    // button comes back at once.
    api.card.topUp.mockRejectedValue(new ChannelError('Wrong payment password', 'failure'))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '000000')
    await flushPromises()
    expect((input().element as HTMLInputElement).value).toBe('100')
    expect(wrapper.find('.top-up__button--on').exists()).toBe(true)
  })

  it('over the maximum: warns, hides arrival and fee, refuses; leaving the field takes the maximum', async () => {
    await open({ ...user, walletBalance: 300 })
    // Set without blur, as leaving the field would replace the text before the warning could be
    // seen. The wallet of 300 is below the card limit of 1000, so 300.01 is one cent over.
    await input().setValue('300.01')
    expect(wrapper.find('.top-up__warning').text()).toBe('Exceeds limit or balance')
    expect(wrapper.find('.top-up__rows').exists()).toBe(false)
    expect(wrapper.find('.top-up__button--on').exists()).toBe(false)
    await input().trigger('blur')
    expect((input().element as HTMLInputElement).value).toBe('300.00')
    expect(wrapper.find('.top-up__warning').exists()).toBe(false)
    expect(wrapper.find('.top-up__button--on').exists()).toBe(true)
  })

  it.each([
    ['1.2.3', '12', '12'],
    ['1e3', '12', '12'],
    ['12.345', '12.3', '12.3'],
    ['-5', '', ''],
    ['5.', '', '5.'],
  ])('refuses %s after %j: the field keeps %j, exactly as typed', async (typed, before, kept) => {
    // A refused text leaves the previous one in place, so -5 on an empty field keeps it empty.
    // "5." is let through because it is a number still being typed, and blur leaves it alone.
    await open()
    if (before) await input().setValue(before)
    await input().setValue(typed)
    expect((input().element as HTMLInputElement).value).toBe(kept)
    await input().trigger('blur')
    expect((input().element as HTMLInputElement).value).toBe(kept)
  })

  it('says beside the held button why it is held', async () => {
    await open()
    await input().setValue('5')
    const hold = wrapper.find('#top-up-hold')
    expect(hold.text()).toBe('Below this card\'s minimum top-up')
    expect(wrapper.find('.top-up__button').attributes('aria-describedby')).toBe('top-up-hold')
    await input().setValue('50')
    expect(wrapper.find('#top-up-hold').exists()).toBe(false)
  })

  it('shows no arrival or fee for a negative or garbled amount, and refuses it', async () => {
    await open()
    // Neither text gets into the empty field, so the rows remain visible with dashes instead of
    // figures.
    for (const typed of ['-5', '1.2.3']) {
      await input().setValue(typed)
      expect(wrapper.findAll('.top-up__rows .top-up__value').map((v) => v.text())).toEqual(['-', '-'])
      expect(wrapper.find('.top-up__button--on').exists()).toBe(false)
    }
  })

  it('with a wallet below the minimum: field off, no Max, a warning, no button', async () => {
    // The balance of 5 is under the card's minimum of 10, so no amount could be valid and the
    // whole form is switched off.
    await open({ ...user, walletBalance: 5 })
    expect(input().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.top-up__max').exists()).toBe(false)
    expect(wrapper.find('.top-up__warning').text()).toBe('Balance below minimum limit')
    await button().trigger('click')
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })

  it('sends a user without payment password to set one instead of the sheet', async () => {
    await open({ ...user, payPasswordState: 0 })
    await type('100')
    await button().trigger('click')
    expect(stack.currentPage()?.path).toBe('pagesMine/changePassword/changePassword')
    expect(stack.currentPage()?.query).toEqual({ pageType: '2' })
  })
})

describe('card top-up whose answer is lost', () => {
  // The kind 'transport' leaves open whether the server carried out the payment, which is what
  // starts the ledger lookup. A function is used so that every test gets its own error.
  const timedOut = () => new ChannelError('Request timed out', 'transport')

  // the card's number as the ledger shows it, the 100.00 that left the wallet for it
  const own = { tradeType: 2, realMoney: '100.00', toAccount: '**** **** **** 4242' }

  it('holds the button while it looks for the top-up\'s own ledger row, and takes the payment as done once it is there', async () => {
    const { entry } = await open()
    await type('100')
    api.card.topUp.mockRejectedValue(timedOut())
    // Collects one resolver per ledger request, so the test decides when each lookup ends and can
    // count how many were started.
    const answers: ((v: unknown) => void)[] = []
    api.wallet.walletLog.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // while it looks, the button takes nothing and the page says why
    expect(wrapper.find('.top-up__button--on').exists()).toBe(false)
    expect(wrapper.find('[role="status"]').text()).toBe('Checking the payment…')
    // A password completed during the lookup must not send a second payment; the call count
    // further down checks this.
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    // the server is still at work: nothing yet, so it looks again
    answers[0](ledgerAnswer([]))
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    vi.useFakeTimers()
    // This row matches on account and amount and carries a current server time, so it counts as
    // this top-up and ends the search.
    answers[1](ledgerAnswer([{ ...own, setTime: serverStamp() }]))
    await vi.advanceTimersByTimeAsync(0)
    expect(api.card.topUp).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('Completed')
    expect(wrapper.find('.top-up__button--on').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.key).not.toBe(entry.key)
  })

  it.each([
    ['nothing at all', []],
    // the wallet fell by the amount for another reason (another card), or a deposit hid a debit
    ['only another card\'s top-up and a deposit', [{ ...own, toAccount: '**** **** **** 1111' }, { ...own, tradeType: 1, toAccount: '' }]],
  ])('keeps the form for another try when the ledger shows %s', async (_name, rows) => {
    await open()
    await type('100')
    api.card.topUp.mockRejectedValue(timedOut())
    // Set after the page has loaded with 5000, so the balance appears to have dropped by exactly
    // the 100 typed. Even that must not count as proof of payment.
    api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: { ...user, walletBalance: 4900 } })
    api.wallet.walletLog.mockResolvedValue(ledgerAnswer(rows.map((r) => ({ ...r, setTime: serverStamp() }))))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('The payment did not go through. You can try again.', 3000))
    await flushPromises()
    // One look is not enough to give up, because the server may book the payment a little later.
    expect(api.wallet.walletLog.mock.calls.length).toBeGreaterThan(1)
    expect((input().element as HTMLInputElement).value).toBe('100')
    expect(wrapper.find('.top-up__button--on').exists()).toBe(true)
  })

  it('does not refresh after a refusal by the server', async () => {
    await open()
    await type('100')
    api.card.topUp.mockRejectedValue(new ChannelError('Wrong payment password', 'failure'))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '000000')
    await flushPromises()
    // The single call is the refresh made on opening; a clear refusal changes no balance, so no
    // second one follows.
    expect(api.appUser.findToken).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.top-up__button--on').exists()).toBe(true)
  })
})
