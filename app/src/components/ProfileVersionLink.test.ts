/*
 * Mounts the version link against a fake server whose answer and call count each test controls.
 * The link waits for the installed version, asks the server, and appears when a newer version
 * comes back; a tap opens the update dialog. Storage, the Pinia store and the document body are
 * renewed before each test, so a postponed update or an open dialog doesn't carry over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest runs the mock's factory before ordinary declarations of this module, so the state it
 * shares with the tests has to be hoisted too.
 */
const server = vi.hoisted(() => ({ version: {} as unknown, calls: 0 }))
vi.mock('@/core/http', () => ({
  api: {
    sysApk: {
      findLastVersion: async () => {
        server.calls += 1
        return { rtncode: 200, msg: '', data: server.version }
      },
    },
  },
}))

import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import ProfileVersionLink from './ProfileVersionLink.vue'

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('Profile version link', () => {
  beforeAll(async () => {
    // Loads the dialog's module beforehand, so the short waits in `settle` don't have to cover its
    // first import.
    await import('./VersionUpdate.vue')
  })
  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() })
    setActivePinia(createPinia())
    server.calls = 0
    document.body.innerHTML = ''
  })

  it('waits for the installed version, hides the link for an equal version', async () => {
    server.version = { androidDowlod: { appVersion: '1.2.0' } }
    const wrapper = mount(ProfileVersionLink, { props: { installed: '' } })
    await settle()
    expect(server.calls).toBe(0)
    await wrapper.setProps({ installed: '1.2.0' })
    await settle()
    expect(server.calls).toBe(1)
    expect(wrapper.find('.version-link').exists()).toBe(false)
  })

  it('offers the link despite a postponed update, and reopens the dialog after "Next update"', async () => {
    server.version = { androidDowlod: { appVersion: '1.3.0', apkUrl: 'https://cdn.example.com/a.apk' } }
    // This stored mark stands for an update already put off; the link must be offered regardless.
    storage.setText('update_check_once', 'true')
    const wrapper = mount(ProfileVersionLink, { props: { installed: '1.2.0' }, attachTo: document.body })
    await settle()
    // The second round shows that closing through "Next update" leaves the link able to open the
    // dialog again.
    for (let round = 0; round < 2; round++) {
      await wrapper.find('.version-link').trigger('click')
      await settle()
      expect(document.body.textContent).toContain('New version found')
      ;(document.querySelector('.app-dialog__cancel') as HTMLElement).click()
      await settle()
      expect(document.querySelector('.version-update')).toBeNull()
    }
    expect(wrapper.find('.version-link').exists()).toBe(true)
  })
})
