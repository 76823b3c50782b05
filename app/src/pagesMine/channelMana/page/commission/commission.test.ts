/*
 * Checks the commission page against a mocked API: the withdrawable amount, the record list and
 * the withdrawal to the wallet behind a payment password. open() queues the amount answers before
 * mounting the page, so the first answers the load on opening and the next one the reload after a
 * successful withdrawal. withdrawAll() presses the page's own button, and the tests then read the
 * PayPassword entry, the navigation stack and the recorded calls. The mocks are shared by the
 * whole file, so their recorded calls are cleared before each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { ChannelError } from '@/core/channel'
import { stack } from '@/navigation/stack'
import Commission from './commission.vue'

/**
 * vi.mock factories are lifted above the imports, so anything they read has to be created through
 * vi.hoisted or it would not exist yet when they run.
 */
const api = vi.hoisted(() => ({
  appUser: { cashAmount: vi.fn(), withdrawalToWallet: vi.fn(), findToken: vi.fn() },
  brokerageLog: { findAll: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

let wrapper: VueWrapper
// The optional call covers a first test that fails before open() has assigned wrapper.
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  // Clears recorded calls only as a base for the exact counts below; the list answer is then set
  // again for every test.
  vi.clearAllMocks()
  api.brokerageLog.findAll.mockResolvedValue({ rtncode: 200, msg: '', data: { list: [{ id: 3, coverInviterUserUid: 777 }], total: 1 } })
})

async function open(amounts: unknown[], payPasswordState = 1) {
  // One queued answer per amount, used up in order. With [5, 0] the page opens on 5 and its second
  // request gets 0.
  for (const a of amounts) api.appUser.cashAmount.mockResolvedValueOnce({ rtncode: 200, msg: '', data: a })
  const page = mountCardPage(Commission, 'pagesMine/channelMana/page/commission/commission', {}, { uid: 1, payPasswordState, walletBalance: 100 })
  wrapper = page.wrapper
  await flushPromises()
  return page
}
const withdrawAll = async () => {
  await wrapper.findAll('button').find((b) => b.text() === 'Withdraw All')!.trigger('click')
  await flushPromises()
}

describe('commission page', () => {
  it('lists the records from page 1 and shows the amount as received', async () => {
    await open(['2.5'])
    expect(api.brokerageLog.findAll).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 10, total: 0 })
    expect(wrapper.text()).toContain('Withdrawable Amount: 2.5')
    expect(wrapper.find('[data-row="commission"]').text()).toContain('777')
  })

  it('a failed amount reads "-" with a retry (not 0) and Withdraw All does nothing; the retry brings it', async () => {
    // Queued by hand because open([]) adds no answers of its own, which makes the very first
    // amount request the one that fails.
    api.appUser.cashAmount.mockRejectedValueOnce(new ChannelError('busy', 'failure'))
    await open([])
    expect(wrapper.text()).toContain('Withdrawable Amount: -')
    await withdrawAll()
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(false)
    api.appUser.cashAmount.mockResolvedValueOnce({ rtncode: 200, msg: '', data: '4.5' })
    await wrapper.get('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Withdrawable Amount: 4.5')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
  })

  // The three amounts fail in different ways for a careless check: 0 and null are falsy, but
  // '0.00' is a non-empty string and so truthy, and has to be compared as a number.
  it.each([[0], ['0.00'], [null]])('with an amount of %o, Withdraw All opens nothing and sends nothing', async (amount) => {
    await open([amount])
    await withdrawAll()
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(false)
    expect(stack.currentPage()?.path).toBe('pagesMine/channelMana/page/commission/commission')
    expect(api.appUser.withdrawalToWallet).not.toHaveBeenCalled()
  })

  it('without a payment password a positive amount sends the user to set one', async () => {
    await open([5], 0)
    await withdrawAll()
    expect(stack.currentPage()).toMatchObject({ path: 'pagesMine/changePassword/changePassword', query: { pageType: '2' } })
    expect(toast).toHaveBeenCalledWith('Please set a payment password', 2000)
  })

  it('a refused withdrawal keeps the entry open; a good one closes it, asks for the amount again and says so', async () => {
    await open([5, 0])
    await withdrawAll()
    const entry = wrapper.findComponent(PayPassword)
    expect(entry.props('show')).toBe(true)
    api.appUser.withdrawalToWallet.mockRejectedValueOnce(new ChannelError('wrong', 'failure'))
    // Emitting finish directly skips the keypad and tests only what the page does with a complete
    // password; the typing itself is covered by the next test.
    entry.vm.$emit('finish', '000000')
    await flushPromises()
    expect(entry.props('show')).toBe(true)
    // Still one request: a refusal does not reload the amount, so the queued 0 is left for the
    // successful try.
    expect(api.appUser.cashAmount).toHaveBeenCalledTimes(1)

    api.appUser.withdrawalToWallet.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    entry.vm.$emit('finish', '135790')
    await flushPromises()
    expect(api.appUser.withdrawalToWallet).toHaveBeenLastCalledWith({ payPassword: '135790' })
    expect(entry.props('show')).toBe(false)
    expect(api.appUser.cashAmount).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('Withdrawable Amount: 0')
    expect(toast).toHaveBeenCalledWith('Withdrawn to wallet.')
    // the records stay as they were
    expect(api.brokerageLog.findAll).toHaveBeenCalledTimes(1)
  })

  it('after a refused password the six cells are empty, and the next six digits typed go out at once', async () => {
    await open([5, 0])
    await withdrawAll()
    const type = async (digits: string) => {
      // Keys go to window one event per digit with no await between them, so all six arrive before
      // any promise from the request can settle.
      for (const key of digits) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    // Counts the dots whose inline visibility is not hidden, that is, the cells that hold a digit.
    const filled = () => wrapper.findComponent(PayPassword).findAll('.van-password-input__item i').filter((dot) => (dot.element as HTMLElement).style.visibility !== 'hidden').length
    api.appUser.withdrawalToWallet.mockRejectedValueOnce(new ChannelError('The payment password is incorrect', 'failure'))
    await type('000000')
    expect(api.appUser.withdrawalToWallet).toHaveBeenCalledTimes(1)
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(true)
    expect(filled()).toBe(0)
    api.appUser.withdrawalToWallet.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    await type('135790')
    expect(api.appUser.withdrawalToWallet).toHaveBeenCalledTimes(2)
    // Proves the second entry started from empty: the password sent holds the new six digits and
    // none of the refused ones.
    expect(api.appUser.withdrawalToWallet).toHaveBeenLastCalledWith({ payPassword: '135790' })
  })
})
