/**
 * The platform as Capacitor names it, told without loading Capacitor: in the Android and iOS apps
 * the native bridge is on the window before any script of ours runs (`androidBridge`, the
 * WebKit message handler `bridge`), the same signs Capacitor itself reads. A browser start thus
 * loads no plugin code until a page uses one.
 */
export function platformName(): string {
  const win = (typeof window === 'undefined' ? {} : window) as {
    CapacitorCustomPlatform?: { name?: string } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  if (win.CapacitorCustomPlatform?.name) return win.CapacitorCustomPlatform.name
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNative = () => platformName() !== 'web'

/**
 * The device locale as phones name it: `en-US` → `en`, `zh-CN` → `zh-Hans`, `zh-TW` / `zh-HK` /
 * `zh-MO` → `zh-Hant`; scripts win over regions (`zh-Hant-CN` → `zh-Hant`); other languages as
 * they come (`fr-FR` stays `fr-FR`).
 */
export function normaliseLocale(tag: string | null | undefined): string {
  const text = (tag ?? '').trim().replace(/_/g, '-')
  if (!text) return 'en'
  const parts = text.split('-')
  const lang = parts[0].toLowerCase()
  const rest = parts.slice(1).map((p) => p.toLowerCase())
  if (lang === 'en') return 'en'
  if (lang === 'zh') {
    if (rest.includes('hant')) return 'zh-Hant'
    if (rest.includes('hans')) return 'zh-Hans'
    return rest.some((r) => r === 'tw' || r === 'hk' || r === 'mo') ? 'zh-Hant' : 'zh-Hans'
  }
  return text
}

export async function deviceLocale(): Promise<string> {
  // what the plugin's web implementation answers, without fetching it for the first screen
  if (!isNative()) return normaliseLocale(typeof navigator !== 'undefined' ? navigator.language : 'en')
  try {
    const { Device } = await import('@capacitor/device')
    const { value } = await Device.getLanguageTag()
    return normaliseLocale(value)
  } catch {
    return normaliseLocale(typeof navigator !== 'undefined' ? navigator.language : 'en')
  }
}

/** A name for the login record: the phone model on native builds, the browser on the web. */
export async function deviceName(): Promise<string> {
  try {
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    if (isNative()) return [info.manufacturer, info.model].filter(Boolean).join(' ') || info.model
    return `${info.operatingSystem} ${info.model}`.trim() || 'Web browser'
  } catch {
    return 'Web browser'
  }
}

let statusBarPx: number | null = null

/** The CSS safe-area inset at the top; older Android web views report 0 under an edge-to-edge window. */
function cssTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const px = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  return px
}

/** What the platform itself reports (Android's window insets, iOS's status-bar frame), in CSS px. */
async function platformTopInset(): Promise<number> {
  const { StatusBar } = await import('@capacitor/status-bar')
  const { height } = await StatusBar.getInfo()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

/**
 * Reads the status-bar height from the platform, once, before the first page is drawn: every
 * title bar and spacer takes it from `statusBarHeight()`. A browser asks no plugin; a platform
 * that reports nothing (or a status bar that is hidden) leaves the CSS inset to answer.
 */
export async function loadStatusBarHeight(read: () => Promise<number> = platformTopInset): Promise<void> {
  if (!isNative()) return
  try {
    // the first page waits for this: a bridge that does not answer soon leaves it to the CSS inset
    const px = await Promise.race([read(), new Promise<number>((resolve) => setTimeout(() => resolve(0), 1000))])
    // iOS reserves a little more than the status bar under a Dynamic Island: the larger one wins
    if (px > 0) statusBarPx = Math.max(px, cssTopInset())
  } catch {
    // no status-bar plugin in this project: the CSS inset answers
  }
}

/**
 * Status-bar height in px. The status bar is drawn over the web view, so the top inset is its
 * height: the platform's own figure where it gave one (or the CSS safe-area inset where that is
 * larger), else the CSS inset alone (0 in a browser).
 */
export function statusBarHeight(): number {
  if (statusBarPx !== null) return statusBarPx
  const px = cssTopInset()
  // a document not yet laid out answers 0 now and may know better later
  if (typeof document !== 'undefined' && document.body) statusBarPx = px
  return px
}
