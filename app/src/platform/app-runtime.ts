import { isNative, platformName } from './device'

// Each plugin is fetched on its first use, and only in the native apps: a browser start calls none.
const app = async () => (await import('@capacitor/app')).App

/** Android's hardware back button; `canGoBack` decides between one page back and leaving the app. */
export function onHardwareBack(handler: () => boolean): void {
  if (!isNative()) return
  void app().then((App) =>
    App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp().catch(() => App.exitApp())
    }),
  )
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
  if (isNative()) {
    handle = app().then((App) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) fn()
      }),
    )
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    void handle?.then((h) => h.remove()).catch(() => undefined)
  }
}

/** Immersed status bar with light content over the dark background. */
export async function setUpStatusBar(): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Dark })
    if (platformName() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#0f0f0f' })
    }
  } catch {
    // a device without a controllable status bar keeps its own
  }
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide({ fadeOutDuration: 0 })
  } catch {
    // no splash to hide
  }
}

/** The installed version name; the web build reports the version it was built as. */
export async function installedVersion(): Promise<string> {
  if (isNative()) {
    try {
      return (await (await app()).getInfo()).version
    } catch {
      // fall through to the build's own version
    }
  }
  return import.meta.env?.VITE_APP_VERSION ?? '1.0.0'
}
