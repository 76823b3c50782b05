/*
 * Checks that remembered Home and Wallet figures are masked, belong to one user and vanish with
 * the login. The tests call `remember`, which changes an in-memory copy and schedules a write,
 * then usually `flushSnapshot` to push it into `storage`, and read back through `lastKnown` or the
 * raw secure backend. That copy and its pending write live at module level, so the setup resets
 * them before each test. HTTP answers are mocked, while the user store itself is the app's own.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/http', () => ({
  api: {
    appUser: {
      login: async () => ({ rtncode: 200, msg: '', data: 'tk-new' }),
      findToken: async () => ({ rtncode: 200, msg: '', data: { uid: next.uid } }),
    },
    appUserSys: { signOut: async () => ({ rtncode: 200, msg: '', data: null }), logout: async () => ({ rtncode: 200, msg: '', data: null }) },
  },
}))
/**
 * Hoisted because the `vi.mock` factory is lifted above the imports; `findToken` reads `uid` when
 * called, so a test can change it before logging in.
 */
const next = vi.hoisted(() => ({ uid: 7 as number }))

import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { useUserStore } from '@/core/stores/user'
import { SNAPSHOT_VERSION, flushSnapshot, forgetSnapshot, lastKnown, remember } from './snapshot'

const FULL = '4111111111111234'

let secure: ReturnType<typeof memoryBackend>

beforeEach(() => {
  secure = memoryBackend()
  useStorageBackends({ plain: memoryBackend(), secure })
  // Drops the cached copy and pending write of the previous test; it touches storage, so the
  // backends are set first.
  forgetSnapshot()
  setActivePinia(createPinia())
  // Without a token `remember` returns early and keeps nothing.
  useUserStore().token = 'tk'
})

describe('the snapshot of what Home and the Wallet tab last showed', () => {
  it('keeps card numbers only masked, and no expiry or security code, in any part', async () => {
    remember(7, 'home', {
      cards: [{ id: 1, cardNo: FULL, status: 'ACTIVE', expiryDate: '12/29', cvv: '987', cardData: { title: 'Travel', listImg: '/static/a.png', secret: 'x' } as never }],
      transactions: { list: [{ title: 'Coffee', cardNo: `4111 1111 1111 1234`, cvv: '987', expirationTime: '12/29', totalManey: 3 }], total: 1 },
    })
    // `toAccount` is masked only when it is 12 to 19 digits once spaces are removed, so the
    // 16-digit value is masked and the email address stays.
    remember(7, 'wallet', { ledger: { list: [{ title: 'Card top-up', toAccount: FULL }, { title: 'Sent', toAccount: 'b@example.com' }], total: 2 } })
    flushSnapshot()
    await storage.flush()
    const text = secure.data.get('snapshot') ?? ''
    for (const secret of [FULL, '4111 1111 1111 1234', '12/29', '987', 'secret']) expect(text).not.toContain(secret)
    const held = lastKnown(7)!
    expect(held.home.cards![0]).toMatchObject({ id: 1, cardNo: '**** **** **** 1234', status: 'ACTIVE', cardData: { title: 'Travel' } })
    expect(held.home.transactions!.list[0]).toEqual({ title: 'Coffee', cardNo: '**** **** **** 1234', totalManey: 3 })
    expect(held.wallet.ledger!.list.map((r) => r.toAccount)).toEqual(['**** **** **** 1234', 'b@example.com'])
  })

  it('is one user\'s: another user, an older schema or unreadable text reads as nothing and is removed', () => {
    remember(7, 'home', { assets: 12 })
    flushSnapshot()
    expect(lastKnown(8)).toBeNull()
    expect(storage.has('snapshot')).toBe(false)
    // The first text carries version 0 and fails the schema check; the second makes `JSON.parse`
    // throw. Both end in `forgetSnapshot`.
    for (const text of [JSON.stringify({ v: SNAPSHOT_VERSION - 1, uid: '7', home: { assets: 12 }, wallet: {} }), '{not json']) {
      storage.setText('snapshot', text)
      expect(lastKnown(7)).toBeNull()
      expect(storage.has('snapshot')).toBe(false)
    }
  })

  it('replaces each part whole with a fresh answer and dates the page', () => {
    remember(7, 'home', { assets: 1, transactions: { list: [{ title: 'a' }, { title: 'b' }], total: 2 } }, 1000)
    // This answer has no `assets`, so the earlier 1 stays, while the two-row list gives way to the
    // single row instead of being merged.
    remember(7, 'home', { transactions: { list: [{ title: 'c' }], total: 1 } }, 2000)
    const held = lastKnown(7)!.home
    expect(held).toMatchObject({ at: 2000, assets: 1, transactions: { list: [{ title: 'c' }], total: 1 } })
    // another user's answer starts a snapshot of its own
    remember(8, 'wallet', { balance: '5.00' })
    expect(lastKnown(8)).toEqual({ home: {}, wallet: { balance: '5.00', at: expect.any(Number) } })
  })

  it.each([
    ['logout', (u: ReturnType<typeof useUserStore>) => u.logout()],
    ['account deletion', (u: ReturnType<typeof useUserStore>) => u.deleteAccount()],
    ['login expiry', async (u: ReturnType<typeof useUserStore>) => u.clearUserInfo()],
  ])('goes with the login on %s', async (_, end) => {
    const user = useUserStore()
    user.token = 'tk'
    user.userInfo = { uid: 7 }
    remember(7, 'home', { assets: 12 })
    flushSnapshot()
    // and one still waiting to be written, and one that arrives after the login ended
    remember(7, 'home', { assets: 13 })
    await end(user)
    remember(7, 'home', { assets: 14 })
    // Outlasts both the 1000 ms idle timeout and the 200 ms fallback timer, so a write that was
    // not cancelled would show up.
    await new Promise((r) => setTimeout(r, 1100))
    await storage.flush()
    expect(storage.has('snapshot')).toBe(false)
    expect(secure.data.has('snapshot')).toBe(false)
  })

  it('goes at every new login on the phone (the account logging in may be another one)', async () => {
    const user = useUserStore()
    remember(7, 'home', { assets: 12 })
    flushSnapshot()
    // The login now resolves to another uid than the stored 7; `lastKnown` is not called here, so
    // the login itself has to remove the entry.
    next.uid = 8
    await user.login({ userEmail: 'b@example.com', userPassword: 'x', cid: '', deviceName: '' })
    await storage.flush()
    expect(storage.has('snapshot')).toBe(false)
    expect(secure.data.has('snapshot')).toBe(false)
  })
})
