/*
 * Checks the application page from the confirm button to the return Home, along with the pure
 * functions that compute its amount, completeness and photo count. A page test calls `open`, which
 * mounts the page and fills the card store, then taps confirm and emits the password sheet's
 * finish event in place of typing. The outcome is read from the mocked api's calls, the store's
 * draft, the toast and the navigation stack. Tests that depend on the pause after success switch
 * to fake timers just before the finish event, so that the pause runs on the fake clock.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayPassword from '@/components/PayPassword.vue'
import PickerSheet from '@/components/PickerSheet.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { serverStamp, settleNormally, settleQuickly } from '@/components/money-flow.testing'
import { ChannelError } from '@/core/channel'
import { emptyKycData, emptyMailingAddress, useCardStore } from '@/core/stores/card'
import type { CardProduct, UserInfo } from '@/core/types'
import { stack } from '@/navigation/stack'
import ApplyInfo from './applyInfo.vue'
import { isComplete, paymentAmount, photoProgress } from './apply-info'

/**
 * Two mocks share a name: card.openCardApply sends the application, while cardApply.openCardApply
 * returns the list of applications that is searched when the answer was lost.
 */
const api = vi.hoisted(() => ({
  card: { openCardApply: vi.fn() },
  dic: { findCountry: vi.fn() },
  appUser: { findToken: vi.fn() },
  cardApply: { openCardApply: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

/**
 * Costs 10 + 1 + 20 = 31 with the prepayment, which is exactly the wallet balance in USER.
 */
const VIRTUAL: CardProduct = { id: 1, uuid: 'u-1', bankCardNature: 'VIRTUAL', title: 'Virtual', ccy: 'USD', openCardCost: 10, preSaveCost: 20, monthFee: 1, rechargeMaxLimit: 5000 }
/**
 * Costs 30 + 2 = 32. The large prepayment of 99 must not count; if it did, the total would be 131.
 */
const PHYSICAL: CardProduct = { id: 2, uuid: 'u-2', bankCardNature: 'PHYSICAL', title: 'Physical', ccy: 'USD', openCardCost: 30, preSaveCost: 99, monthFee: 2, rechargeMaxLimit: 10000 }
const HOLDER = { id: 5, userTel: '51234567', userEmail: 'ada@example.com' }
const USER: UserInfo = { uid: 42, walletBalance: 31, payPasswordState: 1, walletState: 1, invitationLable: 'ZEN001', kycState: 3 }
/**
 * Fills all seven mailing fields; the post code '0' is a non-empty text and so counts as filled.
 */
const ADDRESS = { nation: 'HK', province: 'Kowloon', city: 'Kwun Tong', addressInfo: '8 Road', postCode: '0', collectMan: 'Ada', collectTel: '1' }

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  // Fake timers left on by one test would otherwise still be in force in the next.
  vi.useRealTimers()
  settleNormally()
})
beforeEach(() => {
  vi.clearAllMocks()
  settleQuickly()
  // Clearing the mocks keeps their implementations, so success is set again here after a test that
  // made the application fail.
  api.card.openCardApply.mockResolvedValue({ rtncode: 200, msg: 'ok', data: null })
})

/**
 * `fill` runs after the product and holder are stored, and before the flush, so a test can prepare
 * the draft the page will show. The navigation entry and the user store are returned for tests
 * that check the page's identity or end the login.
 */
async function open(product: CardProduct, userInfo: UserInfo = USER, fill?: (store: ReturnType<typeof useCardStore>) => void) {
  const mounted = mountCardPage(ApplyInfo, 'pages/applyInfo/applyInfo', {}, userInfo)
  wrapper = mounted.wrapper
  // the forms read the draft as it changes
  const store = useCardStore()
  store.setCardInfo(product)
  store.setCardHolderInfo(HOLDER)
  fill?.(store)
  await flushPromises()
  return { store, entry: mounted.entry, user: mounted.user }
}

/**
 * Looks the button up at each use, so that a tap goes to the element rendered at that moment.
 */
const confirmButton = () => wrapper.find('.apply-confirm button')
const passwordOpen = () => wrapper.findComponent(PayPassword).props('show')

describe('the payment amount and the checks', () => {
  it('adds in exact decimals: virtual with the prepayment, physical without it', () => {
    // Binary floating point would give 0.1 + 0.3 + 0.2 = 0.6000000000000001; the decimal sum is
    // exactly 0.6, also with one fee given as text.
    expect(paymentAmount({ openCardCost: 0.1, preSaveCost: 0.2, monthFee: '0.3' }, true).toString()).toBe('0.6')
    expect(paymentAmount({ openCardCost: 0, preSaveCost: 20, monthFee: 1 }, true).toString()).toBe('21')
    expect(paymentAmount({ openCardCost: 30, preSaveCost: 99, monthFee: 2 }, false).toString()).toBe('32')
  })

  // State 3 skips the identity data, so an empty identity passes; states 1 and 4 need all of it. A
  // city of blanks counts as filled, an empty one does not.
  it.each([
    [3, {}, {}, true],
    [3, { city: '' }, {}, false],
    [3, { city: '   ' }, {}, true],
    [1, {}, {}, false],
    [4, {}, { all: true }, true],
    [1, {}, { all: true, backPhotoId: '' }, false],
  ])('kycState %s, address %o, identity %o: complete = %s', (kycState, address, kyc, ok) => {
    // `all` is a switch of this table, not an identity field. It is split off here, and what
    // remains overrides single fields of a fully filled identity.
    const { all, ...over } = kyc as { all?: boolean }
    const identity = all ? { ...Object.fromEntries(Object.keys(emptyKycData()).map((k) => [k, 'x'])), ...over } : emptyKycData()
    expect(isComplete(kycState, identity as never, { ...ADDRESS, ...address })).toBe(ok)
  })

  it('counts the photos: none, 1/3, 2/3, all', () => {
    const kyc = emptyKycData()
    expect(photoProgress(kyc)).toEqual({ key: 'home.uploadIdInfoPlaceholder' })
    // The count depends on how many photos there are, not on which: the back photo alone is
    // already 1/3.
    expect(photoProgress({ ...kyc, backPhotoId: 'b' })).toEqual({ text: '1/3' })
    expect(photoProgress({ ...kyc, frontPhotoId: 'f', handheldPhotoId: 'h' })).toEqual({ text: '2/3' })
    expect(photoProgress({ ...kyc, frontPhotoId: 'f', backPhotoId: 'b', handheldPhotoId: 'h' })).toEqual({ key: 'card.realNameRecognitionProgressSuccess' })
  })
})

describe('the virtual form', () => {
  it('opens the password sheet when the wallet holds exactly the amount, sends the seven fields and goes Home 2 s later', async () => {
    // Leaves a city in the draft to show that the virtual form neither sends the address nor
    // clears it.
    const { store, entry } = await open(VIRTUAL, USER, (s) => s.setMailingAddressForKey('city', 'Left from before'))
    expect(wrapper.text()).toContain('确认申办信息')
    // 10 + 20 + 1 = 31.00, equal to the balance; only an amount above the balance counts as short.
    expect(wrapper.find('.apply-summary__total').text()).toBe('31.00 USD')
    await confirmButton().trigger('click')
    expect(passwordOpen()).toBe(true)
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    // Advancing by 0 ms lets the pending promises settle without using up any of the 2-second
    // pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.card.openCardApply).toHaveBeenCalledWith({ cardId: 1, cardUuid: 'u-1', holderId: 5, invitationLable: 'ZEN001', topupType: 1, uid: 42, payPassword: '123456' })
    expect(toast).toHaveBeenCalledWith("Card application takes ~10 mins. You can return and we'll notify you later.", 2000)
    // Tests both sides of the limit: at 1999 ms the same page entry is still on top, and 1 ms
    // later the stack holds Home alone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.currentPage()?.key).toBe(entry.key)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(store.applyCardInfo).toEqual({})
    expect(store.cardHolderInfo).toEqual({})
    expect(store.mailingAddress.city).toBe('Left from before')
  })

  it('shows the short-wallet dialog a cent short; without walletState "Wallet Recharge" replaces the stack with the bank top-up', async () => {
    // 30.99 against an amount of 31 is short by 0.01; the balance is given as text here and must
    // still compare as a number.
    await open(VIRTUAL, { ...USER, walletBalance: '30.99', walletState: 0 })
    await confirmButton().trigger('click')
    expect(passwordOpen()).toBe(false)
    expect(document.body.textContent).toContain('Insufficient Wallet Balance. Recharge first.')
    // The dialog is looked up in the document, not in the wrapper, and by its text, because other
    // dialogs may use the same button class.
    const recharge = [...document.querySelectorAll<HTMLButtonElement>('.app-dialog__confirm')].find((b) => b.textContent?.includes('Wallet Recharge'))!
    recharge.click()
    await flushPromises()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/topUp/index'])
  })

  it('sends a user without payment password to set one first, even with a short wallet', async () => {
    // Both obstacles are present at once, which proves the order: the missing password is handled
    // before the balance is compared.
    await open(VIRTUAL, { ...USER, payPasswordState: 0, walletBalance: 0 })
    await confirmButton().trigger('click')
    expect(stack.currentPage()?.path).toBe('pagesMine/changePassword/changePassword')
    expect(document.body.textContent).not.toContain('Insufficient Wallet Balance')
  })

  it('keeps the form and the draft after a refused application', async () => {
    const { store } = await open(VIRTUAL)
    // A plain Error is a refusal, after which the page simply stays. The transport ChannelError
    // used further down leaves the outcome unknown and leads to a search for the application.
    api.card.openCardApply.mockRejectedValue(new Error('refused'))
    await confirmButton().trigger('click')
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    await flushPromises()
    expect(store.applyCardInfo).toMatchObject({ id: 1 })
    expect(stack.currentPage()?.path).toBe('pages/applyInfo/applyInfo')
  })
})

describe('an application whose answer is lost', () => {
  // Wraps rows in the answer shape of the application list.
  const applications = (list: Record<string, unknown>[]) => ({ rtncode: 200, msg: '', data: { list, total: list.length } })

  it('looks for the new application, whatever was charged for it, and goes on as after a success once it is there', async () => {
    await open(VIRTUAL, { ...USER, walletBalance: 100 })
    api.card.openCardApply.mockRejectedValue(new ChannelError('Request timed out', 'transport'))
    // the wallet did not fall by the figure shown (it was charged otherwise): no matter
    api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: { ...USER, walletBalance: 100 } })
    // The first lookup finds only an old application, so the page has to ask again; the second
    // finds one with a fresh time stamp and the right card type.
    api.cardApply.openCardApply
      .mockResolvedValueOnce(applications([{ id: 3, cardType: 'VIRTUAL', setTime: '2025-01-01 00:00:00' }]))
      .mockResolvedValue(applications([{ id: 4, cardType: 'VIRTUAL', setTime: serverStamp() }]))
    await confirmButton().trigger('click')
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    // While fake timers are on, vi.waitFor advances them at each try, so waits between lookups
    // pass without real time.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith("Card application takes ~10 mins. You can return and we'll notify you later.", 2000))
    expect(api.cardApply.openCardApply).toHaveBeenCalledTimes(2)
    // The request went out once: the page looks for the result and does not apply again, which
    // could charge the user twice.
    expect(api.card.openCardApply).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('keeps the form when no new application shows up, even though the wallet fell by the amount', async () => {
    await open(VIRTUAL, { ...USER, walletBalance: 100 })
    api.card.openCardApply.mockRejectedValue(new ChannelError('Request timed out', 'transport'))
    // 100 - 31 = 69, just what a successful charge would leave. The balance alone must not count
    // as proof.
    api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: { ...USER, walletBalance: 69 } })
    // The row is new but of the other card type, so it is not the application that was sent.
    api.cardApply.openCardApply.mockResolvedValue(applications([{ id: 5, cardType: 'PHYSICAL', setTime: serverStamp() }]))
    await confirmButton().trigger('click')
    wrapper.findComponent(PayPassword).vm.$emit('finish', '123456')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('The payment did not go through. You can try again.', 3000))
    expect(stack.currentPage()?.path).toBe('pages/applyInfo/applyInfo')
    // Both 100 and 69 cover the 31, so a second attempt has to reach the password sheet again.
    await confirmButton().trigger('click')
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(true)
  })
})

describe('the physical form', () => {
  // Maps a parent's id to its children: 1 holds the provinces of Hong Kong, 11 the cities of
  // Kowloon. The key 'countries' serves requests without a parent.
  const regions = {
    countries: [{ id: 1, name: 'Hong Kong' }, { id: 2, name: 'Japan' }],
    1: [{ id: 11, name: 'Kowloon' }],
    2: [{ id: 21, name: 'Tokyo' }],
    11: [{ id: 111, name: 'Kwun Tong' }],
  } as Record<string, { id: number; name: string }[]>
  beforeEach(() => {
    // Set before each test because one test below replaces this implementation, and clearing the
    // mocks would not bring it back.
    api.dic.findCountry.mockImplementation(async (payload: { parentId?: number }) => ({ rtncode: 200, msg: '', data: regions[payload.parentId ?? 'countries'] }))
  })
  // the generic picker's props are typed per use; the test reads them by name
  const picker = () => wrapper.findAllComponents(PickerSheet)[0] as unknown as { props: (name: string) => unknown; vm: { $emit: (event: string, ...args: unknown[]) => void } }
  // In order: country, province, city; with the identity section shown, the document type follows
  // at index 3 and the photos come last.
  const rows = () => wrapper.findAll('.apply-row--action')
  // Emits the choice as the sheet would, then waits, since choosing a place loads the list below
  // it.
  async function confirmPick(record: unknown) {
    picker().vm.$emit('confirm', record)
    await flushPromises()
  }

  it('fills the three region lists in turn; a second country empties the province and city, a second province the city', async () => {
    const { store } = await open(PHYSICAL)
    await rows()[1].trigger('click')
    // No country is chosen yet, so the province list is empty.
    expect(picker().props('columns')).toEqual([])
    await rows()[0].trigger('click')
    expect(api.dic.findCountry).toHaveBeenLastCalledWith({})
    expect(picker().props('columns')).toEqual(regions.countries)
    await confirmPick(regions.countries[0])
    // The provinces are requested as soon as the country is confirmed, before their row is tapped.
    expect(api.dic.findCountry).toHaveBeenLastCalledWith({ parentId: 1 })
    await rows()[1].trigger('click')
    expect(picker().props('columns')).toEqual(regions[1])
    await confirmPick(regions[1][0])
    await rows()[2].trigger('click')
    await confirmPick(regions[11][0])
    expect([store.mailingAddress.nation, store.mailingAddress.province, store.mailingAddress.city]).toEqual(['Hong Kong', 'Kowloon', 'Kwun Tong'])

    // A function, so that each check reads the store as it is then.
    const place = () => [store.mailingAddress.nation, store.mailingAddress.province, store.mailingAddress.city]
    // the same province again keeps its city; the same country again keeps both
    await rows()[1].trigger('click')
    await confirmPick(regions[1][0])
    await rows()[0].trigger('click')
    // Tapping the country row requests the countries again, so the sheet needs a flush before a
    // choice is made.
    await flushPromises()
    await confirmPick(regions.countries[0])
    expect(place()).toEqual(['Hong Kong', 'Kowloon', 'Kwun Tong'])

    await rows()[1].trigger('click')
    // New Territories has no cities in `regions`; the point is that a different province empties
    // the chosen city and leaves the country.
    await confirmPick({ id: 12, name: 'New Territories' })
    expect(place()).toEqual(['Hong Kong', 'New Territories', ''])

    await rows()[0].trigger('click')
    await flushPromises()
    await confirmPick(regions.countries[1])
    await rows()[2].trigger('click')
    // Japan has no province chosen yet, so the cities of the earlier province must be gone.
    expect(picker().props('columns')).toEqual([])
    await rows()[1].trigger('click')
    expect(picker().props('columns')).toEqual(regions[2])
    expect(place()).toEqual(['Japan', '', ''])
    expect(wrapper.text()).toContain('Select State/Province')
  })

  it('opening the country picker empties the lists below it, even when cancelled; a failed country list keeps it shut', async () => {
    await open(PHYSICAL)
    await rows()[0].trigger('click')
    await flushPromises()
    await confirmPick(regions.countries[0])
    await rows()[0].trigger('click')
    await flushPromises()
    // Closing without a confirm event is a cancel. The province list was emptied when the picker
    // opened, and the cancel does not restore it.
    picker().vm.$emit('update:show', false)
    await rows()[1].trigger('click')
    expect(picker().props('columns')).toEqual([])
    picker().vm.$emit('update:show', false)
    await flushPromises()
    // Fails one request only, the one for the countries made by the next tap.
    api.dic.findCountry.mockRejectedValueOnce(new Error('down'))
    await rows()[0].trigger('click')
    await flushPromises()
    expect(picker().props('show')).toBe(false)
  })

  it('a province list that arrives late, for the country chosen before, does not replace the later country\'s', async () => {
    let late: (value: unknown) => void = () => {}
    // The request for the provinces of country 1 stays open until `late` is called; other requests
    // are answered at once.
    api.dic.findCountry.mockImplementation(async (payload: { parentId?: number }) =>
      payload.parentId === 1 ? new Promise((resolve) => (late = resolve)) : { rtncode: 200, msg: '', data: regions[payload.parentId ?? 'countries'] },
    )
    const { store } = await open(PHYSICAL)
    await rows()[0].trigger('click')
    await flushPromises()
    await confirmPick(regions.countries[0])
    await rows()[0].trigger('click')
    await flushPromises()
    await confirmPick(regions.countries[1])
    // Hong Kong's provinces arrive after Japan was chosen. Taking them would offer Kowloon under
    // Japan.
    late({ rtncode: 200, msg: '', data: regions[1] })
    await flushPromises()
    await rows()[1].trigger('click')
    expect(picker().props('columns')).toEqual(regions[2])
    expect(store.mailingAddress.nation).toBe('Japan')
  })

  it('each list opens on its own first entry, not on the place chosen in another list', async () => {
    // KYC state 1 brings up the identity section, and with it the document type row at index 3.
    const { store } = await open(PHYSICAL, { ...USER, kycState: 1 })
    // Several sheets can be in the document at once; this picks the one that is not hidden.
    const sheet = () => document.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker')!
    await rows()[3].trigger('click')
    await flushPromises()
    // Moves the document picker to its second entry, so that a position carried over to another
    // list would show.
    sheet().querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await flushPromises()
    sheet().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(store.kycData.paperworkType).toBe('PASSPORT')
    await rows()[0].trigger('click')
    await flushPromises()
    // Confirms without moving the wheel. The first country must result; a carried-over second
    // position would give Japan.
    sheet().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(store.mailingAddress.nation).toBe('Hong Kong')
  })

  it('writes a text to the draft only when it loses focus, exactly as typed', async () => {
    const { store } = await open(PHYSICAL)
    const postCode = wrapper.find('input[placeholder="Enter Postal Code"]')
    // Sets the text and fires input but no blur, so the draft is still empty on the next line. The
    // blanks must survive the later write.
    await postCode.setValue(' 000 ')
    expect(store.mailingAddress.postCode).toBe('')
    await postCode.trigger('blur')
    expect(store.mailingAddress.postCode).toBe(' 000 ')
  })

  it('a text still being typed when the login ends does not reach the draft the next account finds', async () => {
    const { store, user } = await open(PHYSICAL)
    const recipient = wrapper.find('input[placeholder="Enter Recipient Phone"]')
    await recipient.setValue('98765432')
    await wrapper.find('input[placeholder="Enter Recipient Name"]').setValue('Ada')
    await wrapper.find('input[placeholder="Enter Recipient Name"]').trigger('blur')
    // Ending the login empties the draft at once, including the name already written on blur.
    user.clearUserInfo()
    expect(store.mailingAddress.collectMan).toBe('')
    // This late blur would normally write the typed phone number; after the login has ended it
    // must leave the draft untouched.
    await recipient.trigger('blur')
    expect(store.mailingAddress).toEqual(emptyMailingAddress())
  })

  it('verified user: no identity section, the address alone is checked, kycData goes whole and empty, the prepayment is not charged', async () => {
    // 32 is exactly 30 + 2, so the password sheet opens only if the prepayment is left out of the
    // amount.
    const { store } = await open(PHYSICAL, { ...USER, walletBalance: 32 }, (s) => Object.entries(ADDRESS).forEach(([k, v]) => s.setMailingAddressForKey(k as never, v)))
    expect(wrapper.text()).not.toContain('Identity Info')
    expect(wrapper.find('.apply-summary__total').text()).toBe('32.00 USD')
    await confirmButton().trigger('click')
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    await vi.advanceTimersByTimeAsync(0)
    const sent = api.card.openCardApply.mock.calls[0][0]
    expect(sent.kycData).toEqual(emptyKycData())
    // toEqual ignores key order and undefined values, so the keys are compared separately to show
    // that all are sent, in order.
    expect(Object.keys(sent.kycData)).toEqual(Object.keys(emptyKycData()))
    expect(Object.keys(sent.mailingAddress)).toEqual(['nation', 'province', 'city', 'addressInfo', 'postCode', 'collectMan', 'collectTel'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.applyCardInfo).toEqual({})
    // Unlike the virtual form, the physical one also empties the address once the application has
    // gone through.
    expect(store.mailingAddress.city).toBe('')
  })

  it('a back tap during the pause after success gives up the return to Home, not the clearing; the page shows what was applied for until it goes', async () => {
    const { store, user } = await open(PHYSICAL, { ...USER, walletBalance: 32 }, (s) => Object.entries(ADDRESS).forEach(([k, v]) => s.setMailingAddressForKey(k as never, v)))
    // The refreshed user has 32 - 32 = 0 left, which must replace the balance the page started
    // with.
    api.appUser.findToken.mockResolvedValue({ rtncode: 200, msg: '', data: { ...USER, walletBalance: 0 } })
    await confirmButton().trigger('click')
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    await vi.advanceTimersByTimeAsync(0)
    // The draft is cleared as soon as the answer arrives, not after the pause, so leaving early
    // cannot keep it.
    expect([store.applyCardInfo, store.cardHolderInfo, store.mailingAddress]).toEqual([{}, {}, emptyMailingAddress()])
    expect(user.userInfo.walletBalance).toBe(0)
    // The store is already empty here, so the page has to show its own copy of the product and
    // address.
    expect(wrapper.find('.apply-head__caption-title').text()).toBe('Physical')
    expect(wrapper.text()).toContain('Kwun Tong')
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.navbar__back').trigger('click')
    // Goes past the moment when the return Home was due; the stack must still show the card list
    // that the back tap led to.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/cardList/cardList'])
    expect([store.applyCardInfo, store.cardHolderInfo]).toEqual([{}, {}])
  })

  it('unverified user with two photos: "2/3", and the application is refused after the password, nothing sent', async () => {
    // The wallet covers the 32, so the missing identity data is the only thing that can stop this
    // application.
    await open(PHYSICAL, { ...USER, kycState: 1, walletBalance: 100 }, (s) => {
      Object.entries(ADDRESS).forEach(([k, v]) => s.setMailingAddressForKey(k as never, v))
      s.setKycDataForKey('frontPhotoId', 'f')
      s.setKycDataForKey('backPhotoId', 'b')
    })
    expect(wrapper.text()).toContain('Identity Info')
    expect(rows()[rows().length - 1].text()).toContain('2/3')
    await confirmButton().trigger('click')
    // The completeness check runs after the password is entered, so the refusal appears only now.
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('Please complete all info')
    expect(api.card.openCardApply).not.toHaveBeenCalled()
  })

  it('a recharge without walletState gives up the physical draft with the stack; the back control clears address and identity only', async () => {
    const { store } = await open(PHYSICAL, { ...USER, walletBalance: 1, walletState: 0 }, (s) => s.setMailingAddressForKey('city', 'X'))
    await confirmButton().trigger('click')
    ;[...document.querySelectorAll<HTMLButtonElement>('.app-dialog__confirm')].find((b) => b.textContent?.includes('Wallet Recharge'))!.click()
    await flushPromises()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/topUp/index'])
    // Leaving for the top-up drops product, holder and address together.
    expect([store.applyCardInfo, store.cardHolderInfo, store.mailingAddress.city]).toEqual([{}, {}, ''])

    // `open` overwrites `wrapper`, and the afterEach hook unmounts only the last one, so the first
    // page is removed by hand.
    wrapper.unmount()
    const again = await open(PHYSICAL, USER, (s) => s.setMailingAddressForKey('city', 'Y'))
    await wrapper.find('.navbar__back').trigger('click')
    expect(again.store.mailingAddress.city).toBe('')
    // Going back keeps the chosen product, so only the entered address and identity data have to
    // be filled in again.
    expect(again.store.applyCardInfo).toMatchObject({ id: 2 })
  })
})
