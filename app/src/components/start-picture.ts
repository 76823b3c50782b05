/**
 * A picture of Home's first screen as the last session left it, drawn by the boot script from
 * storage while the app's own code is still on its way (a cold start on a slow network spends
 * most of a second there), and taken away once the app has drawn Home itself. It is a picture:
 * inert, hidden from screen readers, and rebuilt here element by element from a plain tree, never
 * parsed as HTML — what storage holds cannot bring a script, a handler or an address that is not
 * a picture's into the page.
 */
import { SNAPSHOT_DRAWN_MARK, markAfterFrame } from '@/navigation/interactive'
import { storage } from '@/platform/storage'
import { isRecord } from './answer'
import { parseSnapshot, SNAPSHOT_KEY } from './snapshot-entry'

/** One element: tag, attributes, children (text is a plain string). */
export type PictureNode = string | [tag: string, attrs: Record<string, string>, children: PictureNode[]]

export interface StartPicture {
  v: number
  /** the snapshot's `at` it was taken of: a picture of other figures than the snapshot's is not drawn */
  at: number
  /** the viewport it was taken at: another size (a turned phone, another window) would draw it wrong */
  w: number
  h: number
  /** the language chosen in the app when it was taken ('' for the phone's own) */
  lang: string
  /** custom properties set on the root element by script (the text size) */
  vars: Record<string, string>
  /** the style rules that applied to the pictured elements */
  css: string
  tree: PictureNode[]
}

export const PICTURE_VERSION = 1

// What a picture may contain. No form controls, frames, scripts, styles, links or SVG.
export const PICTURE_TAGS: ReadonlySet<string> = new Set([
  'div', 'span', 'p', 'section', 'header', 'footer', 'main', 'nav', 'article', 'aside',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'img', 'button', 'strong', 'em', 'b', 'i', 'small', 'label', 'br',
])
export const PICTURE_ATTR = /^(class|style|alt|type|width|height|data-v-[\w-]+)$/
// Our icons are inline SVG of plain shapes; nothing that can refer to another document (no use,
// image, foreignObject, href) is pictured.
export const PICTURE_SVG_TAGS: ReadonlySet<string> = new Set(['svg', 'g', 'path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse'])
export const PICTURE_SVG_ATTR =
  /^(class|style|viewBox|width|height|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|fill-rule|clip-rule|opacity|d|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|points|transform)$/
const SVG_NS = 'http://www.w3.org/2000/svg'
const VAR_NAME = /^--[\w-]+$/
const MAX_NODES = 3000

/** An image address a picture may load: our own files, or http(s). */
export function pictureSource(value: string): string | null {
  const text = value.trim()
  if (/^https?:\/\//i.test(text)) return text
  // relative to the app (the build's addresses): no scheme, no protocol-relative host
  if (/^[\w./-]+$/.test(text) && !text.startsWith('//')) return text
  if (/^data:image\/(png|jpeg|gif|webp);base64,[\w+/=]+$/i.test(text)) return text
  return null
}

// No address in a style attribute other than a picture's.
function safeStyle(value: string): string | null {
  const urls = [...value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)]
  if (urls.some((m) => pictureSource(m[2]) === null)) return null
  return /expression|javascript:|@import|behavior/i.test(value) ? null : value
}

export function safeCss(css: string): string | null {
  // rules only: an @import would fetch a stylesheet nobody pictured
  return /@import|<\/|javascript:|expression\s*\(/i.test(css) ? null : css
}

/** The picture in `value` if it is one of this version, for this snapshot and this window. */
export function readPicture(value: unknown, snapshotAt: unknown, viewport: { w: number; h: number }): StartPicture | null {
  if (!isRecord(value) || value.v !== PICTURE_VERSION) return null
  if (typeof value.at !== 'number' || value.at !== snapshotAt) return null
  if (value.w !== viewport.w || value.h !== viewport.h || value.lang !== chosenLanguage()) return null
  if (typeof value.css !== 'string' || !Array.isArray(value.tree) || !isRecord(value.vars)) return null
  return value as unknown as StartPicture
}

function build(doc: Document, node: unknown, budget: { left: number }, inSvg = false): Node | null {
  if (budget.left-- <= 0) return null
  if (typeof node === 'string') return inSvg ? null : doc.createTextNode(node)
  if (!Array.isArray(node) || node.length !== 3) return null
  const [tag, attrs, children] = node as [unknown, unknown, unknown]
  if (typeof tag !== 'string' || !isRecord(attrs) || !Array.isArray(children)) return null
  const svg = inSvg || tag === 'svg'
  if (svg ? !PICTURE_SVG_TAGS.has(tag) : !PICTURE_TAGS.has(tag)) return null
  const el = svg ? doc.createElementNS(SVG_NS, tag) : doc.createElement(tag)
  const allowed = svg ? PICTURE_SVG_ATTR : PICTURE_ATTR
  for (const [name, raw] of Object.entries(attrs)) {
    if (typeof raw !== 'string' || !allowed.test(name)) continue
    const value = name === 'style' ? safeStyle(raw) : raw
    if (value !== null) el.setAttribute(name, value)
  }
  // the overlay is inert; a web view too old to know that still keeps its buttons out of the tab order
  if (tag === 'button') el.setAttribute('tabindex', '-1')
  if (tag === 'img' && typeof attrs.src === 'string') {
    const src = pictureSource(attrs.src)
    if (src) el.setAttribute('src', src)
  }
  for (const child of children) {
    const built = build(doc, child, budget, svg)
    if (built) el.appendChild(built)
  }
  return el
}

/** The language chosen in the app, as stored ('' while the phone's own is followed). */
export function chosenLanguage(): string {
  return storage.getText('language') ?? ''
}

/**
 * The boot script's part: once storage is read and the start is going to Home, the last picture
 * of this user's Home, if there is one of the figures the snapshot holds.
 */
export function drawLastPicture(win: Window = window): boolean {
  const text = storage.getText(SNAPSHOT_KEY)
  const stored = text === null ? null : parseSnapshot(text)
  const info = storage.getJSON<unknown>('userInfo', null)
  const uid = isRecord(info) && (typeof info.uid === 'string' || typeof info.uid === 'number') ? String(info.uid) : ''
  if (!stored || !uid || stored.uid !== uid) return false
  const picture = readPicture(stored.home.picture, stored.home.at, { w: win.innerWidth, h: win.innerHeight })
  if (!picture || !drawStartPicture(picture, win.document)) return false
  markAfterFrame(SNAPSHOT_DRAWN_MARK)
  return true
}

/** The picture's elements, built in `doc`; null when it holds more than a picture may. */
export function buildPicture(tree: PictureNode[], doc: Document): Node[] | null {
  const budget = { left: MAX_NODES }
  const nodes = tree.map((node) => build(doc, node, budget))
  if (budget.left < 0) return null
  return nodes.filter((node): node is Node => node !== null)
}

let shown: { remove(): void } | null = null

/**
 * Draws the picture over the page; false when it cannot be (then nothing is drawn). The picture
 * stays until `removeStartPicture`, or `limitMs` at the latest, so that an app that never comes
 * up is not hidden behind a picture that answers no tap.
 */
export function drawStartPicture(picture: StartPicture, doc: Document = document, limitMs = 15_000): boolean {
  const css = safeCss(picture.css)
  if (css === null || shown) return false
  const nodes = buildPicture(picture.tree, doc)
  if (!nodes) return false
  const overlay = doc.createElement('div')
  overlay.setAttribute('data-start-picture', '')
  overlay.setAttribute('aria-hidden', 'true')
  overlay.setAttribute('inert', '')
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;overflow:hidden;pointer-events:none'
  overlay.append(...nodes)
  const style = doc.createElement('style')
  style.setAttribute('data-start-picture', '')
  style.textContent = css
  const root = doc.documentElement
  for (const [name, value] of Object.entries(picture.vars)) {
    if (VAR_NAME.test(name) && typeof value === 'string' && safeStyle(value) !== null) root.style.setProperty(name, value)
  }
  doc.head.appendChild(style)
  doc.body.appendChild(overlay)
  const limit = setTimeout(() => removeStartPicture(), limitMs)
  shown = {
    remove() {
      clearTimeout(limit)
      overlay.remove()
      style.remove()
    },
  }
  return true
}

/** Takes the picture away (the app has drawn its first page); nothing when none is shown. */
export function removeStartPicture(): void {
  const current = shown
  shown = null
  current?.remove()
}

export function startPictureShown(): boolean {
  return shown !== null
}
