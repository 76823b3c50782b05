/*
 * Exercises the development outbox, fault injection, static client serving and cross-origin rules
 * of the server. Tests start their own server, and afterEach closes it, so a fault set in one
 * cannot leak into another. Requests go through the test client when the decoded envelope matters,
 * through app.inject when the raw body, headers or peer address matter, and through a real socket
 * only where the connection itself must break.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from './app.ts'
import { createPayloadCipher } from './core/cipher.ts'
import { testServer } from './testing/client.ts'

const servers: { close(): Promise<unknown> }[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a server closed after one test
  // is not closed again after the next.
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/**
 * Options are spread after testMode, so a test can switch fault injection off by passing testMode:
 * false.
 */
async function env(options: Parameters<typeof testServer>[0] = {}) {
  const e = await testServer({ testMode: true, ...options })
  servers.push(e.app)
  return e
}

describe('development outbox', () => {
  it('holds the mailed code for loopback callers only', async () => {
    const { app, client } = await env()
    // The address is sent in mixed case and looked up in lower case, so the row is found only if
    // both sides normalise it.
    await client.get('/vexil/appUser/sendEmailCode', { userEmail: 'Box@Example.com' })
    const local = await app.inject({ method: 'GET', url: '/__dev/outbox?email=box@example.com' })
    expect(local.json().messages).toEqual([
      expect.objectContaining({ email: 'box@example.com', code: expect.stringMatching(/^\d{6}$/) }),
    ])
    const remote = await app.inject({ method: 'GET', url: '/__dev/outbox?email=box@example.com', remoteAddress: '10.1.2.3' })
    expect(remote.statusCode).toBe(403)
    const forwarded = await app.inject({
      method: 'GET',
      url: '/__dev/outbox',
      remoteAddress: '10.1.2.3',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(forwarded.statusCode).toBe(403)
  })

  it('does not exist outside development mode, and keeps no copy of the code', async () => {
    const { app, client } = await env({ dev: false })
    expect((await client.get('/vexil/appUser/sendEmailCode', { userEmail: 'prod@example.com' })).rtncode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/__dev/outbox' })).statusCode).toBe(404)
    // The mail request above succeeded, yet no row was written: the code must not stay readable in
    // the table outside development.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 })
  })
})

describe('fault injection', () => {
  const path = '/vexil/help/findList'

  it('answers the envelope asked for, for the given number of requests, then the real answer', async () => {
    const { app, client } = await env()
    // The fault carries its rtncode as text, so '200' marks an injected answer and the number 200
    // the real one. With times: 2 the first two calls get the text and the third gets the number.
    app.faults.set(path, { kind: 'envelope', rtncode: '200', msg: 'text status', times: 2 })
    expect(await client.post(path)).toEqual({ rtncode: '200', msg: 'text status', data: null })
    expect((await client.post(path)).rtncode).toBe('200')
    expect((await client.post(path)).rtncode).toBe(200)
  })

  it('answers 403 for one operation or for all with "*"', async () => {
    const { app, client } = await env()
    // A fault without times keeps applying until it is cleared, which is why both operations fail
    // before clear() and the first works after it.
    app.faults.set('*', { kind: 'expired' })
    expect(await client.post(path)).toMatchObject({ rtncode: 403 })
    expect(await client.get('/vexil/sysApk/findLastVersion')).toMatchObject({ rtncode: 403 })
    app.faults.clear()
    expect((await client.post(path)).rtncode).toBe(200)
  })

  it.each([
    ['garbage', (d: unknown) => typeof d === 'string' && !/^[A-Za-z0-9+/=]+$/.test(d)],
    ['unpadded', (d: unknown) => typeof d === 'string' && d.length % 4 !== 0],
    ['empty', (d: unknown) => d === ''],
  ] as const)('sends a malformed body: %s', async (body, check) => {
    const { app } = await env()
    app.faults.set(path, { kind: 'malformed', body })
    // Injected directly so that the check sees the data field as it travels: characters outside
    // the base64 alphabet, a length that is not a multiple of four, or nothing at all.
    const res = await app.inject({ method: 'POST', url: path, payload: '{}' })
    expect(check((res.json() as { data: unknown }).data)).toBe(true)
  })

  it('sends cipher text under another key, and a body that is not JSON', async () => {
    const { app } = await env()
    app.faults.set(path, { kind: 'malformed', body: 'wrong-key', times: 1 })
    const wrong = (await app.inject({ method: 'POST', url: path, payload: '{}' })).json() as { data: string }
    // Either step may throw, the deciphering or the parsing of what it yields; both mean the text
    // is unreadable under this key.
    expect(() => JSON.parse(createPayloadCipher('Tq3Hn6YbR1dZuG5x').decipher(wrong.data))).toThrow()
    app.faults.set(path, { kind: 'malformed', body: 'not-json' })
    const notJson = (await app.inject({ method: 'POST', url: path, payload: '{}' })).body
    expect(() => JSON.parse(notJson)).toThrow()
  })

  it('delays the real answer', async () => {
    const { app, client } = await env()
    app.faults.set(path, { kind: 'delay', ms: 150 })
    const started = performance.now()
    expect((await client.post(path)).rtncode).toBe(200)
    // The bound sits 10 ms under the requested 150 ms, leaving slack for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('drops the connection without an answer', async () => {
    const app = await createServer({ testMode: true })
    servers.push(app)
    // A dropped connection is observed through a real socket here; port 0 lets the system pick a
    // free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    app.faults.set('/vexil/sysApk/findLastVersion', { kind: 'drop', times: 1 })
    await expect(fetch(`${base}/vexil/sysApk/findLastVersion`)).rejects.toThrow()
    // The single permitted use was spent on the failed fetch, so the same address now answers, and
    // the server itself survived the drop.
    expect((await fetch(`${base}/vexil/sysApk/findLastVersion`)).status).toBe(200)
  })

  it('is controlled over HTTP from loopback, and checks what it is given', async () => {
    const { app, client } = await env()
    // Leaving remoteAddress out makes the injected request come from loopback; the last check
    // passes another address to be refused.
    const post = (payload: unknown, remoteAddress?: string) =>
      app.inject({ method: 'POST', url: '/__test/faults', payload: JSON.stringify(payload), remoteAddress })
    expect((await post({ path, fault: { kind: 'envelope', rtncode: 500, msg: 'down' } })).statusCode).toBe(200)
    expect(await client.post(path)).toMatchObject({ rtncode: 500, msg: 'down' })
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json()).toMatchObject({ faults: { [path]: { kind: 'envelope' } } })
    expect((await post({ path, fault: null })).statusCode).toBe(200)
    expect((await client.post(path)).rtncode).toBe(200)

    // Each entry breaks one rule: a path that is no operation, an unknown kind, and a delay
    // without its ms.
    for (const bad of [{ path: '/vexil/none', fault: { kind: 'drop' } }, { path, fault: { kind: 'explode' } }, { path, fault: { kind: 'delay' } }]) {
      expect((await post(bad)).statusCode).toBe(400)
    }
    expect((await post({ clear: true }, '192.168.1.9')).statusCode).toBe(403)
  })

  it('is off unless asked for', async () => {
    const { app } = await env({ testMode: false })
    // Both ways in are closed: the store refuses a fault set in process, and the HTTP route is not
    // there at all.
    expect(() => app.faults.set(path, { kind: 'drop' })).toThrow(/testMode/)
    expect((await app.inject({ method: 'POST', url: '/__test/faults', payload: '{"clear":true}' })).statusCode).toBe(404)
  })
})

describe('static client', () => {
  it('serves index.html at / and for page addresses, but not for operations', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrova-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zentrova</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const app = await createServer({ staticDir: dir })
    servers.push(app)
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Zentrova</title>')
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // A page address has no file behind it, so the client's index.html is returned and its own
    // routing can take over.
    const page = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { accept: 'text/html' } })
    expect(page.body).toContain('<title>Zentrova</title>')
    // The same accept header under the operations' prefix must still give 404, or a mistyped
    // operation would answer with a web page.
    expect((await app.inject({ method: 'GET', url: '/vexil/nothing', headers: { accept: 'text/html' } })).statusCode).toBe(404)
  })
})

describe('cross-origin calls in development', () => {
  it("answers the preflight of a loopback page and of the phone apps' own pages, and nobody else's", async () => {
    const { app } = await env()
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/vexil/appUser/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,language' },
      })
    // The second argument of expect names the origin in a failure message, since one test loops
    // over several.
    for (const origin of ['http://localhost:5173', 'https://localhost', 'capacitor://localhost']) {
      const allowed = await preflight(origin)
      expect(allowed.statusCode, origin).toBe(204)
      expect(allowed.headers['access-control-allow-origin'], origin).toBe(origin)
      expect(allowed.headers['access-control-allow-headers'], origin).toContain('token')
    }
    // a look-alike of the apps' origins is someone else's page
    for (const origin of ['https://evil.example', 'https://localhost.evil.example', 'https://localhost:8443', 'capacitor://evil', 'http://localhost.evil.example']) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })

  it('lets an app page read the answer of a real call', async () => {
    const { app } = await env()
    const res = await app.inject({ method: 'GET', url: '/vexil/sysApk/findLastVersion', headers: { origin: 'capacitor://localhost' } })
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The allow header repeats the caller's origin, so caches must keep answers for different
    // origins apart.
    expect(res.headers.vary).toContain('Origin')
  })

  it('allows no other origin outside development, the apps\' own neither', async () => {
    const { app } = await env({ dev: false })
    // These are the same three origins that the development preflight accepts, so only the mode
    // makes the difference.
    for (const origin of ['https://localhost', 'capacitor://localhost', 'http://localhost:5173']) {
      const res = await app.inject({ method: 'GET', url: '/vexil/sysApk/findLastVersion', headers: { origin } })
      expect(res.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })
})
