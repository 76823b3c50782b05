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
  return { ...real, loadCatalogue: (code: string) => slowTables.get(code) ?? real.loadCatalogue(code) }
})
const toasts: string[] = []
vi.mock('@/platform/toast', () => ({ toast: (m: string) => toasts.push(m), busyIndicator: { show() {}, hide() {} } }))

import { loadStorage, memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { useUserStore } from './user'
import { useAppStore } from './app'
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
