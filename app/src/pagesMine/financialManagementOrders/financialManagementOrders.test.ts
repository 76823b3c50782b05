/*
 * Checks paging, refresh and navigation of the orders list against a fake server that cuts
 * server.total numbered orders into pages of ten. One long test mounts the page, emits the list's
 * load event by hand, hides and shows the page through its context, and finally opens an order.
 * The recorded payloads show which page and which total each request carried.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const server = vi.hoisted(() => ({ calls: [] as Record<string, unknown>[], total: 12 }))

vi.mock('@/core/http', () => ({
  api: {
    product: {
      orderList: async (payload: Record<string, unknown>) => {
        server.calls.push(payload)
        const page = Number(payload.pageNumber)
        // Gives the rows left for this page, from 0 to 10. With a total of 12, page 1 has 10 rows,
        // page 2 has min(10, 12 - 10) = 2, and page 3 has max(0, -8) = 0.
        const count = Math.max(0, Math.min(10, server.total - (page - 1) * 10))
        const list = Array.from({ length: count }, (_, i) => ({ id: (page - 1) * 10 + i + 1, productName: `order ${(page - 1) * 10 + i + 1}`, interestRate: 0.05, payTime: 't' }))
        return { rtncode: 200, msg: '', data: { list, total: server.total } }
      },
    },
  },
}))

import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { useUserStore } from '@/core/stores/user'
import Orders from './financialManagementOrders.vue'

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('orders page', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    setActivePinia(createPinia())
    useUserStore().userInfo = { uid: 7 }
    stack.reLaunch('/pages/financialManagement/financialManagement')
    stack.navigateTo('/pagesMine/financialManagementOrders/financialManagementOrders')
    server.calls = []
    server.total = 12
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('sends total once an answer gave it, reloads from page 1 on every show, stops at total, and opens an order by its id', async () => {
    const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
    const wrapper = mount(Orders, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await settle()
    const list = wrapper.findComponent({ name: 'van-list' })
    list.vm.$emit('load')
    await settle()
    list.vm.$emit('load')
    await settle()
    // Mounting and two load events lead to just two requests: 10 + 2 rows reach the total of 12,
    // so the last event asks for nothing. The first payload has no total because no answer had
    // given one yet.
    expect(server.calls).toEqual([
      { uid: 7, pageNumber: 1, pageSize: 10 },
      { uid: 7, pageNumber: 2, pageSize: 10, total: 12 },
    ])
    expect(wrapper.findAll('[data-order]')).toHaveLength(12)
    expect(wrapper.find('[data-order]').text()).toContain('5.00 %')

    // Hiding and showing again is what a return from another page looks like to this one.
    ctx.visible.value = false
    await settle()
    ctx.visible.value = true
    await settle()
    // The page number starts over, but the total learned earlier is kept and sent along.
    expect(server.calls[2]).toEqual({ uid: 7, pageNumber: 1, pageSize: 10, total: 12 })
    expect(wrapper.find('[data-order]').text()).toContain('order 1')

    // Index 2 is the third row, whose id is 3; the query carries it as text.
    await wrapper.findAll('[data-order]')[2].trigger('click')
    expect(stack.currentPage()!.path).toBe('pagesMine/financialDetails/financialDetails')
    expect(stack.currentPage()!.query).toEqual({ orderId: '3' })
  })
})
