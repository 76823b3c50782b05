import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'
import { decryptPayload, encryptPayload } from '@/core/cipher'

// The login the bench put into this profile's storage, under the names the app's storage uses.
export const token = localStorage.getItem('capacitor-storage_token') ?? ''
export const uid = (JSON.parse(localStorage.getItem('capacitor-storage_userInfo') ?? '{}') as { uid?: number }).uid

/** One operation as the server speaks it: enciphered body out, enciphered envelope back. */
export async function call(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}): Promise<unknown> {
  const headers: Record<string, string> = { language: 'en', token }
  let url = path
  const init: RequestInit = { method, headers }
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString()
    if (query) url += `?${query}`
  } else {
    headers['content-type'] = 'application/json'
    init.body = JSON.stringify({ data: encryptPayload(payload, DEFAULT_PAYLOAD_KEY) })
  }
  const outer = (await (await fetch(url, init)).json()) as { data: unknown }
  const envelope = (typeof outer.data === 'string' ? decryptPayload(outer.data, DEFAULT_PAYLOAD_KEY) : outer.data) as { rtncode?: number; data?: unknown }
  if (Number(envelope?.rtncode) !== 200) throw new Error(`${path}: ${envelope?.rtncode}`)
  return envelope.data
}
