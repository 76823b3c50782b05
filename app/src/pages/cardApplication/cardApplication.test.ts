/*
 * Mounts the application page over a mocked product list and fee lookup and follows one chain: the
 * list arrives, the carousel shows a product, its fee is asked for, and product and fee go
 * together into the card store's draft. The tests disturb that chain with swipes, tab changes,
 * failed or late answers and taps on "Apply Now", and read the result from the rule rows, the
 * draft and the navigation stack. A table at the end checks `cardRuleRows` without mounting
 * anything.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CardSwiper from '@/components/CardSwiper.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { useCardStore } from '@/core/stores/card'
import { stack } from '@/navigation/stack'
import CardApplication from './cardApplication.vue'
import { cardRuleRows } from './card-products'

const api = vi.hoisted(() => ({ card: { findList: vi.fn(), findOpenCardFee: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

/**
 * The entries differ on purpose: v1 has a selling point, a description and a recharge fee, while
 * v3 has an empty label list and no description, which makes it the product for checking that
 * those blocks disappear.
 */
const PRODUCTS = {
  VIRTUAL: [
    { id: 1, uuid: 'v1', img: 'https://img.example/v1.png', bankCardNature: 'VIRTUAL', ccy: 'USD', lableList: [{ name: 'Fast' }], synopsisData: { content: '<p>About</p>' }, rechargeFee: 0.015 },
    { id: 3, uuid: 'v3', img: 'https://img.example/v3.png', bankCardNature: 'VIRTUAL', ccy: 'USD', lableList: [] },
  ],
  PHYSICAL: [{ id: 2, uuid: 'p2', img: 'https://img.example/p2.png', bankCardNature: 'PHYSICAL', ccy: 'USD' }],
} as Record<string, Record<string, unknown>[]>
/**
 * Each product has a fee of its own, so a fee left over from another product shows up as a wrong
 * number.
 */
const FEES: Record<string, number> = { v1: 10, v3: 25, p2: 30 }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  // Both defaults answer according to their argument. A test lays a `...Once` answer over them for
  // a single call, after which the default answers again, which is what the retries rely on.
  api.card.findList.mockImplementation(async ({ bankCardNature }: { bankCardNature: string }) => ({ rtncode: 200, msg: '', data: PRODUCTS[bankCardNature] }))
  api.card.findOpenCardFee.mockImplementation(async ({ cardUuid }: { cardUuid: string }) => ({ rtncode: 200, msg: '', data: FEES[cardUuid] }))
})

async function open() {
  const page = mountCardPage(CardApplication, 'pages/cardApplication/cardApplication', {}, { uid: 42 })
  wrapper = page.wrapper
  await flushPromises()
  // the carousel settles on its first slide a couple of frames after the list arrives
  await new Promise((resolve) => setTimeout(resolve, 20))
  return useCardStore()
}
// through the carousel's own track, so its copy of the index follows as on a real swipe
const swipeTo = (i: number) => wrapper.findComponent(CardSwiper).findComponent({ name: 'van-swipe' }).vm.$emit('change', i)
/**
 * The argument of each fee lookup in call order, so a test can check which products were asked for
 * and how often.
 */
const feeLookups = () => api.card.findOpenCardFee.mock.calls.map((c) => c[0])
/**
 * Finds a rule row by the start of its text, and gives undefined when no row has that label.
 */
const row = (label: string) => wrapper.findAll('.apply__row').find((r) => r.text().startsWith(label))?.find('.apply__row-value').text()

describe('the card application page', () => {
  it('loads the virtual products, then the fee of the first, and puts it into the draft with that fee', async () => {
    const store = await open()
    expect(api.card.findList).toHaveBeenCalledWith({ bankCardNature: 'VIRTUAL' })
    // Exact equality also shows that v3, which is in the list but not on screen, is not asked for.
    expect(feeLookups()).toEqual([{ uid: 42, cardUuid: 'v1' }])
    expect(store.applyCardInfo).toMatchObject({ id: 1, openCardCost: 10 })
    expect(wrapper.findComponent(CardSwiper).props('images')).toEqual(['https://img.example/v1.png', 'https://img.example/v3.png'])
    expect(row('Card Issuance Fee')).toBe('10 USD')
    expect(row('Recharge Fee')).toBe('1.50 %')
    expect(wrapper.find('.apply__labels').text()).toContain('Fast')
    expect(wrapper.find('.rich-text').text()).toContain('About')
  })

  it('shows grey blocks for the rules while the products are out, "-" and a retry after they failed (no 0 or 0.00 %); the retry brings them', async () => {
    // Has to be set before `open`, because the page asks for the list as it mounts.
    api.card.findList.mockRejectedValueOnce(new Error('offline'))
    await open()
    expect(row('Recharge Fee')).toBe('-')
    expect(row('Monthly Service Fee')).toBe('-')
    let release!: () => void
    // Keeps the retry's answer pending until `release` is called; the grey blocks can be seen only
    // in between.
    api.card.findList.mockImplementationOnce(
      ({ bankCardNature }: { bankCardNature: string }) => new Promise((r) => (release = () => r({ rtncode: 200, msg: '', data: PRODUCTS[bankCardNature] }))),
    )
    await wrapper.get('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-figure-loading]').length).toBeGreaterThan(0)
    expect(wrapper.text()).not.toContain('0.00 %')
    release()
    await flushPromises()
    // The list has only now arrived, so the carousel needs the same short wait as in `open` before
    // the first product's fee is in.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(row('Recharge Fee')).toBe('1.50 %')
    expect(row('Card Issuance Fee')).toBe('10 USD')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
  })

  it('asks for the fee on every swipe, back and forth, and shows no selling points or description where there are none', async () => {
    const store = await open()
    wrapper.findComponent(CardSwiper).vm.$emit('change', 1)
    await flushPromises()
    expect(store.applyCardInfo).toMatchObject({ id: 3, openCardCost: 25 })
    expect(wrapper.find('.apply__labels').exists()).toBe(false)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    wrapper.findComponent(CardSwiper).vm.$emit('change', 0)
    await flushPromises()
    // v1 appears twice: coming back to a product asks for its fee anew instead of reusing the
    // earlier answer.
    expect(feeLookups().map((c) => c.cardUuid)).toEqual(['v1', 'v3', 'v1'])
  })

  it('switching to physical moves the carousel to the first slide and drafts the first physical product with its own fee', async () => {
    const store = await open()
    // Leaves the first slide beforehand, as otherwise the index of 0 expected after the tab change
    // would prove nothing.
    wrapper.findComponent(CardSwiper).vm.$emit('change', 1)
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(CardSwiper).props('current')).toBe(0)
    expect(store.applyCardInfo).toMatchObject({ id: 2, openCardCost: 30 })
  })

  it('a failed lookup puts no product in the draft and never keeps the fee before; it says so and asks again on a tap or the next swipe', async () => {
    const store = await open()
    // Set after `open`, so that it hits the lookup for v3 and not the first one for v1.
    api.card.findOpenCardFee.mockRejectedValueOnce(new Error('down'))
    swipeTo(1)
    await flushPromises()
    // The draft is emptied, not left with v1 and its fee of 10, so no product can be applied for
    // at another product's price.
    expect(store.applyCardInfo).toEqual({})
    expect(row('Card Issuance Fee')).toBe('Fee not loaded. Tap to try again')
    await wrapper.find('.apply__fee-retry').trigger('click')
    await flushPromises()
    expect(store.applyCardInfo).toMatchObject({ id: 3, openCardCost: 25 })
    expect(row('Card Issuance Fee')).toBe('25 USD')

    // an answer that carries no fee is no fee of 0
    api.card.findOpenCardFee.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    swipeTo(0)
    await flushPromises()
    expect(store.applyCardInfo).toEqual({})
    expect(row('Card Issuance Fee')).toBe('Fee not loaded. Tap to try again')
    // "Apply Now" asks again and goes on once the fee is in
    await wrapper.find('.app-fixed-footer button').trigger('click')
    await flushPromises()
    expect(stack.currentPage()?.path).toBe('pages/cardholder/cardholder')
    expect(store.applyCardInfo).toMatchObject({ id: 1, openCardCost: 10 })
    // In order: v1 on opening, v3 failing, v3 on the retry tap, v1 answered without a fee, and v1
    // once more from "Apply Now".
    expect(feeLookups().map((c) => c.cardUuid)).toEqual(['v1', 'v3', 'v3', 'v1', 'v1'])
  })

  it('"Apply Now" waits for a fee still being asked for, and goes on with the product once its own fee is in', async () => {
    const store = await open()
    let answer: (value: unknown) => void = () => {}
    api.card.findOpenCardFee.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    swipeTo(1)
    await flushPromises()
    const apply = wrapper.find('.app-fixed-footer button')
    await apply.trigger('click')
    // The tap is remembered but does not navigate yet: the button reports itself busy and the
    // draft stays empty until the fee is known.
    expect(stack.currentPage()?.path).toBe('pages/cardApplication/cardApplication')
    expect(apply.attributes('aria-busy')).toBe('true')
    expect(store.applyCardInfo).toEqual({})
    // 78 differs from the 25 in `FEES`, so the draft below can only have its fee from the held
    // answer.
    answer({ rtncode: 200, msg: '', data: 78 })
    await flushPromises()
    expect(stack.currentPage()?.path).toBe('pages/cardholder/cardholder')
    expect(store.applyCardInfo).toMatchObject({ id: 3, openCardCost: 78 })
  })

  it('an answer for a product swiped past counts for nothing, and an empty list leaves nothing to apply for', async () => {
    const store = await open()
    let late: (value: unknown) => void = () => {}
    api.card.findOpenCardFee.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    swipeTo(1)
    await flushPromises()
    swipeTo(0)
    // The answer for v3 comes in when v1 is current again; taking it would put the fee of 99 on
    // v1.
    late({ rtncode: 200, msg: '', data: 99 })
    await flushPromises()
    expect(store.applyCardInfo).toMatchObject({ id: 1, openCardCost: 10 })
    expect(row('Card Issuance Fee')).toBe('10 USD')

    api.card.findList.mockResolvedValueOnce({ rtncode: 200, msg: '', data: [] })
    // Counted after the swipes, so the check below shows that the empty list caused no further
    // lookup.
    const before = feeLookups().length
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(feeLookups()).toHaveLength(before)
    expect(row('Card Issuance Fee')).toBe('')
    await wrapper.find('.app-fixed-footer button').trigger('click')
    await flushPromises()
    expect(stack.currentPage()?.path).toBe('pages/cardApplication/cardApplication')
  })

  it('after an application made from this product emptied the draft, "Apply Now" puts it back with its fee', async () => {
    const store = await open()
    // Stands for the state after a submitted application: the page is still mounted with its
    // product on show, but the draft is empty.
    store.clearCardInfo()
    await wrapper.find('.app-fixed-footer button').trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/cardholder/cardholder')
    expect(store.applyCardInfo).toMatchObject({ id: 1, openCardCost: 10 })
  })
})

describe('the card rule rows', () => {
  // Missing amounts read as 0, and the currency is appended afterwards. A `preSaveCost` of 0 is
  // not caught as missing but still prints as "0" through `String`, while a rate goes through
  // `formatRate`: 0.015 becomes "1.50 %".
  it.each([
    [{ preSaveCost: undefined }, 'Prepayment Fee', '0 USD'],
    [{ preSaveCost: 0 }, 'Prepayment Fee', '0 USD'],
    [{ preSaveCost: '12.5' }, 'Prepayment Fee', '12.5 USD'],
    [{ rechargeFee: undefined }, 'Recharge Fee', '0.00 %'],
    [{ rechargeFee: 0.015 }, 'Recharge Fee', '1.50 %'],
    [{ monthFee: 0 }, 'Monthly Service Fee', '0 USD'],
    [{ rechargeMaxLimit: undefined }, 'Max Recharge Amount', '0 USD'],
  ])('%o shows %s as "%s"', (product, label, value) => {
    // The table names rows by their visible label, but `cardRuleRows` returns message keys. A
    // label missing here finds no row, so its case fails.
    const keys: Record<string, string> = { 'Prepayment Fee': 'home.prepaymentFee', 'Recharge Fee': 'home.cardRechargeFeey', 'Monthly Service Fee': 'home.monthlyServiceFee', 'Max Recharge Amount': 'home.rechargeMaxLimit' }
    expect(cardRuleRows({ ccy: 'USD', ...product }, 0).find((r) => r.label === keys[label])?.value).toBe(value)
  })
})
