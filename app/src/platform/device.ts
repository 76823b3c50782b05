import { Device } from '@capacitor/device'
import { Capacitor } from '@capacitor/core'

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
  try {
    const { value } = await Device.getLanguageTag()
    return normaliseLocale(value)
  } catch {
    return normaliseLocale(typeof navigator !== 'undefined' ? navigator.language : 'en')
  }
}

/** A name for the login record: the phone model on native builds, the browser on the web. */
export async function deviceName(): Promise<string> {
  try {
    const info = await Device.getInfo()
    if (Capacitor.isNativePlatform()) return [info.manufacturer, info.model].filter(Boolean).join(' ') || info.model
    return `${info.operatingSystem} ${info.model}`.trim() || 'Web browser'
  } catch {
    return 'Web browser'
  }
}

export const isNative = () => Capacitor.isNativePlatform()
export const platformName = () => Capacitor.getPlatform()

let statusBarPx: number | null = null
/**
 * Status-bar height in px. The status bar is drawn over the web view, so the top safe-area inset is
 * its height; a browser reports 0.
 */
export function statusBarHeight(): number {
  if (statusBarPx !== null) return statusBarPx
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  statusBarPx = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  return statusBarPx
}
