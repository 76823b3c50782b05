import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/** Progress of a package download, as the Android plugin reports it. */
export interface DownloadProgress {
  url: string
  bytes: number
  /** -1 when the server gave no length */
  contentLength: number
}

/**
 * The app's own native plugin (`NativeAppPlugin.java` in the Android project, `NativeAppPlugin.swift`
 * in the iOS one). Android has the package methods and `distribution`; both `pushConfigured`,
 * `copySensitive` and `openExternal`.
 * Failures reject with a `code`: `address`, `network`, `missing`, `signature`, `invalid`,
 * `permission` or `installer`.
 */
export interface NativeAppPlugin {
  pushConfigured(): Promise<{ configured: boolean }>
  /**
   * Android: whether this build updates itself (the `direct` flavour) or is updated by Google
   * Play (`play`), and this app's page in the Play store.
   */
  distribution(): Promise<{ selfUpdate: boolean; storePage: string }>
  /** Resolves with the HTTP status; `path` only with status 200. */
  downloadPackage(options: { url: string }): Promise<{ status: number; path?: string }>
  installPackage(options: { path: string }): Promise<void>
  discardPackage(options: { path: string }): Promise<void>
  /** Copies a secret that leaves the clipboard after `clearAfterMs` (see `copySecret`). */
  copySensitive(options: { text: string; clearAfterMs: number }): Promise<void>
  /**
   * Hands an address to the system: a store page opens in the store. iOS takes http(s), Android
   * https only.
   */
  openExternal(options: { url: string }): Promise<void>
  addListener(event: 'downloadProgress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>
}

export const NativeApp = registerPlugin<NativeAppPlugin>('NativeApp')
