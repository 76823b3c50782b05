import { buildPicture, chosenLanguage, PICTURE_ATTR, PICTURE_SVG_ATTR, PICTURE_SVG_TAGS, PICTURE_TAGS, PICTURE_VERSION, pictureSource, type PictureNode, type StartPicture } from './start-picture'

/** A picture before its style rules are chosen (`pictureStyle`), which can wait for another task. */
export type PictureDraft = Omit<StartPicture, 'css'>

/**
 * Takes the picture of what `page` shows on the first screen: its elements down to the bottom of
 * the window (the next start opens at the top) and the ancestors that frame it in the app. Nothing when the page is not the one on screen or is scrolled
 * (a scrolled page's sticky parts are not where the next start draws them). Text that looks like
 * a whole card number is masked on the way, so a picture never keeps one. Its time is set where
 * it is kept, from the figures it shows (`rememberPicture`).
 */
export function takePicture(page: HTMLElement, win: Window = window): PictureDraft | null {
  const doc = page.ownerDocument
  const app = doc.getElementById('app')
  const host = page.closest<HTMLElement>('[data-page]')
  if (!app || !host || !app.contains(host) || host.scrollTop !== 0) return null
  if (win.getComputedStyle(host).display === 'none') return null
  const bottom = win.innerHeight
  const pageTop = page.getBoundingClientRect().top

  const visit = (el: Element, inSvg = false): PictureNode | null => {
    const svg = inSvg || el.tagName === 'svg'
    // SVG names keep their case (viewBox); HTML ones are upper case here
    const tag = svg ? el.tagName : el.tagName.toLowerCase()
    if (svg ? !PICTURE_SVG_TAGS.has(tag) : !PICTURE_TAGS.has(tag)) return null
    if (svg) return [tag, ownAttrs(el, PICTURE_SVG_ATTR), [...el.children].map((child) => visit(child, true)).filter((n): n is PictureNode => n !== null)]
    const style = win.getComputedStyle(el)
    if (style.display === 'none' || style.visibility === 'hidden') return null
    if (style.position !== 'fixed' && el.getBoundingClientRect().top - pageTop >= bottom) return null
    const children: PictureNode[] = []
    for (const child of el.childNodes) {
      if (child.nodeType === 3) {
        const text = child.textContent ?? ''
        if (text !== '') children.push(maskNumbers(text))
      } else if (child.nodeType === 1) {
        const node = visit(child as Element)
        if (node) children.push(node)
      }
    }
    return [tag, ownAttrs(el), children]
  }

  // from the app's root down to the page, each ancestor standing for itself only (the pages
  // stacked beneath are not pictured)
  const frame: Element[] = []
  for (let el = page.parentElement; el && el !== app; el = el.parentElement) frame.unshift(el)
  let tree = visit(page)
  if (!tree) return null
  for (const el of [...frame].reverse()) {
    if (!PICTURE_TAGS.has(el.tagName.toLowerCase())) return null
    tree = [el.tagName.toLowerCase(), ownAttrs(el), [tree]]
  }

  const vars: Record<string, string> = {}
  const rootStyle = doc.documentElement.style
  for (let i = 0; i < rootStyle.length; i++) {
    const name = rootStyle[i]
    if (name.startsWith('--')) vars[name] = rootStyle.getPropertyValue(name).trim()
  }
  return { v: PICTURE_VERSION, at: 0, w: win.innerWidth, h: win.innerHeight, lang: chosenLanguage(), vars, tree: [tree] }
}

function ownAttrs(el: Element, allowed = PICTURE_ATTR): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const { name, value } of [...el.attributes]) {
    if (name === 'src') {
      const src = el.tagName === 'IMG' ? pictureSource(value) : null
      if (src) attrs.src = src
    } else if (allowed.test(name)) attrs[name] = value
  }
  return attrs
}

const WHOLE_NUMBER = /\d(?:[ -]?\d){11,18}/g

/** Runs of 12 to 19 digits (spaces or dashes between them allowed) keep only their last four. */
export function maskNumbers(text: string): string {
  return text.replace(WHOLE_NUMBER, (run) => `**** ${run.replace(/\D/g, '').slice(-4)}`)
}

// States and generated boxes cannot be matched against an element; their rule is kept when the
// element it styles is pictured.
const UNMATCHABLE = /::?(before|after|placeholder|selection|marker|first-line|first-letter|-webkit-[\w-]+)|:(hover|active|focus-visible|focus-within|focus|visited|link|checked|disabled)\b/g

function applies(selector: string, copy: Document): boolean {
  for (const part of selector.split(',')) {
    const plain = part.replace(UNMATCHABLE, '').trim() || '*'
    try {
      if (copy.querySelector(plain)) return true
    } catch {
      // a selector this engine cannot read styles nothing here
    }
  }
  return false
}

/**
 * The style rules of `doc` that apply to the picture's elements, matched against a copy of them
 * (so the marks drawn only while it was taken still count) in a document of their own, framed as in
 * the app.
 */
export function pictureStyle(draft: PictureDraft, doc: Document = document): string {
  const copy = doc.implementation.createHTMLDocument('')
  const app = copy.createElement('div')
  app.id = 'app'
  app.append(...(buildPicture(draft.tree, copy) ?? []))
  copy.body.appendChild(app)
  const out: string[] = []
  const animations = new Set<string>()
  const keyframes: CSSKeyframesRule[] = []
  const walk = (rules: CSSRuleList, into: string[]) => {
    for (const rule of [...rules]) {
      if (rule instanceof CSSStyleRule) {
        if (!applies(rule.selectorText, copy)) continue
        into.push(rule.cssText)
        const names = rule.style.getPropertyValue('animation-name') || rule.style.getPropertyValue('animation')
        for (const word of names.split(/[\s,]+/)) if (word) animations.add(word)
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        const inner: string[] = []
        walk(rule.cssRules, inner)
        if (inner.length) into.push(`@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner.join('\n')}}`)
      } else if (rule instanceof CSSKeyframesRule) {
        keyframes.push(rule)
      }
    }
  }
  for (const sheet of [...doc.styleSheets]) {
    if (sheet.ownerNode instanceof Element && sheet.ownerNode.hasAttribute('data-start-picture')) continue
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue // another origin's sheet: not readable, and not ours
    }
    walk(rules, out)
  }
  for (const rule of keyframes) if (animations.has(rule.name)) out.push(rule.cssText)
  return out.join('\n')
}
