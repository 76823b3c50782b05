/*
 * Runs registerPushWith against a fake push plugin and in-memory storage. The fake keeps the
 * registration listener and calls it from register() with a fixed token, so a granted permission
 * ends with that token stored as `ClientId`. A missing configuration or a refusal stops the
 * sequence earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, storage, useStorageBackends } from './storage'
import { registerPushWith, type PushService } from './push'

function fakePush(receive = 'granted') {
  // Stays null until addListener runs, so a register() called before it would deliver no token.
  let onRegistration: ((token: { value: string }) => void) | null = null
  const push = {
    addListener: vi.fn(async (_event: string, listener: (token: { value: string }) => void) => {
      onRegistration = listener
      return { remove: async () => undefined }
    }),
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => onRegistration?.({ value: 'device-token-1' })),
  }
  return push as typeof push & PushService
}

describe('push registration', () => {
  beforeEach(() => useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() }))

  it.each([
    ['no push configuration in the native project', async () => false],
    ['a native project that cannot say', async () => Promise.reject(new Error('not implemented'))],
  ])('touches nothing with %s', async (_, configured) => {
    const push = fakePush()
    // A rejecting check is caught inside, so this resolves in both cases.
    await registerPushWith(push, configured)
    expect(push.addListener).not.toHaveBeenCalled()
    expect(push.requestPermissions).not.toHaveBeenCalled()
    expect(push.register).not.toHaveBeenCalled()
    // Swapping backends does not empty the snapshot, so null also relies on no earlier test having
    // stored a token.
    expect(storage.getText('ClientId')).toBeNull()
  })

  it('registers where configured and permitted, and keeps the client id', async () => {
    const push = fakePush()
    await registerPushWith(push, async () => true)
    expect(push.register).toHaveBeenCalled()
    expect(storage.getText('ClientId')).toBe('device-token-1')
  })

  it('does not register when the user refuses notifications', async () => {
    const push = fakePush('denied')
    await registerPushWith(push, async () => true)
    expect(push.register).not.toHaveBeenCalled()
  })
})
