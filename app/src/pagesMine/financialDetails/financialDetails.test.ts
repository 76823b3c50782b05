/*
 * Tests the page of a single order against a small fake server that keeps state between requests.
 * Each mocked operation records its payload in server.calls and then answers from server.order, so
 * a redeem that succeeds changes what the next order request returns. Tests set server.order
 * first, call open() to mount the page with a hand-made page context, and use settle() to let
 * chained requests finish. The cases cover the rows shown for each kind of order, loading and
 * failure, and the way from redeeming to buying again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const server = vi.hoisted(() => ({
  calls: [] as { op: string; payload: Record<string, unknown> }[],
  order: null as Record<string, unknown> | null,
  redeemFails: false,
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/core/http', async () => {
  const { ChannelError } = await import('@/core/channel')
  // Builds one fake endpoint. The call is recorded before the answer is worked out, so refused
  // calls are counted too, and an answer that is an Error is thrown, which the page sees as a
  // rejected request.
  const op = (name: string, answer: () => unknown) => async (payload: Record<string, unknown> = {}) => {
    server.calls.push({ op: name, payload })
    const data = answer()
    if (data instanceof Error) throw data
    return { rtncode: 200, msg: '', data }
  }
  return {
    api: {
      appUser: { findToken: op('user', () => ({ uid: 7, payPasswordState: 1, walletBalance: 100 })) },
      product: {
        findById: op('order', () => server.order ?? new ChannelError('Not found', 'failure')),
        orderFinish: op('redeem', () => {
          if (server.redeemFails) return new ChannelError('Already closed', 'failure')
          // The state changes on the server side only, so the page can show the order as closed
          // only after asking for it again.
          server.order = { ...server.order, orderState: 'finish' }
          return null
        }),
        pay: op('pay', () => null),
      },
    },
  }
})
vi.mock('@/platform/toast', () => ({ toast: (m: string) => toasts.push(m), busyIndicator: { show() {}, hide() {} } }))

import PayPassword from '@/components/PayPassword.vue'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { useUserStore } from '@/core/stores/user'
import Details from './financialDetails.vue'

const BASE = {
  id: 5,
  productName: 'Saver',
  productType: 'Flexible',
  interestRate: 0.032,
  payTime: '2026-12-01 10:00:00',
  orderMonery: '700.00',
  orderNum: 'WM2026120100000005',
  appUser: { userEmail: 'a@example.com' },
  productTime: 30,
  expireTime: '2026-12-31 10:00:00',
  estimateIncome: '1.73',
  actualIncome: '0.61',
  product: { id: 9, productStateId: 2, productInfo: 'About it' },
}

async function settle() {
  // Several rounds, because one answer may start another request or a short timer; the four pauses
  // add up to about 20 ms.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

function open() {
  useUserStore().userInfo = { uid: 7, payPasswordState: 1, walletBalance: 100 }
  // Stands in for what navigation would provide. The entry is the current top of the stack, so the
  // order page must have been navigated to before open() is called.
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  // Mounted into the real document so that isVisible() can judge the dialog; afterEach then
  // empties the body for the next test.
  return mount(Details, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

const row = (text: string, label: string) => text.includes(label)

describe('order page', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    setActivePinia(createPinia())
    useUserStore().token = 'tk'
    // The orders list lies below the order page, which gives the return after a purchase a page to
    // land on.
    stack.reLaunch('/pagesMine/financialManagementOrders/financialManagementOrders')
    stack.navigateTo('/pagesMine/financialDetails/financialDetails?orderId=5')
    server.calls = []
    server.redeemFails = false
    // Emptied in place because the toast mock holds on to this very array; server.calls can be
    // replaced, as the mock reads it through the server object each time.
    toasts.length = 0
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Each case gives a label, the fields laid over BASE, texts that must appear, texts that must
  // not, and the exact list of buttons. An open-ended order shows actualIncome, 0.61, and a fixed
  // term shows estimateIncome, 1.73.
  it.each([
    ['open-ended, in progress', { whetherCurrent: 1, orderState: 'posted' }, ['Realized Return', '0.61USD', 'In Progress'], ['Expected Return', 'Investment Period', 'Maturity Time'], ['Redeem Funds']],
    ['fixed term, in progress', { whetherCurrent: 0, orderState: 'posted' }, ['Expected Return', '1.73USD', 'Investment Period30 day', 'Maturity Time2026-12-31'], ['Realized Return'], []],
    ['closed', { whetherCurrent: 1, orderState: 'finish' }, ['Closed', 'Off Sale'], [], ['Repurchase']],
    ['an unknown state', { whetherCurrent: 0, orderState: 'odd', product: { id: 9, productStateId: 7 } }, ['Product Status-', 'Order Status-'], [], []],
  ])('%s', async (_label, fields, shown, hidden, buttons) => {
    // A shallow merge: the unknown-state case replaces the whole product object, so its state 7
    // does not keep the productInfo of BASE.
    server.order = { ...BASE, ...fields }
    const wrapper = open()
    await settle()
    expect(server.calls.find((c) => c.op === 'order')!.payload).toEqual({ id: '5' })
    const text = wrapper.text()
    expect(text).toContain('700.00USD')
    for (const label of shown) expect(row(text, label), label).toBe(true)
    for (const label of hidden) expect(row(text, label), label).toBe(false)
    expect(wrapper.findAll('.action').map((b) => b.text())).toEqual(buttons)
  })

  it('while the order is out and after it failed: empty rows, "-" for both states, no invented zero, no action; a retry brings it', async () => {
    // With no order set, the fake endpoint answers with an error, so the first request fails until
    // the retry.
    server.order = null
    const wrapper = open()
    // The first pass reads the page right after mounting, with no await in between, so the request
    // is still out; the second waits until it has failed. Both must look the same.
    for (const moment of ['loading', 'failed']) {
      if (moment === 'failed') await settle()
      const text = wrapper.text()
      expect(text, moment).toContain('Product Status-')
      expect(text, moment).toContain('Order Status-')
      for (const zero of ['0.00USD', '0.00 %', ' day', 'day']) expect(text, `${moment}: ${zero}`).not.toContain(zero)
      expect(wrapper.findAll('.action')).toHaveLength(0)
    }
    server.order = { ...BASE, whetherCurrent: 0, orderState: 'posted' }
    await wrapper.get('[data-load-failed] button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('700.00USD')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
  })

  it('redeem: a refusal keeps the confirmation; a success reloads the order, which then offers Repurchase at the old amount', async () => {
    server.order = { ...BASE, whetherCurrent: 1, orderState: 'posted' }
    const wrapper = open()
    await settle()
    await wrapper.find('.action').trigger('click')
    expect(wrapper.text()).toContain('Redeem Funds?')
    // The flag makes only the redeem fail. The order stays as posted, and the same open dialog is
    // confirmed a second time further down.
    server.redeemFails = true
    await wrapper.find('.app-dialog__confirm').trigger('click')
    await settle()
    expect(wrapper.find('.confirm__body').isVisible()).toBe(true)
    server.redeemFails = false
    await wrapper.find('.app-dialog__confirm').trigger('click')
    await settle()
    // Exactly two redeem requests for two confirmations, both with the order id as text from the
    // page query.
    expect(server.calls.filter((c) => c.op === 'redeem').map((c) => c.payload)).toEqual([{ id: '5' }, { id: '5' }])
    expect(wrapper.find('[data-order-state]').text()).toBe('Closed')
    expect(wrapper.findAll('.action').map((b) => b.text())).toEqual(['Repurchase'])

    await wrapper.find('.action').trigger('click')
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(true)
    wrapper.findComponent(PayPassword).vm.$emit('finish', '135790')
    await settle()
    // The purchase uses the product's id, 9, and not the order's, 5, and the old amount '700.00'
    // is sent as the number 700.
    expect(server.calls.find((c) => c.op === 'pay')!.payload).toEqual({ productId: 9, uid: 7, payMonery: 700, payPassword: '135790' })
    // The full list of toasts, so neither the refused nor the successful redeem added one.
    expect(toasts).toEqual(['Purchase successful'])
    // The page does not leave at once after paying, and settle() is far too short to see it go.
    // This is real time and counts towards the test's timeout.
    await new Promise((r) => setTimeout(r, 2100))
    expect(stack.currentPage()!.path).toBe('pagesMine/financialManagementOrders/financialManagementOrders')
  })
})
