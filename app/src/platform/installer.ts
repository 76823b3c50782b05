import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem'
import type { PluginListenerHandle } from '@capacitor/core'

/** A package on this device, ready to be handed to the installer. */
export interface DownloadedPackage {
  /** where the file was written */
  path: string
  /**
   * The HTTP status of the answer, or null when the platform only tells that the download
   * completed. Capacitor's native downloads reject every answer outside 2xx, and none of its
   * platforms reports the code of a finished one.
   */
  status: number | null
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

export interface PackageInstaller {
  /** Downloads the package; `onProgress` receives whole percents as the bytes arrive. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage>
  /**
   * Hands the file to the platform's installer, which must accept only a package signed like the
   * installed app (never a forced install). Rejects with the installer's message.
   */
  install(pkg: DownloadedPackage): Promise<void>
  /** Removes a downloaded file that will not be installed. */
  discard(pkg: DownloadedPackage): Promise<void>
  /** Starts the app again after an installation. */
  restart(): void
}

/** The part of Capacitor's Filesystem plugin the installer uses (tests pass their own). */
export interface DownloadFilesystem {
  downloadFile(options: { url: string; path: string; directory: Directory; progress: boolean; recursive: boolean }): Promise<{ path?: string }>
  addListener(event: 'progress', listener: (status: ProgressStatus) => void): Promise<PluginListenerHandle>
  deleteFile(options: { path: string }): Promise<void>
}

/**
 * The app has no installer plugin yet. Android installs a package through a native intent that
 * Capacitor's official plugins do not offer, and an installer must refuse a package whose
 * signature differs from the installed app's. Until such a plugin is added, installation is
 * refused on every platform, so the update dialog reports the failure instead of waiting.
 */
export const NO_INSTALLER_MESSAGE = 'no package installer is available on this platform'

export function percentOf(status: Pick<ProgressStatus, 'bytes' | 'contentLength'>): number | null {
  if (!(status.contentLength > 0) || !(status.bytes >= 0)) return null
  return Math.min(100, Math.floor((status.bytes * 100) / status.contentLength))
}

function fileName(url: string): string {
  // one file per package address, with a name the file system accepts
  const last = new URL(url).pathname.split('/').pop() || 'package'
  return `updates/${last.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'package'}`
}

export function createInstaller(fs: DownloadFilesystem, installFile?: (path: string) => Promise<void>): PackageInstaller {
  return {
    async download(url, onProgress) {
      let handle: PluginListenerHandle | null = null
      try {
        handle = await fs.addListener('progress', (status) => {
          if (status.url !== url) return
          const percent = percentOf(status)
          if (percent !== null) onProgress(percent)
        })
        const result = await fs.downloadFile({ url, path: fileName(url), directory: Directory.Cache, progress: true, recursive: true })
        if (!result.path) throw new PackageDownloadError('the download wrote no file')
        return { path: result.path, status: null }
      } catch (err) {
        if (err instanceof PackageDownloadError) throw err
        throw new PackageDownloadError(err instanceof Error ? err.message : String(err))
      } finally {
        await handle?.remove().catch(() => undefined)
      }
    },
    async install(pkg) {
      if (!installFile) throw new Error(NO_INSTALLER_MESSAGE)
      await installFile(pkg.path)
    },
    async discard(pkg) {
      await fs.deleteFile({ path: pkg.path }).catch(() => undefined)
    },
    restart() {
      window.location.reload()
    },
  }
}

export const installer: PackageInstaller = createInstaller(Filesystem as unknown as DownloadFilesystem)
