import { isWebAddress } from '@/platform/browser'

/** Only an http(s) address is ever shown; anything else shows and opens nothing. */
export function frameAddress(url: string | undefined): string | null {
  const text = (url ?? '').trim()
  return isWebAddress(text) ? text : null
}

const MAX_TITLE = 120

/**
 * A framed document cannot be read from outside (its origin is opaque), so it may tell its title
 * itself: `parent.postMessage({ type: 'title', title }, '*')`. Only a message from our own frame
 * counts, and only plain, non-empty text.
 */
export function reportedTitle(event: { source: unknown; data: unknown }, frame: unknown): string | null {
  if (!frame || event.source !== frame) return null
  const data = event.data as { type?: unknown; title?: unknown } | null
  if (!data || typeof data !== 'object' || data.type !== 'title' || typeof data.title !== 'string') return null
  const title = data.title.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE)
  return title || null
}
