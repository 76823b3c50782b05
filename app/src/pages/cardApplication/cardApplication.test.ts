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

const PRODUCTS = {
  VIRTUAL: [
    { id: 1, uuid: 'v1', img: 'https://img.example/v1.png', bankCardNature: 'VIRTUAL', ccy: 'USD', lableList: [{ name: 'Fast' }], synopsisData: { content: '<p>About</p>' }, rechargeFee: 0.015 },
    { id: 3, uuid: 'v3', img: 'https://img.example/v3.png', bankCardNature: 'VIRTUAL', ccy: 'USD', lableList: [] },
  ],
  PHYSICAL: [{ id: 2, uuid: 'p2', img: 'https://img.example/p2.png', bankCardNature: 'PHYSICAL', ccy: 'USD' }],
} as Record<string, Record<string, unknown>[]>
const FEES: Record<string, number> = { v1: 10, v3: 25, p2: 30 }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  api.card.findList.mockImplementation(async ({ bankCardNature }: { bankCardNature: string }) => ({ rtncode: 200, msg: '', data: PRODUCTS[bankCardNature] }))
  api.card.findOpenCardFee.mockImplementation(async ({ cardUuid }: { cardUuid: string }) => ({ rtncode: 200, msg: '', data: FEES[cardUuid] }))
})

async function open() {
  const page = mountCardPage(CardApplication, 'pages/cardApplication/cardApplication', {}, { uid: 42 })
  wrapper = page.wrapper
  await flushPromises()
  return useCardStore()
}
const feeLookups = () => api.card.findOpenCardFee.mock.calls.map((c) => c[0])
const row = (label: string) => wrapper.findAll('.apply__row').find((r) => r.text().startsWith(label))?.find('.apply__row-value').text()

describe('the card application page', () => {
  it('loads the virtual products, then the fee of the first, and puts it into the draft with that fee', async () => {
    const store = await open()
    expect(api.card.findList).toHaveBeenCalledWith({ bankCardNature: 'VIRTUAL' })
    expect(feeLookups()).toEqual([{ uid: 42, cardUuid: 'v1' }])
    expect(store.applyCardInfo).toMatchObject({ id: 1, openCardCost: 10 })
    expect(wrapper.findComponent(CardSwiper).props('images')).toEqual(['https://img.example/v1.png', 'https://img.example/v3.png'])
    expect(row('Card Issuance Fee')).toBe('10 USD')
    expect(row('Recharge Fee')).toBe('1.50 %')
    expect(wrapper.find('.apply__labels').text()).toContain('Fast')
    expect(wrapper.find('.rich-text').text()).toContain('About')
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
    expect(feeLookups().map((c) => c.cardUuid)).toEqual(['v1', 'v3', 'v1'])
  })

  it('switching to physical moves the carousel to the first slide and drafts the first physical product with its own fee', async () => {
    const store = await open()
    wrapper.findComponent(CardSwiper).vm.$emit('change', 1)
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(CardSwiper).props('current')).toBe(0)
    expect(store.applyCardInfo).toMatchObject({ id: 2, openCardCost: 30 })
  })

  it('keeps the last fee when a lookup fails, takes an answer without a fee as 0, and an empty list replaces nothing', async () => {
    const store = await open()
    api.card.findOpenCardFee.mockRejectedValueOnce(new Error('down'))
    wrapper.findComponent(CardSwiper).vm.$emit('change', 1)
    await flushPromises()
    expect(store.applyCardInfo).toMatchObject({ id: 3, openCardCost: 10 })
    api.card.findOpenCardFee.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    wrapper.findComponent(CardSwiper).vm.$emit('change', 0)
    await flushPromises()
    expect(store.applyCardInfo).toMatchObject({ id: 1, openCardCost: 0 })
    expect(row('Card Issuance Fee')).toBe('0 USD')
    api.card.findList.mockResolvedValueOnce({ rtncode: 200, msg: '', data: [] })
    const before = feeLookups().length
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(feeLookups()).toHaveLength(before)
    expect(store.applyCardInfo).toMatchObject({ id: 1 })
  })

  it('"Apply Now" goes on at once with the product the draft holds, even while a fee lookup is out', async () => {
    const store = await open()
    api.card.findOpenCardFee.mockReturnValueOnce(new Promise(() => {}))
    wrapper.findComponent(CardSwiper).vm.$emit('change', 1)
    await flushPromises()
    await wrapper.find('.app-fixed-footer button').trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/cardholder/cardholder')
    expect(store.applyCardInfo).toMatchObject({ id: 1 })
  })
})

describe('the card rule rows', () => {
  it.each([
    [{ preSaveCost: undefined }, 'Prepayment Fee', '0 USD'],
    [{ preSaveCost: 0 }, 'Prepayment Fee', '0 USD'],
    [{ preSaveCost: '12.5' }, 'Prepayment Fee', '12.5 USD'],
    [{ rechargeFee: undefined }, 'Recharge Fee', '0.00 %'],
    [{ rechargeFee: 0.015 }, 'Recharge Fee', '1.50 %'],
    [{ monthFee: 0 }, 'Monthly Service Fee', '0 USD'],
    [{ rechargeMaxLimit: undefined }, 'Max Recharge Amount', '0 USD'],
  ])('%o shows %s as "%s"', (product, label, value) => {
    const keys: Record<string, string> = { 'Prepayment Fee': 'home.prepaymentFee', 'Recharge Fee': 'home.cardRechargeFeey', 'Monthly Service Fee': 'home.monthlyServiceFee', 'Max Recharge Amount': 'home.rechargeMaxLimit' }
    expect(cardRuleRows({ ccy: 'USD', ...product }, 0).find((r) => r.label === keys[label])?.value).toBe(value)
  })
})
