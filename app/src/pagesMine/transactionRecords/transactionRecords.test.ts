/*
 * Tests that the records page shows the wallet ledger first and the card transactions after a tab
 * change. Both mocked endpoints log their calls in one list under different names, so the order of
 * requests across tabs can be read from it. The two row titles differ, which shows whether rows of
 * the old tab are left over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const calls = vi.hoisted(() => [] as { op: string; payload: Record<string, unknown> }[])
vi.mock('@/core/http', () => {
  // Makes an endpoint that answers any page with ten copies of one row and a total of 25, so after
  // one page there is still more to load.
  const answer = (op: string, row: object) => async (payload: Record<string, unknown>) => {
    calls.push({ op, payload })
    return { rtncode: 200, msg: '', data: { list: Array.from({ length: 10 }, () => row), total: 25 } }
  }
  return {
    api: {
      wallet: { walletLog: answer('ledger', { title: 'ledger row', tradeType: 1, realMoney: 1 }) },
      appUserCard: { findTransaction: answer('card', { title: 'card row', transType: 'topup', localCurrencyAmt: 1 }) },
    },
  }
})

import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { useUserStore } from '@/core/stores/user'
import Records from './transactionRecords.vue'

describe('transaction records page', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    setActivePinia(createPinia())
    useUserStore().userInfo = { uid: 7 }
    stack.reLaunch('/pagesMine/transactionRecords/transactionRecords')
    // Emptied in place, because the mocks push to this same array.
    calls.length = 0
  })

  it('starts on the wallet ledger and restarts at page 1 with an empty list on a tab change', async () => {
    const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
    const wrapper = mount(Records, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    expect(calls[0]).toEqual({ op: 'ledger', payload: { pageNumber: 1, pageSize: 10, total: 0, uid: 7 } })
    expect(wrapper.text()).toContain('ledger row')
    // Forgets the ledger requests, so that calls[0] below is the first request made by the tab
    // change.
    calls.length = 0
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // Page 1 and total 0 again: neither the page number nor the total of 25 is carried over from
    // the ledger.
    expect(calls[0]).toEqual({ op: 'card', payload: { pageNumber: 1, pageSize: 10, total: 0, uid: 7 } })
    expect(wrapper.text()).not.toContain('ledger row')
    // A multiple of ten, not exactly ten, leaves room for the list to load further pages by
    // itself, each adding ten rows.
    expect(wrapper.findAll('.tx-row').length % 10).toBe(0)
    wrapper.unmount()
  })
})
