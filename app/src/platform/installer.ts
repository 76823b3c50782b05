import type { PluginListenerHandle } from '@capacitor/core'
import { isWebAddress } from './browser'
import { NativeApp, type DownloadProgress, type NativeAppPlugin } from './native-app'
import { knownUpdateTarget, platformOf, type UpdateTarget } from './update-target'

/** A package on this device, ready to be handed to the installer. */
export interface DownloadedPackage {
  /** where the file was written */
  path: string
  /** the HTTP status of the answer that delivered it */
  status: number
}

/** A download that did not complete; `status` when the server's answer told one. */
export class PackageDownloadError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message)
    this.name = 'PackageDownloadError'
  }
}

/**
 * Why the installer refused. `signature` and `invalid` are final for that package; `permission`
 * (the user has not yet allowed this app to install) and `installer` may pass on a later try.
 */
export type InstallRefusal = 'signature' | 'invalid' | 'permission' | 'installer'

export class PackageInstallError extends Error {
  constructor(
    readonly reason: InstallRefusal,
    message: string,
  ) {
    super(message)
    this.name = 'PackageInstallError'
  }

  get final(): boolean {
    return this.reason === 'signature' || this.reason === 'invalid'
  }
}

export interface PackageInstaller {
  /**
   * `install`: this app downloads the package and hands it to the system installer (Android).
   * `open`: an app cannot install itself here (iOS, a browser), so the package address opens in
   * the system browser or store instead.
   */
  readonly method: 'install' | 'open'
  /**
   * Downloads the package; `onProgress` receives whole percents as the bytes arrive. A package
   * downloaded before in this run and not discarded is handed back without a second download.
   */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage>
  /**
   * Hands the file to the system installer, which must accept only this app signed like the
   * installed one (never a forced install). Resolves once the installer has it; the installer
   * replaces the running app. Rejects with a `PackageInstallError`.
   */
  install(pkg: DownloadedPackage): Promise<void>
  /** Removes a downloaded file that will not be installed. */
  discard(pkg: DownloadedPackage): Promise<void>
  /** Opens an http(s) package address outside the app; false when nothing opened. */
  openOutside(url: string): Promise<boolean>
}

export function percentOf(status: Pick<DownloadProgress, 'bytes' | 'contentLength'>): number | null {
  if (!(status.contentLength > 0) || !(status.bytes >= 0)) return null
  return Math.min(100, Math.floor((status.bytes * 100) / status.contentLength))
}

function refusalOf(err: unknown): PackageInstallError {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  const message = err instanceof Error ? err.message : String(err)
  const reason: InstallRefusal = code === 'signature' || code === 'invalid' || code === 'permission' ? code : 'installer'
  return new PackageInstallError(reason, message)
}

/** Android: the app's own plugin downloads, checks the signature and starts the system installer. */
export function createNativeInstaller(native: Pick<NativeAppPlugin, 'downloadPackage' | 'installPackage' | 'discardPackage' | 'addListener'>): PackageInstaller {
  const downloaded = new Map<string, DownloadedPackage>()
  const forget = (pkg: DownloadedPackage) => {
    for (const [url, held] of downloaded) if (held.path === pkg.path) downloaded.delete(url)
  }
  return {
    method: 'install',
    async download(url, onProgress) {
      const held = downloaded.get(url)
      if (held) {
        onProgress(100)
        return held
      }
      let handle: PluginListenerHandle | null = null
      try {
        handle = await native.addListener('downloadProgress', (status) => {
          if (status.url !== url) return
          const percent = percentOf(status)
          if (percent !== null) onProgress(percent)
        })
        const result = await native.downloadPackage({ url })
        if (result.status !== 200 || !result.path) throw new PackageDownloadError(`HTTP ${result.status}`, result.status)
        const pkg = { path: result.path, status: result.status }
        // one file for every package: a new download replaces what an older address left
        downloaded.clear()
        downloaded.set(url, pkg)
        return pkg
      } catch (err) {
        if (err instanceof PackageDownloadError) throw err
        throw new PackageDownloadError(err instanceof Error ? err.message : String(err))
      } finally {
        await handle?.remove().catch(() => undefined)
      }
    },
    async install(pkg) {
      try {
        await native.installPackage({ path: pkg.path })
      } catch (err) {
        const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
        // the file went (the system cleared the cache): the next try downloads again
        if (code === 'missing') forget(pkg)
        throw refusalOf(err)
      }
    },
    async discard(pkg) {
      forget(pkg)
      await native.discardPackage({ path: pkg.path }).catch(() => undefined)
    },
    async openOutside() {
      return false
    },
  }
}

/** iOS and the browser: nothing is downloaded; the address opens outside the app. */
export function createOpeningInstaller(open: (url: string) => Promise<void>): PackageInstaller {
  const none = () => Promise.reject(new PackageInstallError('installer', 'this platform installs no packages'))
  return {
    method: 'open',
    download: none,
    install: none,
    discard: async () => undefined,
    async openOutside(url) {
      if (!isWebAddress(url)) return false
      try {
        await open(url.trim())
        return true
      } catch {
        return false
      }
    },
  }
}

function openInBrowserTab(url: string): Promise<void> {
  // a new top-level browsing context that cannot reach back into the app
  const opened = window.open(url, '_blank', 'noopener,noreferrer')
  // with noopener the browser hands back null even when it opened the tab; only a thrown error
  // or a blocked pop-up (reported by some browsers as a closed window) counts as a failure
  if (opened && opened.closed) return Promise.reject(new Error('blocked'))
  return Promise.resolve()
}

function installerFor(where: UpdateTarget): PackageInstaller {
  if (where.platform === 'android' && where.selfUpdate) return createNativeInstaller(NativeApp)
  // the Play build and iOS hand their store page to the system, which opens the store's own app
  if (where.platform !== 'web') return createOpeningInstaller((url) => NativeApp.openExternal({ url }))
  return createOpeningInstaller(openInBrowserTab)
}

let chosen: { target: UpdateTarget | null; installer: PackageInstaller } | null = null
/**
 * The installer for this app. The update dialog opens only after the version check, which has
 * asked `updateTarget()`; until then Android counts as updating itself.
 */
function current(): PackageInstaller {
  const target = knownUpdateTarget()
  if (!chosen || chosen.target !== target) {
    const platform = platformOf()
    chosen = { target, installer: installerFor(target ?? { platform, selfUpdate: platform === 'android' }) }
  }
  return chosen.installer
}

export const installer: PackageInstaller = {
  get method() {
    return current().method
  },
  download: (url, onProgress) => current().download(url, onProgress),
  install: (pkg) => current().install(pkg),
  discard: (pkg) => current().discard(pkg),
  openOutside: (url) => current().openOutside(url),
}
