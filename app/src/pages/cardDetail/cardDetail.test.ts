/*
 * Drives the mounted card detail page through loading, revealing secrets, renaming and closing the
 * card, with the server replaced by four mock functions. A test sets the answers of those mocks,
 * mounts the page through `open`, acts on the DOM or emits events from child components, then
 * checks the calls made, the text shown and the page on top of the navigation stack. The mounted
 * page lives in one shared `wrapper`, which the helpers `text` and `eyes` read, so they work only
 * after a mount. Answers must be set before the action that asks for them. Tests of the delayed
 * move to the card list switch to fake timers just before the password is entered.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dialog from '@/components/Dialog.vue'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { settleNormally, settleQuickly } from '@/components/money-flow.testing'
import { stack } from '@/navigation/stack'
import { ChannelError } from '@/core/channel'
import CardDetail from './cardDetail.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object that a factory returns has to be
 * created in `vi.hoisted`; a plain constant would not be initialised yet when the page's imports
 * run the factory.
 */
const api = vi.hoisted(() => ({
  appUserCard: { findCardExpirationTime: vi.fn(), findUserCardInfo: vi.fn(), upTag: vi.fn(), closeCard: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/clipboard', () => ({ copySecret: vi.fn(async () => true) }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const card = {
  id: 7,
  userBankcardId: 'UB-7',
  status: 'ACTIVE',
  cardType: 'VIRTUAL',
  tag: 'Travel',
  holderData: { userName: 'Ann', userSurname: '' },
  cardData: { title: 'Gold', bankCardType: 'Visa prepaid', bankCardSource: 'Issuer Ltd', monthFee: 1, rechargeFee: 0.015 },
}
/**
 * The number ends in 1234 so that its last group differs from the masked and the repeated digits.
 * The three values share no digits sequence with the rest of the record, which lets a test search
 * the whole HTML for them.
 */
const full = { cardNo: '4111111111111234', expiryDate: '12/29', cvv: '321' }

let wrapper: VueWrapper
// Real timers come back here because some tests end with fake ones, and `flushPromises` or timers
// in the next test would otherwise depend on a frozen clock. The optional call covers a test that
// fails before it mounts anything.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  settleNormally()
})
beforeEach(() => {
  // Clears the recorded calls, so call counts start at zero, but answers set with
  // `mockResolvedValue` or `mockRejectedValue` stay in force. A test that relies on a certain
  // answer must therefore set it itself, as `open` does for both reads.
  vi.clearAllMocks()
  settleQuickly()
})

/**
 * Unmounts an earlier page first, so one test can open two different records in turn without the
 * first page still reacting. Both reads are answered before mounting because the page asks for
 * them on its own; the flush then lets the answers reach the DOM.
 */
async function open(record: object = card, sensitive: object = full) {
  wrapper?.unmount()
  api.appUserCard.findUserCardInfo.mockResolvedValue({ rtncode: 200, msg: '', data: record })
  api.appUserCard.findCardExpirationTime.mockResolvedValue({ rtncode: 200, msg: '', data: sensitive })
  const page = mountCardPage(CardDetail, 'pages/cardDetail/cardDetail', { id: '7' }, { uid: 42 })
  wrapper = page.wrapper
  await flushPromises()
  return page
}

const text = (selector: string) => wrapper.find(selector).text()
const eyes = () => wrapper.findAll('.card-detail__eye')

describe('card detail page', () => {
  it('shows the card with every secret hidden at first', async () => {
    await open()
    expect(api.appUserCard.findUserCardInfo).toHaveBeenCalledWith({ id: '7' })
    expect(api.appUserCard.findCardExpirationTime).toHaveBeenCalledWith({ id: '7' })
    expect(text('.card-detail__remark')).toBe('Travel')
    // Reads the raw `textContent` because `text()` trims, and the spaces around the masked groups
    // are part of what is checked.
    expect(wrapper.find('.card-detail__number').element.textContent).toBe(' **** **** **** **** ')
    expect([text('.card-detail__expiry'), text('.card-detail__cvv')]).toEqual(['***', '***'])
    // The empty surname of the record is shown as a dash, hence "Ann -".
    expect(text('.card-detail__holder')).toBe('Ann -')
    expect(text('.card-detail__status')).toBe('In Use')
    // A recharge fee of 0.015 is a fraction: times 100, with two decimals, it reads 1.50 %.
    expect(wrapper.text()).toContain('1.50 %')
    // Searches the markup and not only the visible text, so a secret that is merely covered by
    // styling or kept in an attribute would fail here.
    expect(wrapper.html()).not.toMatch(/4111|12\/29|321/)
  })

  it('reveals each secret on its own eye and hides it again', async () => {
    await open()
    // The eyes stand in the order number, expiry, security code. Opening 0 and 2 while the expiry
    // stays masked proves that the three are switched independently.
    await eyes()[0].trigger('click')
    await eyes()[2].trigger('click')
    expect([text('.card-detail__number'), text('.card-detail__expiry'), text('.card-detail__cvv')]).toEqual(['4111 1111 1111 1234', '***', '321'])
    await eyes()[0].trigger('click')
    await eyes()[2].trigger('click')
    expect(wrapper.html()).not.toMatch(/4111|321/)
  })

  it('with an expiry but no security code: the expiry eye toggles, the code eye opens the issuer page', async () => {
    // This answer has no `cvv` and an empty number but does carry a `url`. With nothing to copy
    // the copy button is gone, and the code eye leads to the web view with that address as its
    // query.
    await open(card, { cardNo: '', expiryDate: '12/29', url: 'https://issuer.example/c' })
    expect(wrapper.find('[aria-label="Copy"]').exists()).toBe(false)
    await eyes()[1].trigger('click')
    expect(text('.card-detail__expiry')).toBe('12/29')
    await eyes()[1].trigger('click')
    expect(text('.card-detail__expiry')).toBe('***')
    await eyes()[2].trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/web-view/web-view')
    expect(stack.currentPage()?.query).toEqual({ url: 'https://issuer.example/c' })
  })

  it('puts only "Delete Card" in the footer of a virtual card, and "Change Card PIN" before it for a physical one', async () => {
    await open()
    expect(wrapper.findAll('.card-detail__button').map((b) => b.text())).toEqual(['Delete Card'])
    // The second `open` replaces the page of the first, so the buttons found next belong to the
    // physical card alone.
    await open({ ...card, cardType: 'PHYSICAL' })
    expect(wrapper.findAll('.card-detail__button').map((b) => b.text())).toEqual(['Change Card PIN', 'Delete Card'])
    await wrapper.find('.card-detail__pin').trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/cardDetail/changeCardPin')
    expect(stack.currentPage()?.query).toEqual({ userBankcardId: 'UB-7' })
  })

  it.each(['ACTIVE_PROCESSING', 'INACTIVE'])('shows an empty state for %s', async (status) => {
    await open({ ...card, status })
    expect(text('.card-detail__status')).toBe('')
  })

  it('renames to the empty text as typed, then shows the reloaded record', async () => {
    await open()
    await wrapper.find('[aria-label="rename"]').trigger('click')
    const input = wrapper.find('.card-detail__rename-input')
    expect((input.element as HTMLInputElement).value).toBe('Travel')
    await input.setValue('')
    api.appUserCard.upTag.mockResolvedValue({ rtncode: 200, msg: '', data: null })
    // Set before the confirmation, so that the reload after the rename reads the empty tag while
    // the first load had "Travel".
    api.appUserCard.findUserCardInfo.mockResolvedValue({ rtncode: 200, msg: '', data: { ...card, tag: '' } })
    // Dialog 1 is the rename dialog and dialog 0 the delete confirmation, by their order in the
    // page. Emitting `confirm` runs the page's handler directly, without the dialog's own button.
    wrapper.findAllComponents(Dialog)[1].vm.$emit('confirm')
    await flushPromises()
    // An empty name is sent as it is, not swapped for the old one. The `id` is the number 7 from
    // the loaded record, not the string "7" from the page query.
    expect(api.appUserCard.upTag).toHaveBeenCalledWith({ tag: '', id: 7, userBankcardId: 'UB-7' })
    expect(text('.card-detail__remark')).toBe('')
  })

  it('a refused name keeps the dialog open with the text typed and the server\'s reason; the input takes 32 characters', async () => {
    await open()
    await wrapper.find('[aria-label="rename"]').trigger('click')
    const input = wrapper.find('.card-detail__rename-input')
    expect(input.attributes('maxlength')).toBe('32')
    await input.setValue('My card with a rather long name')
    api.appUserCard.upTag.mockRejectedValue(new ChannelError('The card name is too long', 'failure'))
    // A function rather than a constant, so that each check looks the dialog up again and reads
    // its current props.
    const dialog = () => wrapper.findAllComponents(Dialog)[1]
    dialog().vm.$emit('confirm')
    await flushPromises()
    expect(dialog().props('show')).toBe(true)
    expect((wrapper.find('.card-detail__rename-input').element as HTMLInputElement).value).toBe('My card with a rather long name')
    expect(wrapper.find('.card-detail__rename-error').text()).toBe('The card name is too long')
    // Still the one call of the first load: a refused rename must not reload the record. After the
    // accepted second try the count becomes 2.
    expect(api.appUserCard.findUserCardInfo).toHaveBeenCalledTimes(1)
    // a second try that the server takes closes it
    api.appUserCard.upTag.mockResolvedValue({ rtncode: 200, msg: '', data: null })
    dialog().vm.$emit('confirm')
    await flushPromises()
    expect(dialog().props('show')).toBe(false)
    expect(api.appUserCard.findUserCardInfo).toHaveBeenCalledTimes(2)
  })

  it('closes the card after confirmation and password, then lands on the card list alone', async () => {
    await open()
    await wrapper.find('.card-detail__delete').trigger('click')
    wrapper.findAllComponents(Dialog)[0].vm.$emit('confirm')
    await flushPromises()
    const pay = wrapper.findComponent(PayPassword)
    expect(pay.props('show')).toBe(true)
    api.appUserCard.closeCard.mockResolvedValue({ rtncode: 200, msg: 'Card closed', data: null })
    // Installed before the password is emitted, so that the page's delay before leaving is created
    // on the fake clock and can be run by hand.
    vi.useFakeTimers()
    pay.vm.$emit('finish', '654321')
    // A second `finish` in the same tick, before the first request has answered. Only one close
    // request may go out.
    pay.vm.$emit('finish', '654321')
    // Advancing by 0 ms lets the pending promises run without moving the clock, so the toast can
    // be checked while the page is still there.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.appUserCard.closeCard).toHaveBeenCalledTimes(1)
    expect(api.appUserCard.closeCard).toHaveBeenCalledWith({ payPassword: '654321', uid: 42, userBankcardId: 'UB-7' })
    expect(toast).toHaveBeenCalledWith('Card closed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
    // A depth of 1 means that the pages below were dropped too, so going back cannot lead to the
    // closed card.
    expect(stack.depth()).toBe(1)
  })

  it('after a refused close: the password entry closes and the page stays', async () => {
    await open()
    // The second argument decides the path taken: "failure" is an answer that refuses and ends the
    // attempt, while "transport" in the next test means that the outcome is unknown and has to be
    // looked up.
    api.appUserCard.closeCard.mockRejectedValue(new ChannelError('Wrong payment password', 'failure'))
    await wrapper.find('.card-detail__delete').trigger('click')
    wrapper.findAllComponents(Dialog)[0].vm.$emit('confirm')
    await flushPromises()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '000000')
    await flushPromises()
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(false)
    expect(stack.currentPage()?.path).toBe('pages/cardDetail/cardDetail')
  })

  it('after a lost answer: reads the card until it shows closed, then goes on as after a success', async () => {
    await open()
    api.appUserCard.closeCard.mockRejectedValue(new ChannelError('Request timed out', 'transport'))
    await wrapper.find('.card-detail__delete').trigger('click')
    wrapper.findAllComponents(Dialog)[0].vm.$emit('confirm')
    await flushPromises()
    // still active at the first look (the server is still at work), a failed read, then closed
    api.appUserCard.findUserCardInfo
      .mockResolvedValueOnce({ rtncode: 200, msg: '', data: card })
      .mockRejectedValueOnce(new ChannelError('Request timed out', 'transport'))
      .mockResolvedValue({ rtncode: 200, msg: '', data: { ...card, status: 'CLOSE' } })
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '654321')
    // With fake timers on, `vi.waitFor` advances the clock between its tries, which lets the
    // pauses between the looks at the card pass. The text is "Completed" because the server's own
    // message never arrived.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Completed'))
    // One read from the first load plus three looks: active, failed, closed. The close request
    // itself is not sent again.
    expect(api.appUserCard.findUserCardInfo).toHaveBeenCalledTimes(4)
    expect(api.appUserCard.closeCard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('after a failed card request: "----" as name, no PIN button, no delete possible', async () => {
    wrapper?.unmount()
    // Mounts by hand because `open` would replace these rejections with good answers.
    api.appUserCard.findUserCardInfo.mockRejectedValue(new Error('down'))
    api.appUserCard.findCardExpirationTime.mockRejectedValue(new Error('down'))
    wrapper = mountCardPage(CardDetail, 'pages/cardDetail/cardDetail', { id: '7' }, { uid: 42 }).wrapper
    await flushPromises()
    expect(text('.card-detail__remark')).toBe('----')
    // no fee is known: empty, not "0.00" and "0.00 %", which would read as "no fees"
    expect([text('.card-detail__month-fee'), text('.card-detail__recharge-fee')]).toEqual(['', ''])
    expect(wrapper.find('.card-detail__pin').exists()).toBe(false)
    await wrapper.find('.card-detail__delete').trigger('click')
    // Without a loaded record the delete button does nothing: the confirmation stays shut.
    expect(wrapper.findAllComponents(Dialog)[0].props('show')).toBe(false)
  })

  it('while the card is out: grey blocks for the name and holder, not "----"; after a failure a retry that brings the card', async () => {
    wrapper?.unmount()
    let fail!: () => void
    // The promise stays pending until `fail` is called, which holds the page in its loading state.
    // `fail` is assigned when the page makes the request on mounting, hence the `!` in its
    // declaration. Only the first call is affected, so the retry gets the answer set later.
    api.appUserCard.findUserCardInfo.mockImplementationOnce(() => new Promise((_, reject) => (fail = () => reject(new Error('down')))))
    api.appUserCard.findCardExpirationTime.mockResolvedValue({ rtncode: 200, msg: '', data: full })
    wrapper = mountCardPage(CardDetail, 'pages/cardDetail/cardDetail', { id: '7' }, { uid: 42 }).wrapper
    await flushPromises()
    expect(wrapper.find('.card-detail__remark [data-figure-loading]').exists()).toBe(true)
    expect(text('.card-detail__remark')).toBe('')
    fail()
    await flushPromises()
    expect(text('.card-detail__remark')).toBe('----')
    api.appUserCard.findUserCardInfo.mockResolvedValue({ rtncode: 200, msg: '', data: card })
    // `get` throws when nothing matches, so this line also proves that the retry button is there.
    await wrapper.get('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect(text('.card-detail__remark')).not.toBe('----')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
  })
})
