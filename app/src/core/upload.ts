/* global Blob, FormData, URL -- DOM values */
import { UPLOAD_IMAGE_PATH } from '@zentrova/protocol'
import { onApiServer } from './picture-address'

/** Uploads may take a while on a phone network: their own time-out, not the channel's. */
export const UPLOAD_TIMEOUT_MS = 60_000

export interface UploadedDocument {
  documentFileId: string
  documentFileUrl: string
  documentType: number
}

export type UploadResult =
  | { status: 'ok'; data: UploadedDocument }
  /** the server answered with another `rtncode`: its `msg` is for the user */
  | { status: 'refused'; msg: string }
  /** an answer that is not the JSON record, or one without `data`: nothing changes, quietly */
  | { status: 'unreadable' }
  /** no answer at all (network, time-out): nothing changes, quietly */
  | { status: 'failed' }

export interface UploadRequest {
  baseUrl: string
  token: string | null | undefined
  uid: unknown
  /** 1 front, 2 back, 3 holding the document */
  type: number
  file: Blob
  fileName: string
  fetch?: typeof fetch
  timeoutMs?: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The identity-photo upload: multipart `uid`, `type` and `file`, the `token` header only (no
 * language, no cipher), outside the request channel and its busy counter, read as plain JSON.
 */
export async function uploadDocument(req: UploadRequest): Promise<UploadResult> {
  const doFetch = req.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const form = new FormData()
  form.append('uid', req.uid === undefined || req.uid === null ? '' : String(req.uid))
  form.append('type', String(req.type))
  form.append('file', req.file, req.fileName)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? UPLOAD_TIMEOUT_MS)
  let text: string
  try {
    const response = await doFetch(req.baseUrl + UPLOAD_IMAGE_PATH, {
      method: 'POST',
      headers: req.token ? { token: req.token } : {},
      body: form,
      signal: controller.signal,
    })
    text = await response.text()
  } catch {
    return { status: 'failed' }
  } finally {
    clearTimeout(timer)
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { status: 'unreadable' }
  }
  if (!isRecord(body)) return { status: 'unreadable' }
  if (body.rtncode !== 200) return { status: 'refused', msg: typeof body.msg === 'string' ? body.msg : '' }
  const data = body.data
  if (!isRecord(data) || typeof data.documentFileUrl !== 'string') return { status: 'unreadable' }
  return {
    status: 'ok',
    data: { documentFileId: String(data.documentFileId ?? ''), documentFileUrl: data.documentFileUrl, documentType: Number(data.documentType) },
  }
}

/**
 * Where a stored photo is read from: an address on the API server (relative, or under the API
 * base) is read with the login token, since only its owner may see it; any other http(s)
 * address is shown as it is; anything else is not shown.
 */
export function pictureSource(url: string, baseUrl: string, origin: string): { kind: 'own'; href: string } | { kind: 'plain'; href: string } | null {
  const value = url.trim()
  if (value === '') return null
  const resolved = onApiServer(value, baseUrl, origin)
  if (!resolved) return null
  const apiOrigin = new URL((baseUrl || origin) + '/').origin
  return resolved.origin === apiOrigin ? { kind: 'own', href: resolved.href } : { kind: 'plain', href: resolved.href }
}

/** An own photo as an object address for an <img>; the caller revokes it. Null when it cannot be read. */
export async function loadOwnPicture(href: string, token: string | null | undefined, doFetch: typeof fetch = fetch): Promise<string | null> {
  try {
    const response = await doFetch(href, { headers: token ? { token } : {} })
    if (!response.ok) return null
    const blob: Blob = await response.blob()
    return URL.createObjectURL(blob)
  } catch {
    return null
  }
}
