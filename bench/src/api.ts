import { DEFAULT_PAYLOAD_KEY, type Envelope } from '@zentrova/protocol'
import { decryptPayload, encryptPayload } from '../../app/src/core/cipher.ts'

export const DEMO = { email: 'demo@zentrova.app', password: 'Zentrova-demo-2025' }

/** One operation the way the phone app sends it: enciphered body, enciphered envelope back. */
export async function post(base: string, path: string, payload: unknown, token?: string): Promise<Envelope> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', language: 'en', ...(token ? { token } : {}) },
    body: JSON.stringify({ data: encryptPayload(payload, DEFAULT_PAYLOAD_KEY) }),
  })
  const outer = (await res.json()) as { data: unknown }
  return (typeof outer.data === 'string' ? decryptPayload(outer.data, DEFAULT_PAYLOAD_KEY) : outer.data) as Envelope
}

export async function get(base: string, path: string, token?: string): Promise<Envelope> {
  const res = await fetch(base + path, { headers: { language: 'en', ...(token ? { token } : {}) } })
  const outer = (await res.json()) as { data: unknown }
  return (typeof outer.data === 'string' ? decryptPayload(outer.data, DEFAULT_PAYLOAD_KEY) : outer.data) as Envelope
}

function ok(envelope: Envelope, what: string): unknown {
  if (Number(envelope.rtncode) !== 200) throw new Error(`${what}: ${envelope.rtncode} ${envelope.msg}`)
  return envelope.data
}

/**
 * The demo account logged in through the API, as the entries the web build's storage adapters
 * read at start: Capacitor Preferences keeps `CapacitorStorage.<key>`, the secure-storage plugin
 * `capacitor-storage_<key>`, both as the raw text the app wrote.
 */
export async function demoLoginStorage(base: string): Promise<Record<string, string>> {
  const token = String(
    ok(await post(base, '/vexil/appUser/login', { userEmail: DEMO.email, userPassword: DEMO.password, cid: '', deviceName: 'bench' }), 'login'),
  )
  const userInfo = ok(await get(base, '/vexil/appUser/findToken', token), 'findToken')
  return {
    'CapacitorStorage.isFirstLaunch': 'false',
    'capacitor-storage_token': token,
    'capacitor-storage_userInfo': JSON.stringify(userInfo),
  }
}
