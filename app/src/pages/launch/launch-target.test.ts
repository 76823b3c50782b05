import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { loadStorage, memoryBackend, useStorageBackends } from '@/platform/storage'
import { ENTRY_PAGE, HOME_PAGE, LOGIN_PAGE } from '@/navigation/pages'
import { stack, type PageEntry } from '@/navigation/stack'
import { useUserStore } from '@/core/stores/user'

// which pages' code "is in", and whether the target's arrives
const page = vi.hoisted(() => ({ loaded: new Set<string>(), fails: false }))
vi.mock('@/navigation/page-loaders', async (original) => ({
  ...(await original<typeof import('@/navigation/page-loaders')>()),
  loadPage: (path: string) => (page.fails ? Promise.reject(new Error('offline')) : Promise.resolve(page.loaded.add(path))),
  loadedPage: (path: string) => (page.loaded.has(path) ? {} : undefined),
}))

const { launchTarget, openLaunchTarget } = await import('./launch-target')

const paths = () => stack.entries.map((e) => e.path)

describe('opening the start page without the launch page', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    useStorageBackends({
      plain: memoryBackend({ isFirstLaunch: 'true' }),
      secure: memoryBackend({ token: 't', userInfo: JSON.stringify({ uid: 7 }) }),
    })
    await loadStorage()
    // an empty stack, as at a start
    ;(stack.entries as PageEntry[]).splice(0)
    page.loaded.clear()
    page.fails = false
  })

  it('opens the chosen page alone once its code is in', async () => {
    await openLaunchTarget(launchTarget())
    expect(paths()).toEqual([HOME_PAGE])
  })

  it('leaves the choice to the launch page when the code does not come', async () => {
    page.fails = true
    await openLaunchTarget(HOME_PAGE)
    expect(paths()).toEqual([ENTRY_PAGE])
  })

  it('makes the choice again once the code is in: a choice changed meanwhile goes through the launch page', async () => {
    const opening = openLaunchTarget(launchTarget())
    // the authenticator bound, its code not yet given on this device
    useUserStore().userInfo = { uid: 7, googleState: 1 }
    await opening
    expect(launchTarget()).toBe(LOGIN_PAGE)
    expect(paths()).toEqual([ENTRY_PAGE])
  })

  it('leaves a page opened meanwhile in place (a refused login)', async () => {
    const opening = openLaunchTarget(HOME_PAGE)
    useUserStore().clearUserInfo()
    await opening
    expect(paths()).toEqual([LOGIN_PAGE])
  })
})
