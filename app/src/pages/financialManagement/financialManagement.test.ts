/*
 * Drives the wealth page from its first load through choosing a type, buying shares and recovering
 * from failed or lost answers. A small fake server records the calls it gets and answers from
 * fields that the tests change: products, orders, the user, and which operations fail. `open`
 * mounts the page with a page context whose visibility a test can switch, `settle` waits for the
 * chained requests, and `ops` turns the record into a short list that shows their order. Since the
 * server object and the toast list are shared, `beforeEach` puts them back before a test starts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Hoisted so that the mock factory can use it. The mock reads the fields at the time of a call, so
 * a test can change them after the page is mounted.
 */
const server = vi.hoisted(() => ({
  calls: [] as { op: string; payload: Record<string, unknown> }[],
  products: [] as Record<string, unknown>[],
  payFails: false as false | 'refused' | 'lost',
  /** operations that fail with no answer */
  fail: new Set<string>(),
  user: {} as Record<string, unknown>,
  orders: [] as Record<string, unknown>[],
}))
const toasts = vi.hoisted(() => [] as string[])

// The error class is imported inside the factory because the factory can run before this module's
// own imports are ready.
vi.mock('@/core/http', async () => {
  const { ChannelError } = await import('@/core/channel')
  // Builds one fake operation. The call is recorded before the failure is decided, so failed
  // requests show up in `ops` as well.
  const op = (name: string, answer: (p: Record<string, unknown>) => unknown) => async (payload: Record<string, unknown> = {}) => {
    server.calls.push({ op: name, payload })
    if (server.fail.has(name)) throw new ChannelError('Network error', 'transport')
    return { rtncode: 200, msg: '', data: answer(payload) }
  }
  return {
    api: {
      appUser: { findToken: op('user', () => server.user) },
      productType: { findAll: op('types', () => [{ id: 11, name: 'Flexible' }, { id: 12, name: 'Fixed Term' }]) },
      product: {
        userAssets: op('holdings', () => 1234.5),
        orderList: op('orders', () => ({ list: server.orders, total: server.orders.length })),
        findList: op('list', (p) => ({ list: server.products.map((x) => (typeof x === 'object' ? { ...x, productType: `type ${String(p.productTypeId)}` } : x)), total: server.products.length })),
        // Written out apart from `op` because it fails in two ways: "refused" throws before
        // anything has changed, while "lost" first books the purchase and then throws.
        pay: async (payload: Record<string, unknown>) => {
          server.calls.push({ op: 'pay', payload })
          if (server.payFails === 'refused') throw new ChannelError('Wallet too low', 'failure')
          if (server.payFails === 'lost') {
            // the purchase went through, but its answer never arrived
            server.user = { ...server.user, walletBalance: Number(server.user.walletBalance) - Number(payload.payMonery) }
            // Turns a time such as 2025-03-04T05:06:07.890Z into "2025-03-04 05:06:07", in UTC.
            // Cutting the milliseconds means that the order can look up to 999 ms older than the
            // moment it was paid.
            const payTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
            server.orders = [{ id: 9, product: { id: payload.productId }, orderMonery: String(payload.payMonery), payTime }, ...server.orders]
            throw new ChannelError('timeout', 'transport')
          }
          return { rtncode: 200, msg: 'ok', data: null }
        },
      },
    },
  }
})
vi.mock('@/platform/toast', () => ({ toast: (m: string) => toasts.push(m), busyIndicator: { show() {}, hide() {} } }))

import PayPassword from '@/components/PayPassword.vue'
import { settleNormally, settleQuickly } from '@/components/money-flow.testing'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { useUserStore } from '@/core/stores/user'
import Wealth from './financialManagement.vue'

/**
 * The minimum amount is a number in one product and a string in the other, so the price
 * calculation has to cope with both. The first product has no term and the second runs 30 days and
 * is off sale.
 */
const PRODUCTS = [
  { id: 1, productName: 'Open saver', interestRate: 0.032, productStateId: 1, initialMonery: 0.1, whetherCurrent: 1, productTime: 0, fundsType: 'USDT' },
  { id: 2, productName: 'Term note', interestRate: 0.0725, productStateId: 2, initialMonery: '100', whetherCurrent: 0, productTime: 30, fundsType: 'USDT' },
]

/**
 * A promise flush alone does not let timers fire, so each round also waits 5 ms of real time. Four
 * rounds are enough for requests that start one another, as the first load does.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * The same record goes to the store and to the server, so a refresh of the user changes nothing
 * unless the test or a lost payment replaced the server's copy.
 */
function open(userInfo: Record<string, unknown> = { uid: 7, payPasswordState: 1, walletBalance: 100 }) {
  useUserStore().userInfo = userInfo
  server.user = userInfo
  // Stands in for the context that the page's navigation hooks expect. Switching `visible` off and
  // on plays the page being left and shown again.
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  const wrapper = mount(Wealth, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { wrapper, ctx }
}

/**
 * Leaves out the user requests, so the expected lists hold only the page's own data calls. A list
 * call carries its type and page, as in "list 11 p1".
 */
const ops = () => server.calls.filter((c) => c.op !== 'user').map((c) => (c.op === 'list' ? `list ${String(c.payload.productTypeId)} p${String(c.payload.pageNumber)}` : c.op))

describe('wealth page', () => {
  beforeEach(() => {
    // Any direct `fetch` gets a 404, so the tests never reach the network.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    // Has to come before the first `useUserStore` call, which looks for the active store
    // container.
    setActivePinia(createPinia())
    useUserStore().token = 'tk'
    stack.reLaunch('/pages/walletManagement/walletManagement')
    // The page must be on top of the stack before `open`, which takes the current entry for its
    // context.
    stack.navigateTo('/pages/financialManagement/financialManagement')
    server.calls = []
    server.products = PRODUCTS as Record<string, unknown>[]
    server.payFails = false
    server.fail.clear()
    server.orders = []
    settleQuickly()
    // Empties the array in place, because the toast mock pushes into this same array.
    toasts.length = 0
  })
  afterEach(() => {
    // The pages are attached to the body and not unmounted, so their elements are removed here to
    // keep them out of the next test.
    document.body.innerHTML = ''
    settleNormally()
  })

  it('shows holdings, then the types, then the first page of the first type; coming back selects the first type again', async () => {
    const { wrapper, ctx } = open()
    await settle()
    // The order matters as much as the set: the types are asked for after the holdings, and the
    // list needs the id of the first type.
    expect(ops()).toEqual(['holdings', 'types', 'list 11 p1'])
    expect(wrapper.text()).toContain('$ 1,234.50')
    expect(server.calls.find((c) => c.op === 'list')!.payload).toEqual({ pageNumber: 1, pageSize: 10, total: 0, productTypeId: 11 })
    // a card per record, the term row only for the fixed-term one, every product with its button
    const cards = wrapper.findAll('[data-product]')
    expect(cards).toHaveLength(2)
    // The rate is a fraction: 0.032 becomes 3.20 %.
    expect(cards[0].text()).toContain('3.20 %')
    expect(cards[0].text()).toContain('0.10 USD/Share')
    expect(cards[0].text()).not.toContain('Investment Period')
    expect(cards[1].text()).toContain('Off Sale')
    expect(cards[1].text()).toContain('Investment Period30 day')
    expect(cards[1].text()).toContain('Purchase')

    server.calls = []
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(ops()).toEqual(['list 12 p1'])
    // the query record keeps the total the last answer gave
    expect(server.calls.find((c) => c.op === 'list')!.payload).toEqual({ pageNumber: 1, pageSize: 10, total: 2, productTypeId: 12 })
    expect(wrapper.find('.van-tab--active').text()).toBe('Fixed Term')

    server.calls = []
    // Leaves the page while the second tab is chosen, so the return to "Flexible" below can only
    // come from the reload.
    ctx.visible.value = false
    await settle()
    ctx.visible.value = true
    await settle()
    expect(ops()).toEqual(['holdings', 'types', 'list 11 p1'])
    expect(wrapper.find('.van-tab--active').text()).toBe('Flexible')
  })

  it('buys the typed shares at the exact amount, then refreshes the holdings only; a refusal empties the share count', async () => {
    const { wrapper } = open()
    await settle()
    await wrapper.findAll('[data-product]')[0].find('button').trigger('click')
    const input = wrapper.find('.shares__field input')
    // Without the letter, the minus and the dot this leaves "003", and without the leading zeros
    // "3".
    await input.setValue('0x0-3.')
    await settle()
    expect((input.element as HTMLInputElement).value).toBe('3')
    server.calls = []
    await wrapper.find('.app-dialog__confirm').trigger('click')
    await settle()
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(true)
    wrapper.findComponent(PayPassword).vm.$emit('finish', '246810')
    await settle()
    // Plain multiplication gives 3 * 0.1 = 0.30000000000000004, which would not equal 0.3 here.
    // The amount has to be worked out in decimal.
    expect(server.calls.find((c) => c.op === 'pay')!.payload).toEqual({ productId: 1, uid: 7, payMonery: 0.3, payPassword: '246810' })
    // The types and the product list are not fetched again after a purchase, so the user keeps the
    // tab and the place in the list.
    expect(ops()).toEqual(['pay', 'holdings'])
    expect(toasts).toEqual(['Purchase successful'])
    expect((wrapper.find('.shares__field input').element as HTMLInputElement).value).toBe('')

    server.payFails = 'refused'
    toasts.length = 0
    await wrapper.findAll('[data-product]')[1].find('button').trigger('click')
    await wrapper.find('.shares__field input').setValue('007')
    await settle()
    await wrapper.find('.app-dialog__confirm').trigger('click')
    wrapper.findComponent(PayPassword).vm.$emit('finish', '246810')
    await settle()
    // "007" counts as 7 shares, and at the string price "100" that makes the number 700, not a
    // text.
    expect(server.calls.filter((c) => c.op === 'pay').at(-1)!.payload.payMonery).toBe(700)
    expect(toasts).toEqual([])
    expect((wrapper.find('.shares__field input').element as HTMLInputElement).value).toBe('')
  })

  it('a purchase whose answer is lost counts as done once its order is there, not by the wallet balance', async () => {
    const { wrapper } = open({ uid: 7, payPasswordState: 1, walletBalance: 1000 })
    await settle()
    server.payFails = 'lost'
    // an order of the same product and amount from before the request left is not this one
    server.orders = [{ id: 3, product: { id: 2 }, orderMonery: '200', payTime: '2025-01-01 00:00:00' }]
    await wrapper.findAll('[data-product]')[1].find('button').trigger('click')
    await wrapper.find('.shares__field input').setValue('2')
    await settle()
    await wrapper.find('.app-dialog__confirm').trigger('click')
    server.calls = []
    wrapper.findComponent(PayPassword).vm.$emit('finish', '246810')
    await settle()
    // Reads the raw record because `ops` would hide the user request. The order list is looked at
    // first, and only once the order is found are the user and the holdings refreshed.
    expect(server.calls.map((c) => c.op)).toEqual(['pay', 'orders', 'user', 'holdings'])
    expect(toasts).toEqual(['Purchase successful'])
    // 1000 less 2 shares at 100 leaves 800, taken from the refreshed user.
    expect(useUserStore().userInfo.walletBalance).toBe(800)
  })

  it('refuses a share count that is too long with a word, keeping it as typed, and asks for no password', async () => {
    const { wrapper } = open()
    await settle()
    await wrapper.findAll('[data-product]')[0].find('button').trigger('click')
    const input = wrapper.find('.shares__field input')
    // Ten digits, one more than the limit of 999,999,999 allows. The input keeps them; the refusal
    // comes on confirming.
    await input.setValue('1234567890')
    await settle()
    await wrapper.find('.app-dialog__confirm').trigger('click')
    await settle()
    expect((input.element as HTMLInputElement).value).toBe('1234567890')
    expect(wrapper.find('#shares-refused').text()).toBe('At most 999,999,999 shares in one purchase')
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(false)
  })

  it('confirms nothing without a share count, and sends a user without a payment password to set one', async () => {
    const { wrapper } = open()
    await settle()
    await wrapper.findAll('[data-product]')[0].find('button').trigger('click')
    await wrapper.find('.app-dialog__confirm').trigger('click')
    await settle()
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(false)
    // Confirming an empty field leaves the dialog open, so the count can still be typed.
    expect(wrapper.find('.shares__field').isVisible()).toBe(true)
    // The first page is still mounted, so its elements are taken out of the body before the second
    // one is attached.
    document.body.innerHTML = ''

    const second = open({ uid: 7, payPasswordState: 0 }).wrapper
    await settle()
    await second.findAll('[data-product]')[0].find('button').trigger('click')
    // The missing payment password is noticed on tapping "Purchase", before any share count is
    // asked for.
    expect(stack.currentPage()!.path).toBe('pagesMine/changePassword/changePassword')
    expect(stack.currentPage()!.query).toEqual({ pageType: '2' })
    expect(toasts).toEqual(['Please set a payment password'])
  })

  // The second column lists the requests made up to the failure. Loading stops there: with failed
  // holdings the types are not asked for, and with failed types no product list is.
  it.each([
    ['holdings', ['holdings']],
    ['types', ['holdings', 'types']],
  ])('a failed %s answer leaves retries in place of what it could not fill, never "$ 0.00"; the retry brings the products', async (op, asked) => {
    server.fail.add(op)
    const { wrapper } = open()
    // Checked before settling, while the first answer is still out: a placeholder stands where the
    // amount will be, not a zero.
    expect(wrapper.find('[data-skeleton="holdings"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('0.00')
    await settle()
    expect(ops()).toEqual(asked)
    // The holdings figure offers its own retry only when the holdings failed. The products have
    // one in both cases, because neither run got as far as the list.
    expect(wrapper.find('[data-figure="holdings"]').exists()).toBe(op === 'holdings')
    expect(wrapper.find('[data-figure="products"]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/\$ 0\.00|No Data/)
    server.fail.clear()
    // The retry beside the products also has to bring the holdings when those were what failed, as
    // the amount checked below shows.
    await wrapper.find('[data-figure="products"] button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('$ 1,234.50')
    expect(wrapper.findAll('[data-product]')).toHaveLength(2)
  })
})
