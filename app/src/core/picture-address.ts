import { config } from '@/config'
import { staticUrl } from '@/platform/resources'

/**
 * The one reading of a picture address the server sent (card faces, carousels, product and order
 * pictures, stored photos): where the picture is fetched from, or '' when it must not be drawn.
 * - `http(s)://…` stays as it is; `data:image/…` too (a picture inline, nothing to fetch);
 * - `/static/…` and `static/…` are the app's own resource files;
 * - any other path ("/files/x.png", "files/x.png") is a file on the API server, resolved against
 *   the API base (or this page's origin when the API is served from it);
 * - any other scheme (javascript:, file:, blob:, data: of another type) and text that is no
 *   address are not drawn.
 */
export function pictureAddress(url: unknown, apiBase: string, origin: string): string {
  if (typeof url !== 'string') return ''
  const value = url.trim()
  if (value === '') return ''
  if (/^data:image\//i.test(value)) return value
  if (/^\/?static\//.test(value)) return staticUrl(value)
  const resolved = onApiServer(value, apiBase, origin)
  return resolved ? resolved.href : ''
}

/** The address resolved against the API base; null unless it is an http(s) address. */
export function onApiServer(value: string, apiBase: string, origin: string): URL | null {
  let resolved: URL
  try {
    resolved = new URL(value, (apiBase || origin) + '/')
  } catch {
    return null
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved : null
}

/** A picture address from the server, as every card face, carousel and list draws it (see pictureAddress). */
export function cardPicture(url: unknown): string {
  return pictureAddress(url, config.apiBase, typeof window === 'undefined' ? '' : window.location.origin)
}
