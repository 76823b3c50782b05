import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const api = vi.hoisted(() => ({
  appUser: { login: vi.fn(), findToken: vi.fn(), checkGoogleSecretkey: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), deviceName: async () => 'Pixel 8' }))

import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { useUserStore } from '@/core/stores/user'
import Login from './login.vue'

const LOGIN = 'pagesAuth/login/login'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ rtncode: 200, msg: '', data })

let wrapper: VueWrapper
beforeEach(() => {
  vi.clearAllMocks()
  useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() })
  for (const key of ['ClientId', 'hasGoogleCode', 'token', 'userInfo'] as const) storage.remove(key)
  setActivePinia(createPinia())
  stack.reLaunch(`/${LOGIN}`)
  api.appUser.login.mockResolvedValue(ok('fresh-token'))
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function openLogin() {
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  wrapper = mount(Login, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

async function logIn(record: object) {
  api.appUser.findToken.mockResolvedValue(ok(record))
  openLogin()
  await wrapper.find('input[placeholder="Enter Email"]').setValue('ann@example.com')
  await wrapper.find('input[placeholder="Enter Password"]').setValue(' secret 1 ')
  await wrapper.find('[role="checkbox"]').trigger('click')
  await wrapper.find('.app-button').trigger('click')
  await flushPromises()
}

const codeField = () => document.querySelector<HTMLInputElement>('input[placeholder="Enter 2FA Code"]')
const paths = () => stack.entries.map((e) => e.path)

async function confirmCode(code: string) {
  const field = codeField()!
  field.value = code
  field.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
  await flushPromises()
}

describe('login page', () => {
  it.each([
    ['the stored push client id', 'cid-9', 'cid-9'],
    ['empty text when none is stored', null, ''],
  ])('sends the fields as typed with %s and the device name, then opens Home alone for a user without an authenticator', async (_, stored, cid) => {
    if (stored) storage.setText('ClientId', stored)
    await logIn({ uid: 7, googleState: 0 })
    expect(api.appUser.login).toHaveBeenCalledWith({ userEmail: 'ann@example.com', userPassword: ' secret 1 ', cid, deviceName: 'Pixel 8' })
    expect(paths()).toEqual([HOME])
    expect(storage.has('hasGoogleCode')).toBe(false)
    expect(codeField()).toBeNull()
  })

  it('keeps the page and its fields when the login is refused', async () => {
    api.appUser.login.mockRejectedValue(new Error('Wrong password'))
    await logIn({})
    expect(paths()).toEqual([LOGIN])
    expect((wrapper.find('input[placeholder="Enter Email"]').element as HTMLInputElement).value).toBe('ann@example.com')
  })

  it('asks a user with an authenticator for the code instead of opening Home', async () => {
    await logIn({ uid: 7, googleState: 1 })
    expect(codeField()).not.toBeNull()
    expect(paths()).toEqual([LOGIN])
    expect(storage.has('hasGoogleCode')).toBe(false)
    // the login itself is kept: only the missing flag sends the next start back here
    expect(useUserStore().token).toBe('fresh-token')
  })

  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['a blank among six digits', '123 456'],
    ['a letter', '12a456'],
    ['six digits with a blank after them', '123456 '],
  ])('refuses a code of %s without asking the server', async (_, code) => {
    await logIn({ uid: 7, googleState: 1 })
    await confirmCode(code)
    expect(api.appUser.checkGoogleSecretkey).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('请输入正确的验证码')
    expect(codeField()!.value).toBe('')
    expect(paths()).toEqual([LOGIN])
  })

  it('refuses a well-formed code the server rejects, then lets a right one through to Home alone', async () => {
    await logIn({ uid: 7, googleState: 1 })
    api.appUser.checkGoogleSecretkey.mockResolvedValueOnce(ok(false))
    await confirmCode('654321')
    expect(api.appUser.checkGoogleSecretkey).toHaveBeenLastCalledWith({ uid: 7, googleCode: '654321' })
    expect(toast).toHaveBeenLastCalledWith('请输入正确的验证码')
    expect(codeField()!.value).toBe('')
    expect(paths()).toEqual([LOGIN])
    expect(storage.has('hasGoogleCode')).toBe(false)

    api.appUser.checkGoogleSecretkey.mockResolvedValueOnce(ok(true))
    await confirmCode('012345')
    expect(api.appUser.checkGoogleSecretkey).toHaveBeenLastCalledWith({ uid: 7, googleCode: '012345' })
    expect(storage.has('hasGoogleCode')).toBe(true)
    expect(paths()).toEqual([HOME])
  })

  it('keeps the dialog and its code when the check fails to arrive', async () => {
    await logIn({ uid: 7, googleState: 1 })
    api.appUser.checkGoogleSecretkey.mockRejectedValueOnce(new Error('offline'))
    await confirmCode('112233')
    expect(codeField()!.value).toBe('112233')
    expect(paths()).toEqual([LOGIN])
    expect(storage.has('hasGoogleCode')).toBe(false)
  })
})
