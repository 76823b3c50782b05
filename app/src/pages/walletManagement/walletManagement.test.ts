/*
 * Mounts the wallet tab with a small fake server whose state the tests change: user, cards, a gate
 * that holds answers back, and a set of operations that fail. Each request is recorded before it
 * is held or failed, so calls can be checked either way. The store is filled separately from the
 * server, which lets a test tell the last known balance from the refreshed one. Taps go through
 * the whole document, and the page stack shows where they lead.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const server = vi.hoisted(() => ({
  cards: [] as unknown[],
  user: {} as Record<string, unknown>,
  calls: [] as { op: string; payload: unknown }[],
  gate: null as Promise<void> | null,
  fail: new Set<string>(),
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/core/http', () => {
  // The answer is passed as a function and evaluated at reply time, so it reflects what server
  // holds then, not when the mock was built.
  const op = (name: string, answer: () => unknown) => async (payload: unknown = {}) => {
    server.calls.push({ op: name, payload })
    if (server.gate) await server.gate
    if (server.fail.has(name)) {
      // Imported inside the call because the mock factory is lifted above the file's own imports
      // and cannot count on them.
      const { ChannelError } = await import('@/core/channel')
      throw new ChannelError('Network error', 'transport')
    }
    return { rtncode: 200, msg: '', data: answer() }
  }
  return {
    api: {
      appUser: { findToken: op('findToken', () => server.user) },
      appUserCard: { findUserCardActivationList: op('cards', () => ({ list: server.cards })) },
      wallet: { walletLog: op('ledger', () => ({ list: [{ title: 'In', tradeType: 1, realMoney: 5, primevalMoneyUnit: 'USD' }], total: 1 })) },
    },
  }
})
vi.mock('@/platform/toast', () => ({ toast: (m: string) => toasts.push(m), busyIndicator: { show() {}, hide() {} } }))

import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { memoryBackend, useStorageBackends } from '@/platform/storage'
import { forgetSnapshot, remember } from '@/components/snapshot'
import { useUserStore } from '@/core/stores/user'
import Wallet from './walletManagement.vue'

/**
 * Several short rounds instead of one flush, as an answer can start further work such as another
 * request or a render.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * user is what the server will answer, stored is what the app already knew before. Both get uid 7,
 * the key under which a snapshot is remembered.
 */
async function openWallet(user: Record<string, unknown>, cards: unknown[], stored: Record<string, unknown> = {}) {
  server.user = { uid: 7, ...user }
  server.cards = cards
  useUserStore().userInfo = { uid: 7, ...stored }
  // Needs a page on the stack, which the reLaunch in beforeEach provides.
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  const wrapper = mount(Wallet, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  return wrapper
}

/**
 * Takes the first match in the document and throws when there is none, so a missing entry fails
 * the test at the tap.
 */
async function tap(selector: string) {
  ;(document.querySelector(selector) as HTMLElement).click()
  await settle()
}

describe('Wallet tab', () => {
  beforeAll(async () => {
    // Loads both modules up front, so that their first import does not use up the short wait in
    // settle().
    await Promise.all([import('./WalletRechargeSheet.vue'), import('@/components/NoCardNotice.vue')])
  })
  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() })
    // Has to come before useUserStore(), which takes its store from the active Pinia.
    setActivePinia(createPinia())
    useUserStore().token = 'tk'
    stack.reLaunch('/pages/walletManagement/walletManagement')
    server.calls = []
    server.gate = null
    server.fail.clear()
    forgetSnapshot()
    // Emptied in place, because the toast mock keeps pushing into this same array.
    toasts.length = 0
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the refreshed balance and the first ledger page, asked with an empty id', async () => {
    const wrapper = await openWallet({ walletBalance: '10234.005' }, [])
    // The half cent rounds up: 10234.005 becomes 10,234.01.
    expect(wrapper.find('.wallet-balance__amount').text()).toBe('10,234.01 USD')
    expect(server.calls.find((c) => c.op === 'ledger')?.payload).toEqual({ pageNumber: 1, pageSize: 10, total: 0, uid: 7, id: '' })
    expect(wrapper.text()).toContain('+5.00 USD')
  })

  it.each([
    ['no card', { payPasswordState: 1 }, [], 'pages/walletManagement/walletManagement', [], true],
    ['cards, no payment password', { payPasswordState: 0 }, [{ id: 1 }], 'pagesMine/changePassword/changePassword', ['Please set a payment password'], false],
    ['cards and a payment password', { payPasswordState: 1 }, [{ id: 1 }], 'pages/transfer/transfer', [], false],
  ])('Transfer with %s', async (_, user, cards, page, toasted, notice) => {
    await openWallet(user, cards)
    await tap('[data-entry="transfer"]')
    expect(stack.currentPage()!.path).toBe(page)
    expect(toasts).toEqual(toasted)
    expect(document.body.textContent?.includes('No cards found. Please apply first.')).toBe(notice)
  })

  it('Recharge goes straight to the bank transfer without the wallet flag, else offers the two methods', async () => {
    await openWallet({ walletState: 0 }, [])
    await tap('[data-entry="recharge"]')
    expect(stack.currentPage()!.path).toBe('pages/topUp/index')
    // Removes the first wallet's markup, since tap() would otherwise find its recharge entry again
    // instead of the second one's.
    document.body.innerHTML = ''
    stack.reLaunch('/pages/walletManagement/walletManagement')
    await openWallet({ walletState: 1 }, [])
    await tap('[data-entry="recharge"]')
    await tap('[data-method="crypto"]')
    expect(stack.currentPage()!.path).toBe('pages/walletRecharge/walletRecharge')
  })

  it('draws the last balance and ledger page at once, marked, until the answers replace them', async () => {
    remember(7, 'wallet', { ledger: { list: [{ title: 'Old deposit', tradeType: 1, realMoney: 1, primevalMoneyUnit: 'USD' }], total: 1 } })
    let open!: () => void
    // Set before mounting, so every request waits and the page has only the stored balance of 15
    // and the remembered ledger to draw.
    server.gate = new Promise<void>((r) => (open = r))
    const wrapper = await openWallet({ walletBalance: '20' }, [], { walletBalance: '15' })
    expect(wrapper.find('.wallet-balance__amount').text()).toBe('15.00 USD')
    expect(wrapper.find('[data-last-known]').exists()).toBe(true)
    expect(wrapper.find('[data-held-rows]').text()).toContain('Old deposit')
    // Cleared before the release, so requests started afterwards are answered straight away.
    server.gate = null
    open()
    await settle()
    expect(wrapper.find('.wallet-balance__amount').text()).toBe('20.00 USD')
    expect(wrapper.find('[data-last-known]').exists()).toBe(false)
    expect(wrapper.text()).toContain('+5.00 USD')
    expect(wrapper.text()).not.toContain('Old deposit')
  })

  it('after failed answers: the balance kept and marked, the offline line, and Transfer asks for the cards again rather than saying there is none', async () => {
    server.fail = new Set(['findToken', 'cards', 'ledger'])
    // payPasswordState is in the stored user as well, because the failed findToken cannot deliver
    // it.
    const wrapper = await openWallet({ payPasswordState: 1 }, [{ id: 1 }], { walletBalance: '15', payPasswordState: 1 })
    expect(wrapper.find('.wallet-balance__amount').text()).toBe('15.00 USD')
    expect(wrapper.find('[data-last-known]').exists()).toBe(true)
    expect(wrapper.find('[data-offline-line]').exists()).toBe(true)
    // From here the server answers again, so the tap's own request finds the card and leads on to
    // the transfer.
    server.fail.clear()
    await tap('[data-entry="transfer"]')
    expect(document.body.textContent).not.toContain('No cards found')
    expect(stack.currentPage()!.path).toBe('pages/transfer/transfer')
  })
})
