/*
 * Pins the wire format that client and server share: the cipher against a known vector, envelopes
 * through injected requests, and the registered routes against the shared operation table. The
 * envelope and route blocks each start one test server before their tests and close it afterwards,
 * so the tests of a block share its state. Tests that need other server options build their own
 * app and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, basePath, type OperationRow } from '@zentrova/protocol'
import { createServer } from '../app.ts'
import { AREAS, mergeOps } from '../areas/index.ts'
import { testClient, testServer } from '../testing/client.ts'
import { createPayloadCipher, isCanonicalBase64 } from './cipher.ts'

describe('payload cipher', () => {
  // A fixed vector catches a change of mode, padding or key handling that a round trip alone would
  // miss. The 7 bytes of text are padded to one 16-byte block, which Base64 writes as 24
  // characters ending in "==".
  it('matches standard AES-128-ECB with PKCS#7 (OpenSSL) under the default key', () => {
    const c = createPayloadCipher('Tq3Hn6YbR1dZuG5x')
    expect(c.encipher('{"a":1}')).toBe('msO1msDo4RInDgMXk7OOuQ==')
    expect(c.decipher('msO1msDo4RInDgMXk7OOuQ==')).toBe('{"a":1}')
  })

  // Characters that a lenient decoder would skip or supply must make the test false, and so must
  // empty text.
  it.each([
    ['msO1msDo4RInDgMXk7OOuQ==', true],
    ['msO1msDo4RInDgMXk7OOuQ', false], // padding dropped
    ['msO1msDo4RInDgMXk7OOuQ==\n', false],
    ['msO1-sDo4RInDgMXk7OOuQ==', false], // URL-safe alphabet
    ['', false],
  ])('canonical Base64 test of %j is %s', (text, ok) => {
    expect(isCanonicalBase64(text)).toBe(ok)
  })
})

describe('envelope', () => {
  let env: Awaited<ReturnType<typeof testServer>>
  beforeAll(async () => {
    env = await testServer()
  })
  afterAll(() => env.app.close())

  it('answers Base64 cipher text of the envelope by default, and deciphers POST bodies', async () => {
    const res = await env.app.inject({
      method: 'POST',
      url: '/vexil/help/findList',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: env.client.cipher.encipher(JSON.stringify({ pageNumber: 3, pageSize: 20 })) }),
    })
    expect(res.statusCode).toBe(200)
    const outer = res.json() as { data: string }
    expect(isCanonicalBase64(outer.data)).toBe(true)
    const envelope = JSON.parse(env.client.cipher.decipher(outer.data))
    expect(envelope).toMatchObject({ rtncode: 200, msg: 'Success', data: { total: 45 } })
    // Page 3 at 20 a page starts after 40 of the 45 entries, so 5 are left.
    expect(envelope.data.list).toHaveLength(5)
  })

  // Only the inner layer changes: the envelope still sits under data, but as a record instead of
  // Base64 text.
  it('answers the envelope record itself with plainResponses', async () => {
    const app = await createServer({ plainResponses: true })
    const res = await app.inject({ method: 'GET', url: '/vexil/info/findConfigInfo?configType=5' })
    expect(res.json()).toEqual({
      data: { rtncode: 200, msg: 'Success', data: expect.objectContaining({ configContent: 'https://support.zentrova.app/chat' }) },
    })
    await app.close()
  })

  it('uses the payload key it was given in both directions', async () => {
    const app = await createServer({ payloadKey: 'AbCdEfGhIjKlMnOp' })
    const right = testClient(app, 'AbCdEfGhIjKlMnOp')
    // Built without the key, so it enciphers with a different one from the server's.
    const wrong = testClient(app)
    expect((await right.post('/vexil/help/findList', {})).rtncode).toBe(200)
    const res = await app.inject({
      method: 'POST',
      url: '/vexil/help/findList',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: wrong.cipher.encipher('{}') }),
    })
    // Decoding with the right client shows that the server answers under its own key even when it
    // could not read the request.
    expect(right.decode(res.body).rtncode).toBe(400)
    await app.close()
  })

  // The case table below is evaluated while Vitest collects the tests, before beforeAll has set
  // env, so it cannot borrow env.client.cipher and needs a cipher of its own.
  const cipher = createPayloadCipher('Tq3Hn6YbR1dZuG5x')
  // The cases fail at successive stages: the outer JSON, the data field, Base64, deciphering, the
  // inner JSON and its shape. In the truncated case 35 bytes of text become 48 of cipher text; the
  // first 24 Base64 characters hold 18 bytes, which is not a whole number of 16-byte blocks.
  it.each([
    ['not JSON', 'hello', 'application/json'],
    ['empty body', '', 'application/json'],
    ['no data field', '{"payload":"x"}', 'application/json'],
    ['data not text', '{"data":{"pageNumber":1}}', 'application/json'],
    ['bad Base64', '{"data":"%%%"}', 'application/json'],
    ['unpadded Base64', JSON.stringify({ data: cipher.encipher('{}').replace(/=+$/, '') }), 'application/json'],
    ['cipher text of non-JSON', JSON.stringify({ data: cipher.encipher('not json') }), 'application/json'],
    ['payload not a record', JSON.stringify({ data: cipher.encipher('[1,2]') }), 'application/json'],
    ['truncated cipher text', JSON.stringify({ data: cipher.encipher('{"pageNumber":1,"x":"yyyyyyyyyyyy"}').slice(0, 24) }), 'application/json'],
    ['other content type', JSON.stringify({ data: cipher.encipher('{}') }).slice(3), 'text/plain'],
  ])('refuses a body with %s by a failure envelope, never a crash', async (_name, payload, type) => {
    const res = await env.app.inject({
      method: 'POST',
      url: '/vexil/help/findList',
      headers: { 'content-type': type },
      payload,
    })
    // Failures travel in rtncode, so the HTTP status stays 200 even for a body that cannot be
    // read.
    expect(res.statusCode).toBe(200)
    const envelope = env.client.decode(res.body)
    expect(envelope.rtncode).toBeGreaterThanOrEqual(400)
    // 403 is what a request without a login gets, so a broken body must not be mistaken for that.
    expect(envelope.rtncode).not.toBe(403)
    expect(envelope.msg).toMatch(/request/i)
    expect(res.body).not.toMatch(/at .*\.ts:\d+/)
  })

  it('refuses an oversized body with a failure envelope', async () => {
    const res = await env.app.inject({
      method: 'POST',
      url: '/vexil/help/findList',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: 'A'.repeat(2 * 1024 * 1024) }),
    })
    expect(env.client.decode(res.body)).toMatchObject({ rtncode: 400 })
  })

  // French stands for a language without messages of its own and falls back to English.
  it.each([
    ['en', 'Please log in'],
    ['zh-Hans', '请先登录'],
    ['zh-Hant', '請先登入'],
    ['fr', 'Please log in'],
  ])('speaks the language header %s', async (language, msg) => {
    // Sending no token to an operation that needs a login is the simplest way to get a translated
    // message.
    expect(await env.client.get('/vexil/appUser/findToken', {}, { language })).toMatchObject({ rtncode: 403, msg })
  })
})

describe('routes', () => {
  let env: Awaited<ReturnType<typeof testServer>>
  beforeAll(async () => {
    env = await testServer()
  })
  afterAll(() => env.app.close())

  const rows = OPERATIONS as readonly OperationRow[]
  it('registers every row of the shared table with its method', () => {
    // Adding or removing a row in the shared table means changing this number too.
    expect(rows).toHaveLength(77)
    for (const row of rows) {
      const url = row.withId ? `${basePath(row)}:id` : row.path
      // Fastify compares the registered pattern here, so the parameter must be called :id exactly;
      // a filled-in path would not match.
      expect(env.app.hasRoute({ method: row.method, url }), `${row.method} ${row.path}`).toBe(true)
    }
  })

  // Requests go out without a token and with an empty payload, so many rows answer with a failure.
  // Only the form of the answer is checked, not its success.
  it.each(rows.map((r) => [r.method, r.path, r] as const))('%s %s answers an envelope', async (_m, _p, row) => {
    // Here the route is really requested, so the id is a concrete value in place of :id.
    const url = row.withId ? `${basePath(row)}42` : row.path
    const res = await env.app.inject({
      method: row.method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: row.method === 'POST' ? JSON.stringify({ data: env.client.cipher.encipher('{}') }) : undefined,
    })
    expect(res.statusCode).toBe(200)
    const envelope = env.client.decode(res.body)
    expect(typeof envelope.rtncode).toBe('number')
    expect(typeof envelope.msg).toBe('string')
  })

  // The doubled slash is part of the path in the shared table, so Fastify's option to ignore
  // duplicate slashes must stay off.
  it('routes the double slash letter for letter and does not fold it', async () => {
    // reaches its handler, which wants a login
    expect((await env.client.get('/vexil//tollAddress/findAll')).msg).toBe('Please log in')
    const folded = await env.app.inject({ method: 'GET', url: '/vexil/tollAddress/findAll' })
    expect(folded.statusCode).toBe(404)
  })

  it('has a handler for every operation of the shared table, so none answers "not available yet"', () => {
    const handled = mergeOps(AREAS)
    // The opposite direction, a handler whose path is not in the table, already stops
    // registerOperations with an error. A row without a handler would only show when it is called.
    expect(OPERATIONS.map((o) => o.path).filter((path) => !(path in handled))).toEqual([])
  })

  it('answers an unknown operation or a wrong method with a 404 envelope', async () => {
    // The last two paths exist, but login is registered only for POST and findToken only for GET.
    for (const [method, url] of [
      ['GET', '/vexil/appUser/nothing'],
      ['GET', '/vexil/appUser/login'],
      ['POST', '/vexil/appUser/findToken'],
    ] as const) {
      const res = await env.app.inject({ method, url })
      expect(res.statusCode).toBe(404)
      // This envelope is read without deciphering, although the server enciphers its operation
      // answers by default.
      expect(res.json()).toMatchObject({ data: { rtncode: 404 } })
    }
  })
})
