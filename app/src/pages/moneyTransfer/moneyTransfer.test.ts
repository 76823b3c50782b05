/*
 * Mounts the payout wallet list and the payee form as separate pages and checks what their buttons
 * do to the notice, the page stack and the network. The first two tests tell Cancel from Confirm
 * by the stack: one leaves its depth alone, the other puts the payee form on top. The last test
 * watches fetch and toast to show that the form's button has no outward effect.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import Payee from '../account/account.vue'
import MoneyTransfer from './moneyTransfer.vue'

/**
 * Two nested proxies answer api.group.method for whatever names a page uses. Each read makes a new
 * vi.fn(), so calls made through this object cannot be asserted afterwards.
 */
const api = vi.hoisted(() => new Proxy({}, { get: () => new Proxy({}, { get: () => vi.fn() }) }))
const fetchSpy = vi.hoisted(() => vi.fn())
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

let wrapper: VueWrapper
/**
 * Kept so that afterEach can undo the replacement of the global fetch made in the last test, even
 * when that test fails.
 */
const realFetch = globalThis.fetch
afterEach(() => {
  wrapper?.unmount()
  globalThis.fetch = realFetch
})

const notice = () => wrapper.find('.remittance__notice')
/**
 * A notice that is absent and one that is merely hidden both count as closed.
 */
const noticeShown = () => notice().exists() && notice().isVisible()

describe('remittance pages', () => {
  it('list five identical payout wallets, each opening the same notice; Cancel closes it where it is', async () => {
    wrapper = mountCardPage(MoneyTransfer, 'pages/moneyTransfer/moneyTransfer', {}).wrapper
    await flushPromises()
    const rows = wrapper.findAll('.remittance__row')
    expect(rows.map((r) => r.text())).toEqual(Array(5).fill('Alipay Wallet4K USD（8 USD +2%/)'))
    const depth = stack.depth()
    for (const row of rows) {
      await row.trigger('click')
      expect(noticeShown()).toBe(true)
      expect(notice().text()).toContain('3. Estimated arrival time: 24 hours')
      await wrapper.find('.app-dialog__cancel').trigger('click')
      expect(noticeShown()).toBe(false)
    }
    expect(stack.depth()).toBe(depth)
  })

  it('Confirm opens the payee form and leaves the notice open underneath', async () => {
    wrapper = mountCardPage(MoneyTransfer, 'pages/moneyTransfer/moneyTransfer', {}).wrapper
    await flushPromises()
    await wrapper.findAll('.remittance__row')[3].trigger('click')
    await wrapper.find('.app-dialog__confirm').trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/account/account')
    // The list stays mounted in this wrapper after the stack has moved on, so its notice can still
    // be examined.
    expect(noticeShown()).toBe(true)
  })

  it('the payee form keeps what is typed, and Lock Exchange Rate sends and shows nothing', async () => {
    globalThis.fetch = fetchSpy as unknown as typeof fetch
    wrapper = mountCardPage(Payee, 'pages/account/account', {}).wrapper
    await flushPromises()
    const depth = stack.depth()
    await wrapper.find('#payee-phone').setValue('13800000000')
    await wrapper.find('#payee-name').setValue('Li Lei')
    await wrapper.find('#payee-amount').setValue('50')
    await wrapper.find('.app-button').trigger('click')
    await flushPromises()
    expect((wrapper.find('#payee-name').element as HTMLInputElement).value).toBe('Li Lei')
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(stack.depth()).toBe(depth)
  })
})
