import { ecb } from '@noble/ciphers/aes.js'

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key)
  if (bytes.length !== 16) throw new Error('payload key must be 16 bytes')
  return bytes
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

/**
 * Only canonical Base64 counts as cipher text: decoding and re-encoding must give the same text.
 * atob is lenient (missing padding, blanks), which is exactly what this test rules out.
 */
export function isCanonicalBase64(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    return btoa(atob(value)) === value
  } catch {
    return false
  }
}

/** Base64 of AES-128-ECB/PKCS#7 over the UTF-8 JSON text of the payload. */
export function encryptPayload(payload: unknown, key: string): string {
  const plain = encoder.encode(JSON.stringify(payload))
  return bytesToBase64(ecb(keyBytes(key)).encrypt(plain))
}

/** The inverse of encryptPayload; an empty text or empty plaintext gives undefined (no envelope). */
export function decryptPayload(cipherText: string, key: string): unknown {
  if (cipherText === '') return undefined
  const plain = decoder.decode(ecb(keyBytes(key)).decrypt(base64ToBytes(cipherText)))
  if (plain === '') return undefined
  return JSON.parse(plain)
}
