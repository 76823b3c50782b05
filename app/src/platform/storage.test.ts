/*
 * Checks the browser side of storage against localStorage keys, and the platform detection by
 * planting native bridge globals on window. Secure entries sit under `capacitor-storage_` and
 * plain ones under `CapacitorStorage.`; loadStorage fills the snapshot that getText reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadStorage, storage } from './storage'
import { isNative, platformName } from './device'

describe('storage in a browser', () => {
  afterEach(() => localStorage.clear())

  it('reads and writes the entries under the keys the Capacitor plugins use on the web', async () => {
    // a login kept by an earlier build, which stored through the plugins' web implementations
    localStorage.setItem('capacitor-storage_token', 'tok-1')
    localStorage.setItem('CapacitorStorage.language', 'zh-Hans')
    // A key without the prefix must not be picked up as the login token.
    localStorage.setItem('token', 'not ours')
    await loadStorage()
    expect([storage.getText('token'), storage.getText('language')]).toEqual(['tok-1', 'zh-Hans'])

    storage.setJSON('userInfo', { uid: 7 })
    storage.setText('isFirstLaunch', 'false')
    storage.remove('token')
    // Writes reach localStorage through a promise chain, so it is inspected only after that has
    // drained.
    await storage.flush()
    expect(localStorage.getItem('capacitor-storage_userInfo')).toBe('{"uid":7}')
    expect(localStorage.getItem('CapacitorStorage.isFirstLaunch')).toBe('false')
    expect(localStorage.getItem('capacitor-storage_token')).toBeNull()
  })
})

describe('platform', () => {
  const win = window as unknown as Record<string, unknown>
  // Object.assign leaves the signs on window, so they are removed before the next case.
  afterEach(() => {
    delete win.androidBridge
    delete win.webkit
  })

  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
  ])('the native bridge %j tells %s', (signs, name) => {
    Object.assign(win, signs)
    expect(platformName()).toBe(name)
    expect(isNative()).toBe(name !== 'web')
  })
})
