import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  appUser: { findToken: vi.fn(), sendEmailCode: vi.fn() },
  appUserSys: { updaePwd: vi.fn(), upPayPasswrod: vi.fn(), signOut: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import ChangePassword from './changePassword.vue'

const PAGE = 'pagesMine/changePassword/changePassword'
const ok = { rtncode: 200, msg: '', data: null }
const paths = () => stack.entries.map((e) => e.path)

let wrapper: VueWrapper
beforeEach(() => {
  vi.clearAllMocks()
  for (const op of [api.appUser.findToken, api.appUser.sendEmailCode, api.appUserSys.updaePwd, api.appUserSys.upPayPasswrod, api.appUserSys.signOut]) {
    op.mockResolvedValue(ok)
  }
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function open(pageType: string, payPasswordState: number) {
  const page = mountCardPage(ChangePassword, PAGE, { pageType }, { uid: 42, userEmail: 'ann@example.com', payPasswordState })
  wrapper = page.wrapper
  return page
}

const field = (label: string) => wrapper.findAll('.pw-field').find((f) => f.find('label').text() === label)
const labels = () => wrapper.findAll('.pw-field label').map((l) => l.text())
const confirm = () => wrapper.find('.pw-page__submit').trigger('click')

async function fill(values: Partial<Record<string, string>>) {
  for (const [label, value] of Object.entries(values)) await field(label)!.find('input').setValue(value ?? '')
}

describe('password page', () => {
  const NEW = 'New Password'
  const REPEAT = 'Confirm New Password'
  const CODE = 'Email Verification Code'
  const OLD = 'Old Password'

  it.each([
    {
      pageType: '1', pay: 1, title: 'Change Password', old: true, op: 'updaePwd', typed: { [OLD]: 'Old-pass 1', [NEW]: 'New-pass 2' },
      former: 'Old-pass 1', done: 'Password Changed Successfully', ends: 'login',
    },
    {
      pageType: '1', pay: 0, title: 'Change Password', old: true, op: 'updaePwd', typed: { [OLD]: 'Old-pass 1', [NEW]: 'New-pass 2' },
      former: 'Old-pass 1', done: 'Password Changed Successfully', ends: 'login',
    },
    {
      pageType: '2', pay: 1, title: 'Change Password', old: true, op: 'upPayPasswrod', typed: { [OLD]: '111111', [NEW]: '012345' },
      former: '111111', done: 'Password Changed Successfully', ends: 'back',
    },
    {
      pageType: '2', pay: 0, title: 'Set Payment Password', old: false, op: 'upPayPasswrod', typed: { [NEW]: '012345' },
      former: '', done: 'Password Set Successfully', ends: 'back',
    },
  ] as const)('pageType $pageType, payment password state $pay: title $title, $op, then $ends', async (c) => {
    const { user } = open(c.pageType, c.pay)
    await flushPromises()
    expect(wrapper.find('.navbar__title').text()).toBe(c.title)
    expect(labels()).toEqual([...(c.old ? [OLD] : []), NEW, REPEAT, CODE])
    // every password field starts masked; a payment password is six characters at most
    for (const label of labels().filter((l) => l !== CODE)) {
      const input = field(label)!.find('input')
      expect(input.attributes('type')).toBe('password')
      expect(input.attributes('maxlength')).toBe(c.pageType === '2' ? '6' : '64')
    }
    expect(field(CODE)!.find('input').attributes('maxlength')).toBe('6')

    // an empty form stops at its first field
    await confirm()
    expect(toast).toHaveBeenLastCalledWith(c.old ? 'Enter Old Password' : 'Enter New Password')

    await fill({ ...c.typed, [REPEAT]: c.typed[NEW], [CODE]: '246810' })
    vi.useFakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    const other = c.op === 'updaePwd' ? 'upPayPasswrod' : 'updaePwd'
    expect(api.appUserSys[c.op]).toHaveBeenCalledWith({ uid: 42, formerPassword: c.former, newPassword: c.typed[NEW], emailCode: '246810' })
    expect(api.appUserSys[other]).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(c.done)

    if (c.ends === 'login') {
      expect(api.appUserSys.signOut).toHaveBeenCalled()
      expect(user.token).toBeNull()
      expect(paths()).toEqual(['pagesAuth/login/login'])
    } else {
      expect(api.appUserSys.signOut).not.toHaveBeenCalled()
      expect(api.appUser.findToken).toHaveBeenCalled()
      expect(user.token).toBe('test-token')
      expect(wrapper.findAll('.pw-field input').map((i) => (i.element as HTMLInputElement).value)).toEqual(labels().map(() => ''))
      await vi.advanceTimersByTimeAsync(990)
      expect(paths().at(-1)).toBe(PAGE)
      await vi.advanceTimersByTimeAsync(10)
      expect(paths()).toEqual(['pages/cardList/cardList'])
    }
  })

  it.each([
    ['five digits', '12345'],
    ['a letter', '12345a'],
  ])('refuses a payment password of %s before looking at the repeat', async (_, next) => {
    open('2', 0)
    await fill({ [NEW]: next })
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('Payment password must be 6 digits')
    expect(api.appUserSys.upPayPasswrod).not.toHaveBeenCalled()
  })

  it('after a success, a user who has gone back and on to another page stays there', async () => {
    open('2', 1)
    await fill({ [OLD]: '111111', [NEW]: '222222', [REPEAT]: '222222', [CODE]: '246810' })
    vi.useFakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.appUserSys.upPayPasswrod).toHaveBeenCalled()
    stack.navigateBack()
    stack.navigateTo('/pages/valueAdded/valueAdded?id=3')
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual(['pages/cardList/cardList', 'pages/valueAdded/valueAdded'])
  })

  it('clears every password and the code after a changed login password', async () => {
    open('1', 1)
    await fill({ [OLD]: 'Old-pass 1', [NEW]: 'New-pass 2', [REPEAT]: 'New-pass 2', [CODE]: '246810' })
    await confirm()
    await flushPromises()
    expect(api.appUserSys.updaePwd).toHaveBeenCalled()
    expect(wrapper.findAll('.pw-field input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
  })

  it('keeps the fields and the page when the server refuses the change', async () => {
    api.appUserSys.upPayPasswrod.mockRejectedValue(new Error('Wrong code'))
    open('2', 1)
    await fill({ [OLD]: '111111', [NEW]: '222222', [REPEAT]: '222222', [CODE]: '999999' })
    vi.useFakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(1500)
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.findAll('.pw-field input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['111111', '222222', '222222', '999999'])
    expect(paths().at(-1)).toBe(PAGE)
  })

  it("mails the code to the account's own address", async () => {
    open('1', 1)
    await wrapper.find('.email-code').trigger('click')
    await flushPromises()
    expect(api.appUser.sendEmailCode).toHaveBeenCalledWith({ userEmail: 'ann@example.com' })
  })
})
