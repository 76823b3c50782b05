import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { useAppStore } from '@/core/stores/app'
import { latestVersionRecord, type VersionRecord } from './version'

const fake = vi.hoisted(() => ({
  method: 'install' as 'install' | 'open',
  download: vi.fn(),
  install: vi.fn(),
  discard: vi.fn(async () => undefined),
  openOutside: vi.fn(async () => true),
}))
vi.mock('@/platform/installer', async (original) => ({ ...(await original<typeof import('@/platform/installer')>()), installer: fake }))

import { PackageDownloadError, PackageInstallError } from '@/platform/installer'
import VersionUpdate from './VersionUpdate.vue'

const record: VersionRecord = {
  appVersion: '2.0.0',
  apkUrl: 'https://cdn.example.com/zentrova-2.0.0.apk',
  updateType: 0,
  updateContentZh: '修复\n改进',
  updateContentTw: '修復\n改進',
  updateContentEn: 'Fixes\nImprovements',
}

async function ask(info: VersionRecord | null, currentVersion = '1.0.0') {
  const wrapper = mount(VersionUpdate, { props: { currentVersion, versionInfo: info, checkUpdate: false }, attachTo: document.body })
  await wrapper.setProps({ checkUpdate: true })
  await flushPromises()
  return wrapper
}

const buttons = () => [...document.querySelectorAll('.app-dialog__button')].map((b) => b.textContent?.trim())
const bodyText = () => document.body.textContent ?? ''
const requests = (w: Awaited<ReturnType<typeof ask>>) => w.emitted('update:checkUpdate')?.map((e) => e[0]) ?? []

describe('VersionUpdate', () => {
  beforeEach(() => {
    useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() })
    storage.remove('update_check_once')
    setActivePinia(createPinia())
    useAppStore().setLanguage('en')
    vi.clearAllMocks()
    fake.method = 'install'
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('offers an optional update with both buttons and no warning, notes with their line breaks', async () => {
    await ask(record)
    expect(buttons()).toEqual(['Next update', 'Update now'])
    expect(bodyText()).toContain('Current version: v1.0.0')
    expect(bodyText()).toContain('Latest version: v2.0.0')
    expect(document.querySelector('.version-update__notes')?.textContent).toBe('Fixes\nImprovements')
    expect(document.querySelector('.version-update__warning')).toBeNull()
  })

  it('offers a forced update only with "Update now" and the warning line', async () => {
    await ask({ ...record, updateType: 1 })
    expect(buttons()).toEqual(['Update now'])
    expect(document.querySelector('.version-update__warning')?.textContent).toBe(
      '\u26A0\uFE0F This is a mandatory update; failure to update will affect performance.',
    )
  })

  it('on the Play build, a record published as forced can be put off, and "Update now" opens the store page', async () => {
    const storePage = 'https://play.google.com/store/apps/details?id=app.zentrova.client'
    fake.method = 'open'
    const wrapper = await ask(latestVersionRecord({ androidDowlod: { ...record, updateType: 1 } }, { platform: 'android', selfUpdate: false, storePage }))
    expect(buttons()).toEqual(['Next update', 'Update now'])
    expect(document.querySelector('.version-update__warning')).toBeNull()
    ;(document.querySelectorAll('.app-dialog__button')[1] as HTMLElement).click()
    await flushPromises()
    expect(fake.openOutside).toHaveBeenCalledWith(storePage)
    expect(fake.download).not.toHaveBeenCalled()
    expect(wrapper.emitted('updateError')).toBeUndefined()
  })

  it.each([
    ['zh-Hant', '修復\n改進'],
    ['de', 'Fixes\nImprovements'],
  ])('shows the notes for language %s', async (language, notes) => {
    await useAppStore().setLanguage(language)
    await ask(record)
    expect(document.querySelector('.version-update__notes')?.textContent).toBe(notes)
  })

  it.each([
    ['no record', null, '1.0.0'],
    ['a record without appVersion', { apkUrl: record.apkUrl }, '1.0.0'],
    ['the installed version', record, '2.0.0'],
    ['an older version', record, '2.0.1'],
  ])('clears the request and shows nothing for %s', async (_, info, installed) => {
    const wrapper = await ask(info as VersionRecord | null, installed)
    expect(requests(wrapper)).toEqual([false])
    expect(document.querySelector('.app-dialog__button')).toBeNull()
  })

  it('"Next update" hides the dialog, remembers the choice and clears the request', async () => {
    const wrapper = await ask(record)
    ;(document.querySelector('.app-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(storage.has('update_check_once')).toBe(true)
    expect(requests(wrapper)).toEqual([false])
  })

  it('shows the real download progress; a package signed otherwise is reported once and not offered again', async () => {
    const info = { ...record, updateType: 1, apkUrl: 'https://cdn.example.com/foreign.apk' }
    let progress!: (p: number) => void
    let finish!: () => void
    fake.download.mockImplementation((_url: string, onProgress: (p: number) => void) => {
      progress = onProgress
      return new Promise((resolve) => (finish = () => resolve({ path: '/cache/p.apk', status: 200 })))
    })
    fake.install.mockRejectedValue(new PackageInstallError('signature', 'signature: another certificate'))
    const wrapper = await ask(info)
    ;(document.querySelector('.app-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(bodyText()).toContain('Updating... 0%')
    progress(42)
    await nextTick()
    expect(bodyText()).toContain('Updating... 42%')
    expect((document.querySelector('.version-progress__fill') as HTMLElement).style.width).toBe('42%')
    finish()
    await flushPromises()
    expect(fake.download).toHaveBeenCalledWith(info.apkUrl, expect.any(Function))
    expect(wrapper.emitted('updateError')).toEqual([['Update failed: the new package is not signed like this app']])
    expect(fake.discard).toHaveBeenCalledWith({ path: '/cache/p.apk', status: 200 })
    expect(document.querySelector('.version-progress')).toBeNull()
    expect(requests(wrapper)).toEqual([false])

    // the next visit to Home asks again: no dialog, no second message, no download
    wrapper.unmount()
    const again = await ask(info)
    expect(document.querySelector('.app-dialog__button')).toBeNull()
    expect(requests(again)).toEqual([false])
    expect(again.emitted('updateError')).toBeUndefined()
    expect(fake.download).toHaveBeenCalledTimes(1)

    // the user taps Profile's "Please Update": the reason again, still no dialog and no download
    again.unmount()
    const asked = mount(VersionUpdate, { props: { currentVersion: '1.0.0', versionInfo: info, checkUpdate: false, asked: true }, attachTo: document.body })
    await asked.setProps({ checkUpdate: true })
    await flushPromises()
    expect(asked.emitted('updateError')).toEqual([['Update failed: the new package is not signed like this app']])
    expect(document.querySelector('.app-dialog__button')).toBeNull()
    expect(fake.download).toHaveBeenCalledTimes(1)
  })

  it('keeps a package the user has not yet allowed to install, and says why in the user\'s language', async () => {
    await useAppStore().setLanguage('zh-Hans')
    const info = { ...record, updateType: 1, apkUrl: 'https://cdn.example.com/allowed-later.apk' }
    fake.download.mockResolvedValue({ path: '/cache/p.apk', status: 200 })
    fake.install.mockRejectedValueOnce(new PackageInstallError('permission', 'not allowed yet'))
    const wrapper = await ask(info)
    ;(document.querySelector('.app-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('updateError')).toEqual([['更新失败: 请在设置中允许本应用安装更新，然后再次点击“立即更新”']])
    expect(fake.discard).not.toHaveBeenCalled()

    wrapper.unmount()
    await ask(info)
    ;(document.querySelector('.app-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(fake.install).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an https package', 'https://cdn.example.com/open.apk', true, undefined],
    ['a page that does not open', 'https://cdn.example.com/unopened.apk', false, [['Update failed: the download page could not be opened']]],
    // refused as the download refuses it: never opened in a browser tab
    ['an http package', 'http://cdn.example.com/open.apk', true, [['Download failed']]],
    ['a package address that is no web address', 'itms-services://?action=download', true, [['Download failed']]],
  ])('where the app cannot install itself, nothing is downloaded and only an https address opens outside: %s', async (_, apkUrl, opens, errors) => {
    fake.method = 'open'
    fake.openOutside.mockResolvedValue(opens)
    const wrapper = await ask({ ...record, updateType: 1, apkUrl })
    ;(document.querySelector('.app-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(fake.download).not.toHaveBeenCalled()
    expect(fake.openOutside).toHaveBeenCalledTimes(apkUrl.startsWith('https:') ? 1 : 0)
    expect(wrapper.emitted('updateError')).toEqual(errors)
    expect(document.querySelector('.version-progress')).toBeNull()
    expect(requests(wrapper)).toEqual([false])
  })

  it.each([
    ['a package address that is not https', { ...record, apkUrl: 'http://cdn.example.com/p.apk' }, null, 'Download failed'],
    ['a missing package address', { ...record, apkUrl: undefined }, null, 'Download failed'],
    ['an answer with status 404', record, new PackageDownloadError('not found', 404), 'Download failed: 404'],
    ['a download broken off without status', record, new PackageDownloadError('offline'), 'Download failed'],
  ])('reports %s as a failed download', async (_, info, error, message) => {
    if (error) fake.download.mockRejectedValue(error)
    const wrapper = await ask(info)
    ;(document.querySelector('.app-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    if (!error) expect(fake.download).not.toHaveBeenCalled()
    expect(wrapper.emitted('updateError')).toEqual([[message]])
    expect(document.querySelector('.version-progress')).toBeNull()
  })

  it('hands a completed download to the installer and unblocks the page', async () => {
    fake.download.mockResolvedValue({ path: '/cache/p.apk', status: 200 })
    fake.install.mockResolvedValue(undefined)
    const wrapper = await ask(record)
    ;(document.querySelector('.app-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(fake.install).toHaveBeenCalledWith({ path: '/cache/p.apk', status: 200 })
    expect(wrapper.emitted('updateError')).toBeUndefined()
    expect(document.querySelector('.version-progress')).toBeNull()
    expect(requests(wrapper)).toEqual([false])
  })
})
