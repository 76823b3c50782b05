import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

/** Android's hardware back button; `canGoBack` decides between one page back and leaving the app. */
export function onHardwareBack(handler: () => boolean): void {
  if (!Capacitor.isNativePlatform()) return
  void App.addListener('backButton', () => {
    if (!handler()) void App.minimizeApp().catch(() => App.exitApp())
  })
}

/**
 * Calls `fn` each time the app leaves the foreground (another app, the app switcher, a locked
 * screen); in a browser, when the tab is hidden. Returns the function that stops listening.
 */
export function onAppBackground(fn: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') fn()
  }
  document.addEventListener('visibilitychange', onVisibility)
  let handle: Promise<{ remove(): Promise<void> }> | null = null
  if (Capacitor.isNativePlatform()) {
    handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) fn()
    })
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    void handle?.then((h) => h.remove()).catch(() => undefined)
  }
}

/** Immersed status bar with light content over the dark background. */
export async function setUpStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await StatusBar.setStyle({ style: Style.Dark })
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#0f0f0f' })
    }
  } catch {
    // a device without a controllable status bar keeps its own
  }
}

export async function hideSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined)
}

/** The installed version name; the web build reports the version it was built as. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await App.getInfo()).version
    } catch {
      // fall through to the build's own version
    }
  }
  return import.meta.env?.VITE_APP_VERSION ?? '1.0.0'
}
