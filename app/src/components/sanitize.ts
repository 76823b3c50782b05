import createDOMPurify, { type DOMPurify } from 'dompurify'

/** Links in server texts may lead only to the web, to mail or to a phone number. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i

let purifier: DOMPurify | null = null
let trusted: boolean | null = null

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

// No real event-handler attribute in here: the browser checks those against the content policy
// as soon as they are parsed, even in a document that is never shown, and logs a refusal on
// every first use. An `on…` attribute of no known event goes through the same filter.
const CANARY = '<b onzentrova="c">a</b><script>b</script><a href="javascript:d">e</a><i style="background:url(javascript:f)">g</i>'
const CANARY_SAFE = /^<b>a<\/b><a rel="noopener noreferrer">e<\/a><i>g<\/i>$/

/**
 * The inline style properties server texts may keep: layout of text, nothing that loads, positions,
 * hides or recolours (the app is dark; a text's own colours could make it unreadable).
 */
const STYLE_PROPERTIES = ['text-align', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line'] as const
const SAFE_STYLE_VALUE = /^[\w\s-]+$/

function keptStyle(el: Element): string {
  const style = (el as HTMLElement).style
  if (!style) return ''
  const kept: string[] = []
  for (const name of STYLE_PROPERTIES) {
    const value = style.getPropertyValue(name).trim()
    if (value && SAFE_STYLE_VALUE.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/**
 * DOMPurify is only as good as the DOM under it (some emulated DOMs let a script through). It is
 * tried once on a known text; if it fails, server HTML is shown as plain text instead.
 */
function purifierWorks(p: DOMPurify): boolean {
  trusted ??= p.isSupported && CANARY_SAFE.test(p.sanitize(CANARY, CONFIG))
  return trusted
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so its hooks touch no other caller of DOMPurify.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute?.('style')) {
      const style = keptStyle(node)
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    // a picture the text does not describe is decoration to a screen reader, not a file name
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.nodeName !== 'A') return
    const href = (node.getAttribute('href') ?? '').trim()
    if (!SAFE_LINK.test(href)) node.removeAttribute('href')
    // links never navigate the app's own view: RichText opens them outside
    node.removeAttribute('target')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/**
 * Server HTML made safe to show: no scripts, no event-handler attributes, no frames, forms or
 * style sheets (which would restyle the whole app), inline styles cut to the few text properties
 * above, and links only to http(s), mail or phone.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!purifierWorks(p)) return escapeHtml(html)
  return p.sanitize(html, CONFIG)
}

/** The address a tap on a sanitised link may open, or null. */
export function linkTarget(href: string | null | undefined): string | null {
  const text = (href ?? '').trim()
  return SAFE_LINK.test(text) ? text : null
}
