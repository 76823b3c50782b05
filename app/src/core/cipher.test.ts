// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptPayload, encryptPayload, isCanonicalBase64 } from './cipher'

/**
 * Sixteen ASCII characters give the 16 bytes keyBytes insists on.
 */
const KEY = 'Tq3Hn6YbR1dZuG5x'

describe('payload cipher', () => {
  it('produces what node:crypto aes-128-ecb deciphers, and reads what it enciphers', () => {
    // The note holds characters of several bytes in UTF-8, so a slip in text encoding shows up as
    // well as one in the cipher.
    const payload = { userEmail: 'ana@example.com', amount: '98.50', note: '中文 ✓' }
    const sent = encryptPayload(payload, KEY)
    // ECB takes no initialisation vector, hence the null; node strips the PKCS#7 padding itself in
    // final().
    const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null)
    expect(JSON.parse(Buffer.concat([d.update(sent, 'base64'), d.final()]).toString('utf8'))).toEqual(payload)

    const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null)
    const answer = Buffer.concat([c.update(JSON.stringify({ rtncode: 200, msg: '', data: [1] })), c.final()]).toString('base64')
    expect(decryptPayload(answer, KEY)).toEqual({ rtncode: 200, msg: '', data: [1] })
  })

  it('enciphers an empty record too', () => {
    expect(decryptPayload(encryptPayload({}, KEY), KEY)).toEqual({})
  })

  it('gives no envelope for empty cipher text and fails on a wrong key', () => {
    expect(decryptPayload('', KEY)).toBeUndefined()
    // Any error will do: the padding check, the fatal UTF-8 decoder and JSON.parse can each reject
    // the garbage.
    expect(() => decryptPayload(encryptPayload({ a: 1 }, KEY), 'XXXXXXXXXXXXXXXX')).toThrow()
  })

  // atob accepts 'YQ' as "a", but btoa gives 'YQ==' back, so the texts differ and the answer is
  // false. Empty text survives the round trip unchanged.
  it.each([
    ['canonical', 'YWJj', true],
    ['padded', 'YQ==', true],
    ['empty text', '', true],
    ['padding missing', 'YQ', false],
    ['white space', 'YW Jj', false],
    ['trailing newline', 'YWJj\n', false],
    ['url-safe alphabet', 'a-_b', false],
    ['not text', 12, false],
    ['a record', { rtncode: 200 }, false],
  ])('Base64 test: %s', (_name, value, expected) => {
    expect(isCanonicalBase64(value)).toBe(expected)
  })
})
