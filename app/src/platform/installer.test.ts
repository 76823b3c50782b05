/*
 * Checks both kinds of installer without a device: the native one runs against a fake plugin, the
 * opening one against an injected function. A download case hands the fake a script that emits
 * progress and then settles, so the percents passed on, the error raised and the listeners left
 * behind can be compared. Refusals are driven by the `code` on a rejected error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PackageDownloadError, PackageInstallError, createNativeInstaller, createOpeningInstaller, percentOf } from './installer'
import type { DownloadProgress, NativeAppPlugin } from './native-app'

const URL_ = 'https://cdn.example.com/app/zentrova-2.0.0.apk'
const PATH = '/data/cache/updates/update.apk'

type Native = Pick<NativeAppPlugin, 'downloadPackage' | 'installPackage' | 'discardPackage' | 'addListener'>

/**
 * The script's `emit` reaches only the listeners registered at that moment, so progress is seen
 * only if the installer subscribes before it starts the download. The set is handed back to show
 * whether `remove` ran.
 */
function fakeNative(download: (emit: (p: DownloadProgress) => void) => Promise<{ status: number; path?: string }>) {
  const listeners = new Set<(p: DownloadProgress) => void>()
  const native = {
    addListener: vi.fn(async (_event: 'downloadProgress', listener: (p: DownloadProgress) => void) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    }),
    downloadPackage: vi.fn(() => download((p) => listeners.forEach((l) => l(p)))),
    installPackage: vi.fn(async () => undefined),
    discardPackage: vi.fn(async () => undefined),
  } satisfies Native
  return { native, listeners }
}

const nativeError = (code: string, message = code) => Object.assign(new Error(message), { code })

describe('Android package installer', () => {
  it('reports the percent of its own download only, and stops listening when done', async () => {
    const seen: number[] = []
    const { native, listeners } = fakeNative(async (emit) => {
      emit({ url: URL_, bytes: 0, contentLength: 400 })
      emit({ url: 'https://other.example.com/x', bytes: 390, contentLength: 400 })
      emit({ url: URL_, bytes: 150, contentLength: 400 })
      emit({ url: URL_, bytes: 50, contentLength: -1 })
      emit({ url: URL_, bytes: 400, contentLength: 400 })
      return { status: 200, path: PATH }
    })
    const pkg = await createNativeInstaller(native).download(URL_, (p) => seen.push(p))
    // 150 of 400 is 37.5, floored to 37. The other address's 390 is dropped by the url check, and
    // a length of -1 gives null, which is not passed on.
    expect(seen).toEqual([0, 37, 100])
    expect(pkg).toEqual({ path: PATH, status: 200 })
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['an answer other than 200 carries its status', async () => ({ status: 404 }), 404],
    ['a broken connection has none', async () => Promise.reject(nativeError('network', 'timeout')), null],
  ])('fails a download: %s', async (_, behaviour, status) => {
    const { native, listeners } = fakeNative(behaviour)
    const err = await createNativeInstaller(native).download(URL_, () => undefined).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PackageDownloadError)
    // A rejected call brought no HTTP answer, so the status keeps its null default, while the 404
    // result carries its number into the error.
    expect((err as PackageDownloadError).status).toBe(status)
    expect(listeners.size).toBe(0)
  })

  it('never downloads the same package twice in a row, until it is discarded or gone', async () => {
    const { native } = fakeNative(async () => ({ status: 200, path: PATH }))
    const installer = createNativeInstaller(native)
    const seen: number[] = []
    const first = await installer.download(URL_, () => undefined)
    expect(await installer.download(URL_, (p) => seen.push(p))).toEqual(first)
    // A held package still reports 100 once, so a caller's progress ends as it does after a real
    // download.
    expect(seen).toEqual([100])
    expect(native.downloadPackage).toHaveBeenCalledTimes(1)

    // The code `missing` makes the installer forget the package, though the caller sees only the
    // general reason `installer`. The same address then goes to the plugin again.
    native.installPackage.mockRejectedValueOnce(nativeError('missing'))
    await expect(installer.install(first)).rejects.toBeInstanceOf(PackageInstallError)
    await installer.download(URL_, () => undefined)
    expect(native.downloadPackage).toHaveBeenCalledTimes(2)

    // Discarding forgets the package by its path as well as removing the file, hence the third
    // download.
    await installer.discard(first)
    expect(native.discardPackage).toHaveBeenCalledWith({ path: PATH })
    await installer.download(URL_, () => undefined)
    expect(native.downloadPackage).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['signature', 'signature', true],
    ['invalid', 'invalid', true],
    ['permission', 'permission', false],
    ['installer', 'installer', false],
    ['something unknown', 'installer', false],
  ])('reads the refusal %s as %s (final: %s)', async (code, reason, final) => {
    const { native } = fakeNative(async () => ({ status: 200, path: PATH }))
    native.installPackage.mockRejectedValue(nativeError(code))
    const err = (await createNativeInstaller(native).install({ path: PATH, status: 200 }).catch((e: unknown) => e)) as PackageInstallError
    // `final` is derived from the reason, so an unknown code, read as `installer`, leaves a later
    // try open.
    expect([err.reason, err.final]).toEqual([reason, final])
  })

  it('never reports more than 100 or a percent of an unknown size', () => {
    // 500 of 400 would be 125 percent and is capped.
    expect(percentOf({ bytes: 500, contentLength: 400 })).toBe(100)
    expect(percentOf({ bytes: 5, contentLength: 0 })).toBeNull()
  })
})

describe('installer of iOS and the browser', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens only http(s) addresses, downloads nothing and reports a failed opening', async () => {
    const open = vi.fn(async (url: string) => {
      if (url.includes('broken')) throw new Error('no browser')
    })
    const installer = createOpeningInstaller(open)
    expect(installer.method).toBe('open')
    expect(await installer.openOutside(` ${URL_} `)).toBe(true)
    // The blanks around the address are trimmed before it is opened.
    expect(open).toHaveBeenCalledWith(URL_)
    expect(await installer.openOutside('javascript:alert(1)')).toBe(false)
    expect(await installer.openOutside('file:///etc/passwd')).toBe(false)
    expect(await installer.openOutside('https://broken.example.com/p')).toBe(false)
    // The two calls are the trimmed address and the broken one; the other schemes are turned away
    // before `open` is reached.
    expect(open).toHaveBeenCalledTimes(2)
    // With the method `open`, a download rejects instead of resolving without a file.
    await expect(installer.download(URL_, () => undefined)).rejects.toThrow()
  })
})
