/*
 * Drives the internal transfer page from typing to the outcome of a payment, with the wallet and
 * user operations mocked. `open` mounts the page, the small helpers read and fill its form, and a
 * `finish` event from the password entry sends the transfer. The later tests cover the three ways
 * a transfer can end: an accepted answer, a refusal, and a lost answer that the page settles by
 * reading the wallet's ledger. Quick settling is switched on before each test and off after it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { ledgerAnswer, serverStamp, settleNormally, settleQuickly } from '@/components/money-flow.testing'
import { ChannelError } from '@/core/channel'
import { stack } from '@/navigation/stack'
import InternalTransfer from './internalTransfer.vue'

const api = vi.hoisted(() => ({
  wallet: { findReading: vi.fn(), transfer: vi.fn(), walletLog: vi.fn() },
  appUser: { findToken: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const user = { uid: 42, walletBalance: 100, payPasswordState: 1 }

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  // One test switches to fake timers; left on, they would stall the waits of the tests after it.
  vi.useRealTimers()
  settleNormally()
})
beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations, so the reading is set again
  // below; otherwise the rejected rate of one test would reach the next ones.
  vi.clearAllMocks()
  settleQuickly()
  api.wallet.findReading.mockResolvedValue({ rtncode: 200, msg: '', data: { rates: 0.005 } })
})

async function open(userInfo: Record<string, unknown> = user) {
  const page = mountCardPage(InternalTransfer, 'pages/internalTransfer/internalTransfer', {}, userInfo)
  wrapper = page.wrapper
  await flushPromises()
  return page
}
const email = () => wrapper.find('#internal-transfer-email')
const amount = () => wrapper.find('#internal-transfer-amount')
const confirm = () => wrapper.find('.app-button').trigger('click')
const passwordOpen = () => wrapper.findComponent(PayPassword).props('show')

describe('internal transfer page', () => {
  it('shows the rate and follows each key with fee and arrival', async () => {
    await open()
    expect(wrapper.find('.internal-transfer__rate').text()).toBe('Fixed Fee per Transaction: 0.50 %')
    await amount().setValue('1')
    expect(wrapper.find('[data-figure="fee"]').text()).toBe('≈ 0.01')
    // Reads `textContent` because `text()` trims, and the leading blank is part of what is
    // checked.
    expect(wrapper.find('[data-figure="arrival"]').element.textContent).toBe(' ≈ 0.99')
  })

  it('shows the rate of the latest show when an earlier answer arrives late', async () => {
    let answerFirst: (value: unknown) => void = () => undefined
    // Only the first reading is held open; the one made at the second showing gets the 0.02 queued
    // below.
    api.wallet.findReading.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    const { visible } = await open()
    api.wallet.findReading.mockResolvedValueOnce({ rtncode: 200, msg: '', data: { rates: 0.02 } })
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    // The older answer lands last. If the page took whatever arrives, the rate would fall back to
    // 0.50 %.
    answerFirst({ rtncode: 200, msg: '', data: { rates: 0.005 } })
    await flushPromises()
    expect(wrapper.find('.internal-transfer__rate').text()).toBe('Fixed Fee per Transaction: 2.00 %')
  })

  it('without a rate: the rate reads "-" (not "0.00 %"), fee 0.00, the arrival equals the amount', async () => {
    api.wallet.findReading.mockRejectedValue(new Error('down'))
    await open()
    expect(wrapper.find('.internal-transfer__rate').text()).toBe('Fixed Fee per Transaction: -')
    // An unknown rate counts as 0 in the figures, so 12.5 arrives whole, while the rate line keeps
    // "-" and does not claim a free transfer.
    await amount().setValue('12.5')
    expect(wrapper.find('[data-figure="fee"]').text()).toBe('≈ 0.00')
    expect(wrapper.find('[data-figure="arrival"]').text()).toBe('≈ 12.50')
  })

  it('checks the address first, then the amount, then the payment password', async () => {
    await open({ ...user, payPasswordState: 0 })
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('Enter Email')
    await email().setValue('b@example.com')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('Enter Transfer Amount')
    await amount().setValue('5')
    await confirm()
    // State 0 leads to the page for setting a password, and the password entry must stay closed.
    expect(stack.currentPage()).toMatchObject({ path: 'pagesMine/changePassword/changePassword', query: { pageType: '2' } })
    expect(passwordOpen()).toBe(false)
  })

  it('sends address and amount as typed with the sender and password, empties the form and goes back after 1000 ms', async () => {
    const { entry } = await open()
    // blanks and all: the address goes as typed and the server decides
    await email().setValue(' b@example.com ')
    await amount().setValue('10.5')
    await confirm()
    expect(passwordOpen()).toBe(true)
    api.wallet.transfer.mockResolvedValue({ rtncode: 200, msg: 'Transfer successful', data: null })
    // Switched on once the page is open and before the transfer is sent, so that the wait before
    // going back runs on the fake clock.
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    // Advancing by 0 lets the promises of the transfer finish without moving the clock, so the
    // checks below see the page before its 1000 ms are over.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.wallet.transfer).toHaveBeenCalledWith({ recipientEmail: ' b@example.com ', sendMoney: '10.5', sendUid: 42, payPassword: '654321' })
    expect(toast).toHaveBeenCalledWith('Transfer successful')
    expect([(email().element as HTMLInputElement).value, (amount().element as HTMLInputElement).value]).toEqual(['', ''])
    // The same entry is still on top: the message can be read before the page goes back.
    expect(stack.currentPage()?.key).toBe(entry.key)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('keeps the form after a refusal, with the password entry closed', async () => {
    await open()
    await email().setValue('nobody@example.com')
    await amount().setValue('10')
    await confirm()
    // A `failure` is an answer from the server, so the outcome is known; the `transport` errors in
    // the tests below leave it open.
    api.wallet.transfer.mockRejectedValue(new ChannelError('No account uses this email address', 'failure'))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    await flushPromises()
    expect([(email().element as HTMLInputElement).value, (amount().element as HTMLInputElement).value]).toEqual(['nobody@example.com', '10'])
    expect(passwordOpen()).toBe(false)
  })

  // The ledger row this transfer would leave: same amount, same recipient. The cases below change
  // its recipient or its time.
  const own = { tradeType: 2, realMoney: '10.00', toAccount: 'b@example.com' }
  it.each([
    ['its own ledger row, written while the page looked', [[], [{ ...own, setTime: serverStamp() }]], true],
    // the wallet fell by the amount for another reason: that is not this transfer
    ['only another debit of the same size', [[{ ...own, toAccount: '**** **** **** 4242', setTime: serverStamp() }]], false],
    ['its row from an earlier transfer', [[{ ...own, setTime: serverStamp(-120_000) }]], false],
  ])('after a lost answer, settles on %s', async (_name, answers, done) => {
    await open()
    // Typed with a capital B while the ledger row has a small one; the first case still settles,
    // so the match ignores case.
    await email().setValue('B@example.com')
    await amount().setValue('10')
    await confirm()
    api.wallet.transfer.mockRejectedValue(new ChannelError('Request timed out', 'transport'))
    // The balance falls from 100 to 90 in all three cases, so the drop alone must not count as
    // proof of the transfer.
    api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: { ...user, walletBalance: 90 } })
    let reads = 0
    // Each read gets the next answer and the last one repeats: in the first case read 1 finds
    // nothing, and read 2 and later ones find the row.
    api.wallet.walletLog.mockImplementation(async () => ledgerAnswer(answers[Math.min(reads++, answers.length - 1)]))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    await flushPromises()
    // A lost answer must not lead to a second sending, which could pay twice.
    expect(api.wallet.transfer).toHaveBeenCalledTimes(1)
    expect(reads).toBeGreaterThanOrEqual(2)
    expect((email().element as HTMLInputElement).value).toBe(done ? '' : 'B@example.com')
    // The failure message is shown with a second argument of 3000; "Completed" has none, hence the
    // spread.
    expect(toast).toHaveBeenCalledWith(done ? 'Completed' : 'The payment did not go through. You can try again.', ...(done ? [] : [3000]))
  })

  it('says that it is checking the payment while it looks, and holds the confirm button', async () => {
    await open()
    await email().setValue('b@example.com')
    await amount().setValue('10')
    await confirm()
    api.wallet.transfer.mockRejectedValue(new ChannelError('Request timed out', 'transport'))
    let answer: (value: unknown) => void = () => undefined
    // The ledger read stays open until `answer` is called, which keeps the page in its checking
    // state for the checks in between.
    api.wallet.walletLog.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    await vi.waitFor(() => expect(wrapper.find('[role="status"]').exists()).toBe(true))
    expect(wrapper.find('[role="status"]').text()).toBe('Checking the payment…')
    // The form is still filled, so a working button would open the password entry again and allow
    // a second payment while the first is undecided.
    await confirm()
    expect(passwordOpen()).toBe(false)
    answer(ledgerAnswer([{ ...own, setTime: serverStamp() }]))
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Completed'))
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
