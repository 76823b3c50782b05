import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import { depositTabs } from './deposit-tabs'
import WalletRecharge from './walletRecharge.vue'

const api = vi.hoisted(() => ({
  tollAddress: { findAll: vi.fn() },
  info: { findConfigInfo: vi.fn() },
  wallet: { topinUsdtAddress: vi.fn() },
  walletNetworkTopUp: { add: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))
const copyText = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/platform/clipboard', () => ({ copyText }))

const ok = (data: unknown) => ({ rtncode: 200, msg: '', data })
const ERC20 = { id: 3, addressType: 'ERC20', addressSite: '0xabc0000000000000000000000000000000000001' }
const SERVER_TRC20 = { id: 4, addressType: 'TRC20', addressSite: 'TServerCollecting000000000000000001' }

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})
beforeEach(() => {
  vi.clearAllMocks()
  api.tollAddress.findAll.mockResolvedValue(ok([SERVER_TRC20, ERC20]))
  api.info.findConfigInfo.mockResolvedValue(ok({ configContent: '<p>Only USDT.</p><script>alert(1)</script>' }))
  api.wallet.topinUsdtAddress.mockResolvedValue(ok('TUserOwnAddress0000000000000000001'))
})

async function open() {
  const page = mountCardPage(WalletRecharge, 'pages/walletRecharge/walletRecharge', {}, { uid: 42 })
  wrapper = page.wrapper
  await flushPromises()
  return page
}

const tabs = () => wrapper.findAll('[role="tab"]').map((t) => t.text())
async function choose(index: number) {
  await wrapper.findAll('[role="tab"]')[index].trigger('click')
  await flushPromises()
}
const hashInput = () => wrapper.find('.coin-page input')
const dialogButton = (name: string) => wrapper.findAll('.app-dialog__button').find((b) => b.text() === name)!

describe('deposit tabs', () => {
  it.each([
    ['an empty list', [], ['TRC20']],
    ['a failed or odd answer', null, ['TRC20']],
    ['records in order, a server TRC20 among them, non-records skipped', [SERVER_TRC20, 'x', null, ERC20], ['TRC20', 'TRC20', 'ERC20']],
  ])('%s', (_, data, labels) => {
    expect(depositTabs(data).map((t) => t.addressType)).toEqual(labels)
  })
})

describe('crypto deposit page', () => {
  it('opens on the built-in TRC20 tab with the user own address, its tips and a copy control', async () => {
    await open()
    expect(tabs()).toEqual(['TRC20', 'TRC20', 'ERC20'])
    expect(api.wallet.topinUsdtAddress).toHaveBeenCalledWith({ uid: 42 })
    expect(api.info.findConfigInfo).toHaveBeenCalledWith({ configType: 11 })
    expect(wrapper.find('.deposit-address__text').text()).toBe('Address:TUserOwnAddress0000000000000000001')
    expect(wrapper.text()).toContain('Tip: Minimum 5 USDT per transaction')
    expect(wrapper.text()).not.toContain('Recharge Completed')
    await wrapper.find('.deposit-address__copy').trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('TUserOwnAddress0000000000000000001')
    expect(toast).toHaveBeenCalledWith('Copy Success')
  })

  it('treats a server "TRC20" record as a network tab with the report, and the explanation sanitised', async () => {
    await open()
    await choose(1)
    expect(wrapper.find('.deposit-address__text').text()).toBe(`Address:${SERVER_TRC20.addressSite}`)
    expect(wrapper.text()).toContain('Recharge Completed')
    expect(wrapper.find('.rich-text').html()).toContain('Only USDT.')
    expect(wrapper.find('.rich-text script').exists()).toBe(false)
    // back on the first tab its address is fetched again
    await choose(0)
    expect(api.wallet.topinUsdtAddress).toHaveBeenCalledTimes(2)
  })

  it('refuses an empty hash with its toast, sends a hash of blanks as typed, then closes after 1000 ms', async () => {
    const { entry } = await open()
    await choose(2)
    await wrapper.find('.app-button').trigger('click')
    await dialogButton('Confirm').trigger('click')
    expect(toast).toHaveBeenCalledWith('Enter transaction hash')
    expect(api.walletNetworkTopUp.add).not.toHaveBeenCalled()
    expect(hashInput().exists()).toBe(true)

    api.walletNetworkTopUp.add.mockResolvedValue(ok(null))
    await hashInput().setValue('   ')
    vi.useFakeTimers()
    await dialogButton('Confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.walletNetworkTopUp.add).toHaveBeenCalledWith({ networkType: 'ERC20', tradeHash: '   ', uid: 42 })
    expect(toast).toHaveBeenLastCalledWith("Recharge takes ~10 mins. You can return and we'll notify you later.")
    expect(stack.currentPage()?.key).toBe(entry.key)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('still closes 1000 ms after a report when another tab was chosen meanwhile', async () => {
    await open()
    await choose(2)
    await wrapper.find('.app-button').trigger('click')
    await hashInput().setValue('abc')
    api.walletNetworkTopUp.add.mockResolvedValue(ok(null))
    vi.useFakeTimers()
    await dialogButton('Confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('keeps the hash after a refused report, and a fresh tab starts with none', async () => {
    await open()
    await choose(2)
    await wrapper.find('.app-button').trigger('click')
    await hashInput().setValue('0xdeadbeef')
    api.walletNetworkTopUp.add.mockRejectedValue(new Error('refused'))
    await dialogButton('Confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('.app-dialog__button').isVisible()).toBe(false)
    await wrapper.find('.app-button').trigger('click')
    expect((hashInput().element as HTMLInputElement).value).toBe('0xdeadbeef')
    await dialogButton('Cancel').trigger('click')
    await choose(1)
    await choose(2)
    await wrapper.find('.app-button').trigger('click')
    expect((hashInput().element as HTMLInputElement).value).toBe('')
  })

  it('stays open after a report when it is the only page', async () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    user.token = 'test-token'
    user.userInfo = { uid: 42 }
    stack.reLaunch('/pages/walletRecharge/walletRecharge')
    const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
    wrapper = mount(WalletRecharge, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    await choose(2)
    await wrapper.find('.app-button').trigger('click')
    await hashInput().setValue('abc')
    api.walletNetworkTopUp.add.mockResolvedValue(ok(null))
    vi.useFakeTimers()
    await dialogButton('Confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.walletNetworkTopUp.add).toHaveBeenCalledTimes(1)
    expect(stack.depth()).toBe(1)
    expect(stack.currentPage()?.path).toBe('pages/walletRecharge/walletRecharge')
  })
})
