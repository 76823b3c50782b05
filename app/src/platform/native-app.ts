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
 * in the iOS one). Android has the package methods, iOS `openExternal`; both `pushConfigured` and
 * `copySensitive`.
 * Failures reject with a `code`: `address`, `network`, `missing`, `signature`, `invalid`,
 * `permission` or `installer`.
 */
export interface NativeAppPlugin {
  pushConfigured(): Promise<{ configured: boolean }>
  /** Resolves with the HTTP status; `path` only with status 200. */
  downloadPackage(options: { url: string }): Promise<{ status: number; path?: string }>
  installPackage(options: { path: string }): Promise<void>
  discardPackage(options: { path: string }): Promise<void>
  /** Copies a secret that leaves the clipboard after `clearAfterMs` (see `copySecret`). */
  copySensitive(options: { text: string; clearAfterMs: number }): Promise<void>
  /** iOS: hands an http(s) address to the system (Safari, or the App Store for a store link). */
  openExternal(options: { url: string }): Promise<void>
  addListener(event: 'downloadProgress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>
}

export const NativeApp = registerPlugin<NativeAppPlugin>('NativeApp')
