/*
 * Drives the bank top-up page from its first queries to the completion notice, with the API,
 * clipboard and browser replaced by mocks. The mocked queries write their name and payload to a
 * shared log, which lets the tests check the order of loading as well as its content. Helpers then
 * mount the page or press through the dialog. The remaining cases cover repeated and doubled
 * confirmation, a failed first query, copying and the customer-service link.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import BankTopUp from './index.vue'

const api = vi.hoisted(() => ({
  appUserCard: { findUserCardInfo: vi.fn(), findCardExpirationTime: vi.fn() },
  firmAccount: { find: vi.fn() },
  info: { findConfigInfo: vi.fn() },
  card: { bankTopUpSend: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))
const copyText = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/platform/clipboard', () => ({ copyText }))
const browserOpen = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }))

const ok = (data: unknown) => ({ rtncode: 200, msg: '', data })
const account = { openingBank: 'Harbour Trust Bank', payeeMan: 'Zentrova Payments Ltd', payeeAccount: '8800 1234 5678 9012' }
/**
 * Shared by the mocked queries and emptied before each test; the notice itself is not logged here
 * but checked on its own mock.
 */
const calls: string[] = []

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  // This clears recorded calls but not implementations, so the answers are installed again below
  // and an override from one test does not reach the next.
  vi.clearAllMocks()
  calls.length = 0
  const answer = (name: string, data: unknown) => async (payload?: unknown) => {
    // A call without an argument is logged as {}, which is why the account query appears as
    // "account {}".
    calls.push(`${name} ${JSON.stringify(payload ?? {})}`)
    return ok(data)
  }
  api.appUserCard.findUserCardInfo.mockImplementation(answer('card', { id: 9, cardNo: '**** **** **** 4505', cardData: { img: 'static/image/card/virtual.png' } }))
  api.appUserCard.findCardExpirationTime.mockImplementation(answer('sensitive', { cardNo: '4992730000004505', expiryDate: '12/29', cvv: '123' }))
  api.firmAccount.find.mockImplementation(answer('account', account))
  // The answer depends on configType: 5 gives the customer-service address, other values give the
  // instructions, which the page asks for with 9.
  api.info.findConfigInfo.mockImplementation(async (payload: { configType: number }) => {
    calls.push(`config ${payload.configType}`)
    return ok({ configContent: payload.configType === 5 ? 'https://support.example.com/chat' : '<p>Pay by transfer.</p>' })
  })
  api.card.bankTopUpSend.mockResolvedValue(ok(null))
})

async function open(query: Record<string, string>) {
  wrapper = mountCardPage(BankTopUp, 'pages/topUp/index', query, { uid: 42 }).wrapper
  await flushPromises()
}
/**
 * Needs the dialog closed at the start: the page button opens it, and "Got it" is then looked up
 * by its text.
 */
async function complete() {
  await wrapper.find('.app-button').trigger('click')
  await wrapper.findAll('.app-dialog__button').find((b) => b.text() === 'Got it')!.trigger('click')
  await flushPromises()
}

describe('bank top-up page', () => {
  it('with a card id: card, its expiry, the account and the instructions, one after another; the notice says type 1 without the card', async () => {
    await open({ id: '9' })
    expect(calls).toEqual(['card {"id":"9"}', 'sensitive {"id":"9"}', 'account {}', 'config 9'])
    // The masked number of the card record is shown, although the sensitive answer carries the
    // full one.
    expect(wrapper.find('.bank-top-up__card-no').text()).toBe('**** **** **** 4505')
    // The raw textContent is compared because text() trims the ends. The cvv '123' from the answer
    // appears only as three asterisks.
    expect(wrapper.find('.bank-top-up__card-expiry').element.textContent).toBe('12/29    ***')
    expect(wrapper.find('[data-field="payeeAccount"]').text()).toBe('8800 1234 5678 9012')
    expect(wrapper.find('.rich-text').text()).toContain('Pay by transfer.')
    expect(wrapper.findAll('.app-dialog__button').map((b) => b.text())).toEqual([])
    await complete()
    // The payload is compared whole, so a card id sent along would fail the test.
    expect(api.card.bankTopUpSend).toHaveBeenCalledWith({ uid: 42, type: 1 })
  })

  it('without a query: no card, type 2, and every completion sends one more notice', async () => {
    await open({})
    expect(calls).toEqual(['account {}', 'config 9'])
    expect(wrapper.find('[data-card]').exists()).toBe(false)
    await wrapper.find('.app-button').trigger('click')
    expect(wrapper.findAll('.app-dialog__button').map((b) => b.text())).toEqual(['Got it'])
    await wrapper.findAll('.app-dialog__button')[0].trigger('click')
    await complete()
    // Opening the dialog again permits another notice, unlike a second tap on the same button.
    expect(api.card.bankTopUpSend.mock.calls).toEqual([[{ uid: 42, type: 2 }], [{ uid: 42, type: 2 }]])
  })

  it('a double tap on "Got it" sends one notice', async () => {
    await open({})
    await wrapper.find('.app-button').trigger('click')
    // The button is looked up once so that both clicks reach the same element, even if the first
    // closes the dialog.
    const gotIt = wrapper.findAll('.app-dialog__button')[0]
    await gotIt.trigger('click')
    await gotIt.trigger('click')
    await flushPromises()
    expect(api.card.bankTopUpSend).toHaveBeenCalledTimes(1)
  })

  it('a failed card query ends the loading: no account, no instructions', async () => {
    // Rejecting the first query shows that the later ones wait for its success, which the order of
    // the log alone would not prove.
    api.appUserCard.findUserCardInfo.mockRejectedValue(new Error('not found'))
    await open({ id: '9' })
    expect(api.appUserCard.findCardExpirationTime).not.toHaveBeenCalled()
    expect(api.firmAccount.find).not.toHaveBeenCalled()
    expect(wrapper.find('[data-field="openingBank"]').text()).toBe('')
  })

  it('copies exactly the account number, and opens the customer-service address only when it is a web address', async () => {
    await open({})
    await wrapper.find('.bank-top-up__copy').trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('8800 1234 5678 9012')
    expect(toast).toHaveBeenCalledWith('Copy Success')
    await wrapper.find('.bank-top-up__service').trigger('click')
    await flushPromises()
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://support.example.com/chat' })
    // From here each configuration query gives this text. The count stays at 1 only if the second
    // click uses the new answer; a page keeping the first address would open it again.
    api.info.findConfigInfo.mockResolvedValue(ok({ configContent: 'javascript:alert(1)' }))
    await wrapper.find('.bank-top-up__service').trigger('click')
    await flushPromises()
    expect(browserOpen).toHaveBeenCalledTimes(1)
  })
})
