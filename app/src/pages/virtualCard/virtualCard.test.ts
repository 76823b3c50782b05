/*
 * Mounts the card home page against a mocked server that answers three requests: the sensitive
 * data, the card record and the transactions. Most tests choose the first two answers through one
 * helper and then look at what is shown, hidden, copied or opened. The card number is the thread
 * through them: it stays masked until the eye is tapped, and it can be copied only when the server
 * sent it in full. Later tests cover the recharge entry and how the page behaves while the card
 * record is pending or lost.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import type { UserInfo } from '@/core/types'
import VirtualCard from './virtualCard.vue'

const api = vi.hoisted(() => ({
  appUserCard: { findCardExpirationTime: vi.fn(), findUserCardInfo: vi.fn(), findTransaction: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
/**
 * Resolves to true, standing for a copy that worked; the success message is expected on that
 * answer.
 */
const copySecret = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/platform/clipboard', () => ({ copySecret }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const NUMBER = '4111111111111234'
const card = { id: 7, userBankcardId: 'UB-7', status: 'ACTIVE', tag: 'Travel', setTime: '2024-05-06 09:30:00', balance: 1234.5, cardData: { title: 'Gold Virtual' } }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  api.appUserCard.findUserCardInfo.mockResolvedValue({ rtncode: 200, msg: '', data: card })
  api.appUserCard.findTransaction.mockResolvedValue({ rtncode: 200, msg: '', data: { list: [], total: 0 } })
})

/**
 * An Error as first argument makes the sensitive request fail, anything else becomes its data. The
 * page from an earlier call is unmounted first, since some tests open several in a row and
 * afterEach only reaches the last one.
 */
async function open(sensitive: unknown, record: object = card, userInfo: UserInfo = { uid: 42, payPasswordState: 1 }) {
  wrapper?.unmount()
  if (sensitive instanceof Error) api.appUserCard.findCardExpirationTime.mockRejectedValue(sensitive)
  else api.appUserCard.findCardExpirationTime.mockResolvedValue({ rtncode: 200, msg: '', data: sensitive })
  api.appUserCard.findUserCardInfo.mockResolvedValue({ rtncode: 200, msg: '', data: record })
  const page = mountCardPage(VirtualCard, 'pages/virtualCard/virtualCard', { id: '7', userBankcardId: 'UB-7' }, userInfo)
  wrapper = page.wrapper
  await flushPromises()
  return page
}

const number = () => wrapper.find('.card-home__number').text()
const eye = () => wrapper.find('[aria-pressed]')
/**
 * Found by its label and looked up afresh on each call, so a test can also assert that the control
 * is absent.
 */
const copy = () => wrapper.find('[aria-label="Copy"]')

describe('card home page', () => {
  it('loads the sensitive data, the card and its first transactions page', async () => {
    await open({ cardNo: NUMBER })
    expect(api.appUserCard.findCardExpirationTime).toHaveBeenCalledWith({ id: '7' })
    expect(api.appUserCard.findTransaction).toHaveBeenCalledWith({ uid: 42, userBankcardId: 'UB-7', id: '7', pageNumber: 1, pageSize: 10, total: 0 })
    expect(wrapper.find('.card-home__name').text()).toBe('Travel')
    // The last four digits are shown from the start, while the full number is still hidden.
    expect(wrapper.find('.card-home__masked').text()).toBe('**** **** **** 1234')
    expect(wrapper.find('.card-home__time').text()).toBe('Application Time: 2024-05-06 09:30')
    expect(wrapper.find('.card-home__balance').text()).toBe('≈ $ 1,234.50')
    expect(wrapper.find('.navbar__title').text()).toBe('Gold Virtual')
  })

  it('reveals the grouped number and hides it again as exactly the masked groups', async () => {
    await open({ cardNo: NUMBER })
    // Read through textContent because text() trims, and the spaces at both ends are part of what
    // must return unchanged after hiding.
    const hidden = wrapper.find('.card-home__number').element.textContent
    expect(hidden).toBe(' **** **** **** **** ')
    expect(wrapper.text()).not.toContain('4111 1111')
    await eye().trigger('click')
    expect(number()).toBe('4111 1111 1111 1234')
    await eye().trigger('click')
    expect(wrapper.find('.card-home__number').element.textContent).toBe(' **** **** **** **** ')
    // Checks the markup and not just the text, so the number may not linger in an attribute once
    // it is hidden again.
    expect(wrapper.html()).not.toContain('4111')
  })

  it('keeps the reveal across a return to the page and loads everything again', async () => {
    const { visible } = await open({ cardNo: NUMBER })
    await eye().trigger('click')
    // Switching visible off and on plays the part of leaving for another page and coming back,
    // without a remount. The second load is counted below, and the revealed state must outlast it.
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.appUserCard.findCardExpirationTime).toHaveBeenCalledTimes(2)
    expect(number()).toBe('4111 1111 1111 1234')
  })

  it('carries out a tap made before the number has arrived, and after a failed answer asks again', async () => {
    let answer!: (value: unknown) => void
    // Holds only the first request open; later ones fall back to the answer set by open().
    api.appUserCard.findCardExpirationTime.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    wrapper?.unmount()
    wrapper = mountCardPage(VirtualCard, 'pages/virtualCard/virtualCard', { id: '7', userBankcardId: 'UB-7' }, { uid: 42, payPasswordState: 1 }).wrapper
    await flushPromises()
    // The tap comes before there is a number to show. The page keeps it as a wish, marks the eye
    // busy and reveals once the answer is in.
    await eye().trigger('click')
    expect(eye().attributes('aria-busy')).toBe('true')
    expect(number()).toBe('**** **** **** ****')
    answer({ rtncode: 200, msg: '', data: { cardNo: NUMBER } })
    await flushPromises()
    expect(number()).toBe('4111 1111 1111 1234')
    expect(eye().attributes('aria-busy')).toBe('false')

    await open(new Error('down'))
    await eye().trigger('click')
    // Three calls so far: the held one, the failed load in open(), and the one this tap triggered.
    // That one fails too, so the next tap has to ask a fourth time.
    expect(api.appUserCard.findCardExpirationTime).toHaveBeenCalledTimes(3)
    expect(number()).toBe('**** **** **** ****')
    api.appUserCard.findCardExpirationTime.mockResolvedValueOnce({ rtncode: 200, msg: '', data: { cardNo: NUMBER } })
    await eye().trigger('click')
    await flushPromises()
    expect(api.appUserCard.findCardExpirationTime).toHaveBeenCalledTimes(4)
    expect(number()).toBe('4111 1111 1111 1234')
  })

  it('copies exactly the number and says so', async () => {
    await open({ cardNo: NUMBER })
    await copy().trigger('click')
    await flushPromises()
    // as a secret: off the clipboard again after a minute
    expect(copySecret).toHaveBeenCalledWith(NUMBER)
    expect(toast).toHaveBeenCalledWith('Copy Success')
  })

  it('for a concealed number: no copy control, and the eye opens the issuer page instead of revealing', async () => {
    // Carries a query with two parameters and a fragment, so a url that was cut or encoded twice
    // on its way to the web view would fail the comparison.
    const url = 'https://issuer.example/card?x=1&y=2#z'
    // The asterisks make the number unusable for copying or revealing, which leaves the issuer's
    // page as the only way to see it.
    await open({ cardNo: '4111********1234', url })
    expect(copy().exists()).toBe(false)
    await eye().trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/web-view/web-view')
    expect(stack.currentPage()?.query).toEqual({ url })
  })

  it.each([
    ['a failed request', new Error('down')],
    ['a concealed answer without web address', { url: 'javascript:alert(1)' }],
  ])('after %s: number hidden, no copy control, the eye does nothing', async (_n, answer) => {
    // In the second case a url is present, but its scheme is not a web one, so it must not be
    // opened.
    await open(answer)
    expect(copy().exists()).toBe(false)
    expect(wrapper.find('.card-home__masked').text()).toBe('**** **** **** ****')
    // The card record still answers with a setTime here, so the time depends on more than that
    // record having arrived.
    expect(wrapper.find('.card-home__time').exists()).toBe(false)
    await eye().trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/virtualCard/virtualCard')
    expect(number()).toBe('**** **** **** ****')
  })

  it('shows an empty name for a card whose tag is the empty text', async () => {
    // An empty tag is a value and is shown as it is; only a missing one falls back to the card's
    // title.
    await open({ cardNo: NUMBER }, { ...card, tag: '' })
    expect(wrapper.find('.card-home__name').text()).toBe('')
    await open({ cardNo: NUMBER }, { ...card, tag: undefined })
    expect(wrapper.find('.card-home__name').text()).toBe('Gold Virtual')
  })

  it('recharges only an active card; "Wallet Recharge" opens the top-up or the password detour', async () => {
    // The status is checked before the choice of methods appears, so an inactive card gets the
    // message and no sheet.
    await open({ cardNo: NUMBER }, { ...card, status: 'INACTIVE' })
    await wrapper.findAll('.card-home__tile')[0].trigger('click')
    expect(toast).toHaveBeenCalledWith('Current Card Unavailable')
    expect(wrapper.find('.method-sheet').exists()).toBe(false)

    await open({ cardNo: NUMBER })
    await wrapper.findAll('.card-home__tile')[0].trigger('click')
    await wrapper.findAll('.method-sheet__row')[0].trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/valueAdded/valueAdded')
    expect(stack.currentPage()?.query).toEqual({ id: '7' })

    // The sheet still opens without a payment password; the detour happens only once the method is
    // picked.
    await open({ cardNo: NUMBER }, card, { uid: 42, payPasswordState: 0 })
    await wrapper.findAll('.card-home__tile')[0].trigger('click')
    await wrapper.findAll('.method-sheet__row')[0].trigger('click')
    expect(stack.currentPage()?.path).toBe('pagesMine/changePassword/changePassword')
    expect(toast).toHaveBeenCalledWith('Please set a payment password', 2000)
  })

  it('shows a skeleton for the name and balance while the card is out, a retry (never "$ 0.00") when it failed, and the card once the retry answers', async () => {
    let answer!: (v: unknown) => void
    api.appUserCard.findCardExpirationTime.mockResolvedValue({ rtncode: 200, msg: '', data: { cardNo: NUMBER } })
    // Only the first card request is held back. The retry further down gets the default answer
    // from beforeEach, the complete card.
    api.appUserCard.findUserCardInfo.mockReturnValueOnce(new Promise((r) => (answer = r)))
    wrapper?.unmount()
    wrapper = mountCardPage(VirtualCard, 'pages/virtualCard/virtualCard', { id: '7', userBankcardId: 'UB-7' }, { uid: 42 }).wrapper
    await flushPromises()
    expect(wrapper.find('[data-skeleton="balance"]').exists()).toBe(true)
    expect(wrapper.find('[data-skeleton="name"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('0.00')
    // Resolving with a rejected promise makes the pending request itself reject, so one resolver
    // is enough to play the failure.
    answer(Promise.reject(new Error('lost')))
    await flushPromises()
    expect(wrapper.find('[data-figure="card"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('0.00')
    await wrapper.find('[data-figure="card"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.card-home__balance').text()).toBe('≈ $ 1,234.50')
    expect(wrapper.find('.card-home__name').text()).toBe('Travel')
  })
})

