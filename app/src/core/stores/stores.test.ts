import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls: string[] = []
const answers: Record<string, () => unknown> = {}
vi.mock('../http', () => {
  const op = (name: string) => async (payload?: unknown) => {
    calls.push(payload === undefined ? name : `${name} ${JSON.stringify(payload)}`)
    const answer = answers[name]
    if (!answer) return { rtncode: 200, msg: '', data: null }
    return { rtncode: 200, msg: '', data: answer() }
  }
  return {
    api: {
      appUser: { login: op('login'), findToken: op('findToken') },
      appUserSys: { signOut: op('signOut'), logout: op('logout') },
    },
  }
})
// a table that a test keeps on its way until it lets it land
const slowTables = vi.hoisted(() => new Map<string, Promise<void>>())
vi.mock('@/locale', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/locale')>()
  return { ...real, loadWholeCatalogue: (code: string) => slowTables.get(code) ?? real.loadWholeCatalogue(code) }
})
const toasts: string[] = []
vi.mock('@/platform/toast', () => ({ toast: (m: string) => toasts.push(m), busyIndicator: { show() {}, hide() {} } }))

import { loadStorage, memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { useUserStore } from './user'
import { useAppStore } from './app'
import { emptyKycData, emptyMailingAddress, useCardStore } from './card'
import { registerUserDataClearer, sameLogin } from '../user-data'
import { stack } from '@/navigation/stack'
import { currentLanguage, t } from '@/locale'

async function start(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const backends = { plain: memoryBackend(plain), secure: memoryBackend(secure) }
  useStorageBackends(backends)
  await loadStorage()
  setActivePinia(createPinia())
  return backends
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  for (const k of Object.keys(answers)) delete answers[k]
  stack.reLaunch('/pages/index/index')
})

describe('user store', () => {
  it('logs in: token stored in secure storage, then the record fetched and stored', async () => {
    const backends = await start({ isFirstLaunch: 'true' })
    answers.login = () => 'tok-9'
    answers.findToken = () => ({ uid: 5, userEmail: 'a@b.c', googleState: 0 })
    const user = useUserStore()
    const record = await user.login({ userEmail: 'a@b.c', userPassword: 'pw', cid: '', deviceName: 'x' })
    expect(record).toMatchObject({ uid: 5 })
    expect(user.isLogin).toBe(true)
    await storage.flush()
    expect(backends.secure.data.get('token')).toBe('tok-9')
    expect(JSON.parse(backends.secure.data.get('userInfo')!)).toMatchObject({ uid: 5 })
    expect(backends.plain.data.has('token')).toBe(false)
  })

  it('starts logged in with a stored token and no record; googleState reads falsy', async () => {
    await start({}, { token: 't' })
    const user = useUserStore()
    expect(user.isLogin).toBe(true)
    expect(user.userInfo.googleState).toBeFalsy()
  })

  it('starts logged out, not crashing, when the stored record is not JSON', async () => {
    const backends = await start({ hasGoogleCode: 'true' }, { token: 't', userInfo: '{broken' })
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    await storage.flush()
    expect(backends.secure.data.size).toBe(0)
  })

  it.each([
    ['logout', 'signOut'],
    ['deleteAccount', 'logout {"uid":5}'],
  ] as const)('%s removes token, record and code flag, keeps isFirstLaunch and language, and leaves only the login page', async (action, call) => {
    const backends = await start({ isFirstLaunch: 'true', hasGoogleCode: 'true', language: 'zh-Hant' }, { token: 't', userInfo: '{"uid":5}' })
    const user = useUserStore()
    stack.navigateTo('/pagesMine/securitySettings/securitySettings')
    await user[action]()
    expect(calls).toEqual([call])
    await storage.flush()
    expect([...backends.secure.data.keys()]).toEqual([])
    expect([...backends.plain.data.keys()].sort()).toEqual(['isFirstLaunch', 'language'])
    expect(stack.entries.map((e) => e.path)).toEqual(['pagesAuth/login/login'])
  })

  it('asks nothing and toasts after the login has been cleared', async () => {
    await start({}, { token: 't' })
    const user = useUserStore()
    user.clearUserInfo()
    expect(await user.fetchUserInfoByToken()).toBeUndefined()
    expect(toasts).toEqual(['请先登录'])
    expect(calls).toEqual([])
  })

  it('keeps the store unchanged when login fails', async () => {
    await start()
    const user = useUserStore()
    answers.login = () => {
      throw new Error('wrong password')
    }
    await expect(user.login({ userEmail: 'a', userPassword: 'b', cid: '', deviceName: '' })).rejects.toThrow('wrong password')
    expect(user.token).toBeNull()
    expect(user.isLogin).toBe(false)
  })
})

describe('what one account leaves for the next', () => {
  function fillDraft() {
    const card = useCardStore()
    card.setCardInfo({ id: 2, uuid: 'u-2', bankCardNature: 'PHYSICAL', openCardCost: 63 })
    card.setCardHolderInfo({ id: 7, userTel: '51234567' })
    card.setMailingAddressForKey('collectMan', 'Ada Lovelace')
    card.setMailingAddressForKey('collectTel', '98765432')
    card.setKycDataForKey('paperworkNum', 'K1234567')
    card.setKycDataForKey('frontPhotoId', 'f-1')
    return card
  }

  it.each([
    ['logout', (u: ReturnType<typeof useUserStore>) => u.logout()],
    ['deleteAccount', (u: ReturnType<typeof useUserStore>) => u.deleteAccount()],
    // the request channel's expiry ends in this call
    ['expiry', (u: ReturnType<typeof useUserStore>) => u.clearUserInfo()],
    ['a new login', (u: ReturnType<typeof useUserStore>) => u.login({ userEmail: 'b@b.c', userPassword: 'pw', cid: '', deviceName: '' })],
  ] as const)('%s empties the whole card draft, every registered piece and the per-user entries', async (_, end) => {
    const backends = await start({ isFirstLaunch: 'true', hasGoogleCode: 'true', language: 'en' }, { token: 't', userInfo: '{"uid":5}' })
    answers.login = () => 'tok-b'
    answers.findToken = () => ({ uid: 6 })
    const user = useUserStore()
    const card = fillDraft()
    const other: string[] = []
    const release = registerUserDataClearer('test-piece', () => other.push('cleared'))
    const before = sameLogin()
    await end(user)
    release()
    expect([card.applyCardInfo, card.cardHolderInfo, card.mailingAddress, card.kycData]).toEqual([{}, {}, emptyMailingAddress(), emptyKycData()])
    expect(other).toEqual(['cleared'])
    expect(before()).toBe(false)
    await storage.flush()
    expect(backends.plain.data.has('hasGoogleCode')).toBe(false)
    expect(backends.plain.data.get('isFirstLaunch')).toBe('true')
  })

  it('a failed login clears nothing', async () => {
    await start({}, { token: 't', userInfo: '{"uid":5}' })
    answers.login = () => {
      throw new Error('wrong password')
    }
    const card = fillDraft()
    const check = sameLogin()
    await expect(useUserStore().login({ userEmail: 'a', userPassword: 'b', cid: '', deviceName: '' })).rejects.toThrow()
    expect(card.mailingAddress.collectMan).toBe('Ada Lovelace')
    expect(check()).toBe(true)
  })

  it('one failing clearer does not stop the others', async () => {
    await start({}, { token: 't' })
    const card = fillDraft()
    const release = registerUserDataClearer('test-piece', () => {
      throw new Error('broken')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    useUserStore().clearUserInfo()
    warn.mockRestore()
    release()
    expect(card.kycData.paperworkNum).toBe('')
  })
})

describe('app store', () => {
  it('starts with the stored language, else the device locale, and setLanguage stores it and switches the texts', async () => {
    await start({ language: 'zh-Hant' })
    expect(useAppStore().language).toBe('zh-Hant')
    expect(currentLanguage()).toBe('zh-Hant')

    const backends = await start()
    const app = useAppStore()
    expect(app.language).toBe('en')
    await app.setLanguage('zh-Hans')
    expect(app.language).toBe('zh-Hans')
    expect(t('tabbar.home')).not.toBe('Home')
    await storage.flush()
    expect(backends.plain.data.get('language')).toBe('zh-Hans')
  })

  it('of two quick choices keeps the last, whichever table lands first', async () => {
    const backends = await start()
    const app = useAppStore()
    let land = () => {}
    slowTables.set('zh-Hant', new Promise<void>((ok) => (land = ok)))
    const first = app.setLanguage('zh-Hant')
    expect(app.language).toBe('en')
    await app.setLanguage('en')
    land()
    await first
    slowTables.clear()
    expect([app.language, currentLanguage(), t('tabbar.home')]).toEqual(['en', 'en', 'Home'])
    await storage.flush()
    expect(backends.plain.data.get('language')).toBe('en')
  })
})
