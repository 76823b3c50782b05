/*
 * Each row seeds two in-memory storage backends, loads them, and compares the page guessed from
 * storage alone with the one chosen through the user store. The rows name no expected page, so
 * they prove agreement between the two and not which page is right.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { loadStorage, memoryBackend, useStorageBackends } from '@/platform/storage'
import { launchHint } from './launch-hint'
import { launchTarget } from './launch-target'

// The early guess must name the page the launch page then chooses, or the start loads a page for nothing.
describe('launch hint', () => {
  // A fresh Pinia for each row makes the user store start from that row's storage instead of
  // keeping the previous row's login.
  beforeEach(() => setActivePinia(createPinia()))

  const user = JSON.stringify({ uid: 7, userEmail: 'a@b.co' })
  const google = JSON.stringify({ uid: 7, googleState: 1 })
  it.each([
    ['nothing stored', {}, {}],
    ['first launch done, no login', { isFirstLaunch: 'true' }, {}],
    ['logged in', { isFirstLaunch: 'true' }, { token: 't', userInfo: user }],
    ['token without a user record', { isFirstLaunch: 'true' }, { token: 't' }],
    ['user record that does not parse', { isFirstLaunch: 'true' }, { token: 't', userInfo: '{broken' }],
    ['user record that is not a record', { isFirstLaunch: 'true' }, { token: 't', userInfo: '[1]' }],
    ['authenticator bound, code not passed', { isFirstLaunch: 'true' }, { token: 't', userInfo: google }],
    ['authenticator bound, code passed', { isFirstLaunch: 'true', hasGoogleCode: '1' }, { token: 't', userInfo: google }],
  ])('%s: agrees with the launch decision', async (_, plain: Record<string, string>, secure: Record<string, string>) => {
    useStorageBackends({ plain: memoryBackend(plain), secure: memoryBackend(secure) })
    await loadStorage()
    // The guess is read before launchTarget() creates the user store, which drops a stored login
    // that does not parse.
    const hint = launchHint()
    expect(hint).toBe(launchTarget())
  })
})
