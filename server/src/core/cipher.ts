import { createCipheriv, createDecipheriv } from 'node:crypto'

/**
 * The payload cipher shared with the client: AES-128-ECB with PKCS#7 padding, key = the UTF-8
 * bytes of a 16-character text, cipher bytes carried as standard Base64. ECB is what the client
 * speaks; the key is a public build setting, so this is an encoding, not a secrecy measure.
 */
export interface PayloadCipher {
  encipher(plain: string): string
  /** Throws on anything that is not canonical Base64 of a valid cipher text under this key. */
  decipher(base64: string): string
}

export function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if (bytes.length !== 16) throw new Error('the payload key must be 16 bytes of UTF-8')
  return bytes
}

/** Canonical Base64 only: decoding and re-encoding must give the same text back. */
export function isCanonicalBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false
  return Buffer.from(text, 'base64').toString('base64') === text
}

export function createPayloadCipher(key: string): PayloadCipher {
  const k = keyBytes(key)
  return {
    encipher(plain) {
      const c = createCipheriv('aes-128-ecb', k, null)
      return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
    },
    decipher(base64) {
      if (!isCanonicalBase64(base64)) throw new Error('not canonical Base64')
      const d = createDecipheriv('aes-128-ecb', k, null)
      const plain = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()])
      // A wrong key passes the padding check now and then; invalid UTF-8 gives it away most times.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    },
  }
}
