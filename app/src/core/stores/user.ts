import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '../http'
import type { LoginCredentials, UserInfo } from '../types'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/toast'
import { reLaunch } from '@/navigation/stack'
import { LOGIN_PAGE } from '@/navigation/pages'
import { clearUserData } from '../user-data'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Stored login as found at start; a record that does not parse ends the login instead of the app. */
function restore(): { token: string | null; userInfo: UserInfo } {
  const token = storage.getText('token') || null
  const text = storage.getText('userInfo')
  if (text === null) return { token, userInfo: {} }
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return { token, userInfo: parsed as UserInfo }
  } catch {
    // fall through
  }
  storage.remove('token')
  storage.remove('userInfo')
  clearUserData()
  return { token: null, userInfo: {} }
}

export const useUserStore = defineStore('user', () => {
  const initial = restore()
  const token = ref<string | null>(initial.token)
  const userInfo = ref<UserInfo>(initial.userInfo)
  const isLogin = computed(() => !!token.value && isRecord(userInfo.value))

  async function fetchUserInfoByToken(): Promise<UserInfo | undefined> {
    if (!token.value) {
      toast('请先登录', 1500)
      return undefined
    }
    const envelope = await api.appUser.findToken()
    const record = isRecord(envelope.data) ? (envelope.data as UserInfo) : {}
    userInfo.value = record
    storage.setJSON('userInfo', record)
    return record
  }

  async function login(credentials: LoginCredentials): Promise<UserInfo | undefined> {
    const envelope = await api.appUser.login(credentials)
    // A new login starts with nothing of the one before: another account may have been on
    // this phone, and a passed second factor counts for the login that passed it only.
    clearUserData()
    token.value = String(envelope.data ?? '')
    storage.setText('token', token.value)
    return fetchUserInfoByToken()
  }

  function clearUserInfo(): void {
    token.value = null
    userInfo.value = {}
    storage.remove('token')
    storage.remove('userInfo')
    clearUserData()
    reLaunch(`/${LOGIN_PAGE}`)
  }

  async function logout(): Promise<void> {
    await api.appUserSys.signOut()
    clearUserInfo()
  }

  /** deletes the account (the server's `logout`; `signOut` is the one that ends a login) */
  async function deleteAccount(): Promise<void> {
    await api.appUserSys.logout({ uid: userInfo.value.uid })
    clearUserInfo()
  }

  return { token, userInfo, isLogin, login, fetchUserInfoByToken, logout, deleteAccount, clearUserInfo }
})
