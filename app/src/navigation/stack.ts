import { shallowReactive } from 'vue'
import { HOME_PAGE, type PagePath } from './pages'
import { isPage } from './page-loaders'

export interface PageEntry {
  readonly key: number
  readonly path: PagePath
  /** query values, decoded once */
  readonly query: Readonly<Record<string, string>>
}

let nextKey = 1
const entries = shallowReactive<PageEntry[]>([])

/** `/pages/x/x?a=1&b=%7B%7D` → path and decoded query; unknown pages are refused. */
export function parseUrl(url: string): { path: PagePath; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const path = rawPath.replace(/^\/+/, '')
  if (!isPage(path)) throw new Error(`unknown page: ${url}`)
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds `/path?k=v` with every value percent-encoded, the form pages push. */
export function pageUrl(path: PagePath, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${path}${parts.length ? `?${parts.join('&')}` : ''}`
}

function entry(url: string): PageEntry {
  const { path, query } = parseUrl(url)
  return Object.freeze({ key: nextKey++, path, query: Object.freeze(query) })
}

const listeners = new Set<() => void>()
function changed() {
  for (const l of listeners) l()
}

export const stack = {
  /** the live entries, bottom first; App.vue renders them */
  entries: entries as readonly PageEntry[],
  navigateTo(url: string): void {
    entries.push(entry(url))
    changed()
  },
  /** goes back `delta` pages; never below the bottom page */
  navigateBack(delta = 1): void {
    const keep = Math.max(1, entries.length - Math.max(1, delta))
    if (keep < entries.length) {
      entries.splice(keep)
      changed()
    }
  },
  redirectTo(url: string): void {
    const next = entry(url)
    if (entries.length) entries.splice(entries.length - 1, 1, next)
    else entries.push(next)
    changed()
  },
  reLaunch(url: string): void {
    const next = entry(url)
    entries.splice(0, entries.length, next)
    changed()
  },
  currentPage(): PageEntry | undefined {
    return entries[entries.length - 1]
  },
  depth(): number {
    return entries.length
  },
  /** back one page, or home when the page is alone (the title bar's back control) */
  backOrHome(): void {
    if (entries.length > 1) this.navigateBack()
    else this.reLaunch(`/${HOME_PAGE}`)
  },
  /** Android's back button: one page back; false on a lone page, where the app is left instead */
  hardwareBack(): boolean {
    if (entries.length <= 1) return false
    this.navigateBack()
    return true
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}

export const { navigateTo, navigateBack, redirectTo, reLaunch, currentPage, depth } = {
  navigateTo: (url: string) => stack.navigateTo(url),
  navigateBack: (delta?: number) => stack.navigateBack(delta),
  redirectTo: (url: string) => stack.redirectTo(url),
  reLaunch: (url: string) => stack.reLaunch(url),
  currentPage: () => stack.currentPage(),
  depth: () => stack.depth(),
}

// The bench's probe build walks the page map through the stack; every other build leaves this out.
if (import.meta.env.VITE_PAGE_PROBE === '1') (globalThis as { __pageStack?: typeof stack }).__pageStack = stack
