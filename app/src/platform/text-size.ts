import { platformName } from './device'

/*
 * The user's text size. Every font size of the app is the design's size (a fraction of the screen
 * width) times `--text-scale`, so the system setting reaches text without touching the layout's
 * proportions:
 * - browser: the default font size the user chose is the root font size (the app never sets one);
 * - iOS: WKWebView ignores Dynamic Type unless the root takes the system's body font, whose size
 *   follows the setting (17 px at the default size);
 * - Android: the WebView applies the system font scale itself, to every font size, before the
 *   page sees it; the root then reads large too, and what the WebView already applied is taken
 *   out, so text is not scaled twice.
 */

/** The root font size at the platform's default text setting. */
export const DEFAULT_ROOT_PX: Readonly<Record<'ios' | 'other', number>> = { ios: 17, other: 16 }
/** Past these the layout cannot hold a line of text; the system's largest settings stop here. */
export const TEXT_SCALE_MIN = 0.85
export const TEXT_SCALE_MAX = 2

/**
 * The factor the app's own font sizes get: the root font size against the platform's default,
 * less the part a WebView already applied to every font size (`applied`: a 100 px probe's
 * computed size / 100). Unreadable measures count as the default.
 */
export function textScale(rootPx: number, defaultPx: number, applied = 1): number {
  if (!(rootPx > 0) || !(defaultPx > 0)) return 1
  const already = applied > 0 && Number.isFinite(applied) ? applied : 1
  const scale = rootPx / defaultPx / already
  if (!Number.isFinite(scale)) return 1
  return Math.round(Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, scale)) * 100) / 100
}

function measure(doc: Document): number {
  const root = doc.documentElement
  const rootPx = parseFloat(getComputedStyle(root).fontSize)
  const probe = doc.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px'
  doc.body.appendChild(probe)
  const applied = parseFloat(getComputedStyle(probe).fontSize) / 100
  probe.remove()
  return textScale(rootPx, platformName() === 'ios' ? DEFAULT_ROOT_PX.ios : DEFAULT_ROOT_PX.other, applied)
}

/**
 * Sets `--text-scale` now and whenever the text size changes: a 1rem box is watched, so a new
 * root size (a browser setting, Dynamic Type on return to the app) is seen at once.
 */
export function followTextSize(doc: Document = document): void {
  const root = doc.documentElement
  if (platformName() === 'ios') root.classList.add('app-dynamic-type')
  const apply = () => root.style.setProperty('--text-scale', String(measure(doc)))
  apply()
  if (typeof ResizeObserver === 'undefined') return
  const em = doc.createElement('div')
  em.setAttribute('aria-hidden', 'true')
  em.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:-100px'
  doc.body.appendChild(em)
  new ResizeObserver(apply).observe(em)
}
