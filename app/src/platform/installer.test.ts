import { describe, expect, it } from 'vitest'
import type { ProgressStatus } from '@capacitor/filesystem'
import { NO_INSTALLER_MESSAGE, PackageDownloadError, createInstaller, percentOf, type DownloadFilesystem } from './installer'

const URL_ = 'https://cdn.example.com/app/zentrova-2.0.0.apk'

function fakeFs(behaviour: (emit: (s: ProgressStatus) => void) => Promise<{ path?: string }>) {
  const listeners = new Set<(s: ProgressStatus) => void>()
  const deleted: string[] = []
  const fs: DownloadFilesystem = {
    async addListener(_event, listener) {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
    downloadFile: () => behaviour((s) => listeners.forEach((l) => l(s))),
    async deleteFile({ path }) {
      deleted.push(path)
    },
  }
  return { fs, listeners, deleted }
}

describe('package installer', () => {
  it('reports the percent of its own download only, and stops listening when done', async () => {
    const seen: number[] = []
    const { fs, listeners } = fakeFs(async (emit) => {
      emit({ url: URL_, bytes: 0, contentLength: 400 })
      emit({ url: 'https://other.example.com/x', bytes: 390, contentLength: 400 })
      emit({ url: URL_, bytes: 150, contentLength: 400 })
      emit({ url: URL_, bytes: 50, contentLength: 0 })
      emit({ url: URL_, bytes: 400, contentLength: 400 })
      return { path: '/cache/updates/zentrova-2.0.0.apk' }
    })
    const pkg = await createInstaller(fs).download(URL_, (p) => seen.push(p))
    expect(seen).toEqual([0, 37, 100])
    expect(pkg).toEqual({ path: '/cache/updates/zentrova-2.0.0.apk', status: null })
    expect(listeners.size).toBe(0)
  })

  it('turns a failed download into a download error and still stops listening', async () => {
    const { fs, listeners } = fakeFs(async () => {
      throw new Error('Error downloading file')
    })
    await expect(createInstaller(fs).download(URL_, () => undefined)).rejects.toBeInstanceOf(PackageDownloadError)
    expect(listeners.size).toBe(0)
  })

  it('refuses installation while no installer is present, and removes the file on request', async () => {
    const { fs, deleted } = fakeFs(async () => ({ path: '/p' }))
    const installer = createInstaller(fs)
    await expect(installer.install({ path: '/p', status: null })).rejects.toThrow(NO_INSTALLER_MESSAGE)
    await installer.discard({ path: '/p', status: null })
    expect(deleted).toEqual(['/p'])
  })

  it('never reports more than 100 or a percent of an unknown size', () => {
    expect(percentOf({ bytes: 500, contentLength: 400 })).toBe(100)
    expect(percentOf({ bytes: 5, contentLength: 0 })).toBeNull()
  })
})
