// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChannel, type ChannelDeps } from './channel'

/**
 * AES-128 takes a key of exactly 16 bytes, which these 16 ASCII characters give.
 */
const KEY = 'Tq3Hn6YbR1dZuG5x'
/**
 * Builds the cipher text a server would send: JSON, AES-128-ECB with Node's default padding, then
 * Base64. ECB uses no initialisation vector, hence the null.
 */
const seal = (value: unknown) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null)
  return Buffer.concat([c.update(JSON.stringify(value)), c.final()]).toString('base64')
}
/**
 * The reverse of `seal`, used to read what the channel posted. It relies on Node's own cipher, so
 * an error shared by both directions of the channel's code would still show.
 */
const open = (text: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null)
  return JSON.parse(Buffer.concat([d.update(text, 'base64'), d.final()]).toString('utf8'))
}

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/** A scripted server: each test sets how the next requests are answered. */
let answer: (seen: Seen, res: ServerResponse) => void
/**
 * Requests in order of arrival, emptied before each test so that index 0 is that test's first
 * request.
 */
let seen: Seen[] = []
let server: Server
/**
 * Known only once the server listens. `harness` reads it when called, so it has to be called
 * inside a test, not while the suites are being declared.
 */
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      // Recorded before it is answered, so a caller whose request has resolved finds it in `seen`.
      seen.push(s)
      answer(s, res)
    })
  })
  // Port 0 lets the system pick a free one; `address()` can tell which only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * The delay decides the order in which overlapping requests land, which the busy indicator tests
 * depend on.
 */
const json = (res: ServerResponse, body: unknown, delay = 0) =>
  setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body)), delay)

/**
 * A channel whose effects on the app are written to `events` in the order they happen, so a test
 * can compare the whole sequence. Anything in `over` replaces the default of the same name.
 */
function harness(over: Partial<ChannelDeps> = {}) {
  const events: string[] = []
  const timers: (() => void)[] = []
  let token: string | null = 'tok-1'
  const deps: ChannelDeps = {
    baseUrl: base,
    payloadKey: KEY,
    timeoutMs: 2000,
    // Reads the variable at call time, so `setToken` also affects a channel that already exists.
    getToken: () => token,
    getLanguage: () => 'zh-Hant',
    mapLanguage: (c) => c,
    busy: { show: () => events.push('busy:show'), hide: () => events.push('busy:hide') },
    toast: (text, ms) => events.push(`toast:${text}:${ms}`),
    clearLogin: () => events.push('clear'),
    reLaunchLogin: () => events.push('relaunch'),
    // The callback is kept, not scheduled: a test runs it by hand and so decides when the window
    // after a login expiry ends.
    setTimer: (fn) => timers.push(fn),
    ...over,
  }
  const channel = createChannel(deps)
  return { channel, events, timers, setToken: (t: string | null) => (token = t) }
}

// The default answer is an enciphered success; tests that need another one assign `answer` before
// they send.
beforeEach(() => {
  seen = []
  answer = (_s, res) => json(res, { data: seal({ rtncode: 200, msg: '', data: 'ok' }) })
})

describe('request channel on the wire', () => {
  it('enciphers a post, even with no payload, and sends the language and token headers', async () => {
    const { channel } = harness()
    const env = await channel.post('/vexil/appUser/login', { userEmail: 'a@b.c' })
    expect(env).toEqual({ rtncode: 200, msg: '', data: 'ok' })
    await channel.post('/vexil/notice/findAll')
    expect(seen.map((s) => s.method)).toEqual(['POST', 'POST'])
    expect(open(JSON.parse(seen[0].body).data)).toEqual({ userEmail: 'a@b.c' })
    // The second post had no payload, yet its body still carries an enciphered empty object.
    expect(open(JSON.parse(seen[1].body).data)).toEqual({})
    expect(seen[0].headers.language).toBe('zh-Hant')
    expect(seen[0].headers.token).toBe('tok-1')
  })

  it('sends a get payload as plain query text, and no token header without a login', async () => {
    const { channel, setToken } = harness()
    setToken('')
    await channel.get('/vexil/help/findById', { id: 7, q: 'a b&c' })
    // Query text is form-encoded: the space becomes a plus sign and the ampersand %26, so it
    // cannot split the value in two.
    expect(seen[0].url).toBe('/vexil/help/findById?id=7&q=a+b%26c')
    expect(seen[0].body).toBe('')
    // Looks for the header's presence, since an empty `token` header would be a different request
    // from one without it.
    expect('token' in seen[0].headers).toBe(false)
  })

  it('accepts an envelope given as a plain record, and one with its status inside data', async () => {
    const { channel } = harness()
    answer = (_s, res) => json(res, { data: { rtncode: 200, msg: '', data: [1, 2] } })
    expect((await channel.get('/vexil/x')).data).toEqual([1, 2])
    // The outer record has no status of its own, so the inner one supplies it, and the caller gets
    // that inner record whole, status included.
    answer = (_s, res) => json(res, { data: { data: { rtncode: 200, list: [] } } })
    expect((await channel.get('/vexil/x')).data).toEqual({ rtncode: 200, list: [] })
  })

  // Each body fails at a different stage: no usable Base64, bytes that do not decipher under
  // `KEY`, or nothing to decipher. All must end in the same `decoding` error.
  it.each([
    ['Base64 without padding', { data: 'YQ' }],
    ['garbage text', { data: 'not an envelope' }],
    ['cipher text under another key', { data: Buffer.from('0123456789abcdef').toString('base64') }],
    ['empty cipher text', { data: '' }],
    ['no data field', { rtncode: 200 }],
  ])('rejects %s quietly and releases the busy indicator', async (_name, body) => {
    const { channel, events } = harness()
    answer = (_s, res) => json(res, body)
    await expect(channel.get('/vexil/x')).rejects.toMatchObject({ kind: 'decoding' })
    // The exact list also proves that no toast came between showing and hiding.
    expect(events).toEqual(['busy:show', 'busy:hide'])
  })

  it('rejects a body that is not JSON quietly', async () => {
    const { channel, events } = harness()
    answer = (_s, res) => res.writeHead(502).end('<html>bad gateway</html>')
    await expect(channel.get('/vexil/x')).rejects.toMatchObject({ kind: 'decoding' })
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([])
  })

  // The status must be the number 200: the text "200" counts as a failure. The last row shows the
  // fallback text used when the server sends no message.
  it.each([
    ['the text "200"', { rtncode: '200', msg: 'odd status' }, 'odd status'],
    ['a failure with a message', { rtncode: 500, msg: 'Insufficient balance' }, 'Insufficient balance'],
    ['a failure without a message', { rtncode: 500, msg: '' }, '请求错误'],
  ])('toasts and rejects %s', async (_name, envelope, text) => {
    const { channel, events } = harness()
    answer = (_s, res) => json(res, { data: seal(envelope) })
    await expect(channel.get('/vexil/x')).rejects.toThrow(text)
    expect(events).toContain(`toast:${text}:2000`)
  })

  it('resolves a 200 whose message is empty', async () => {
    const { channel, events } = harness()
    answer = (_s, res) => json(res, { data: seal({ rtncode: 200, data: null }) })
    await expect(channel.get('/vexil/x')).resolves.toMatchObject({ rtncode: 200 })
    expect(events).toEqual(['busy:show', 'busy:hide'])
  })
})

describe('busy indicator', () => {
  it('is shown once for three overlapping requests and hidden once after the last, failures included', async () => {
    const { channel, events } = harness()
    // The answers land after about 5, 20 and 80 ms, so the failure falls in the middle: the count
    // goes 3, 2, 1, 0, and only the last step may hide the indicator.
    answer = (s, res) => {
      if (s.url.startsWith('/vexil/fail')) json(res, { data: { rtncode: 500, msg: 'no' } }, 20)
      else json(res, { data: { rtncode: 200, msg: '', data: null } }, s.url.startsWith('/vexil/slow') ? 80 : 5)
    }
    const results = await Promise.allSettled([channel.get('/vexil/fast'), channel.get('/vexil/fail'), channel.get('/vexil/slow')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(events.filter((e) => e.startsWith('busy'))).toEqual(['busy:show', 'busy:hide'])
    expect(channel.busyCount).toBe(0)
  })

  it('leaves the back control free only while every request out reads: a change among them blocks every touch', async () => {
    const { channel, events } = harness({
      busy: { show: () => events.push('show'), hide: () => events.push('hide'), blocking: (on) => events.push(on ? 'block' : 'read') },
    })
    answer = (s, res) => json(res, { data: { rtncode: 200, msg: '', data: null } }, s.url.startsWith('/vexil/slow') ? 80 : 20)
    await Promise.all([channel.get('/vexil/slow', {}, { readOnly: true }), channel.post('/vexil/pay'), channel.get('/vexil/x', {}, { readOnly: true })])
    await channel.post('/vexil/pay')
    // The slow read gives read and show, the payment joining it gives block, and the second read
    // changes nothing. Once the payment lands only reads are out, so read returns, then hide. The
    // lone payment afterwards sets block before it shows, so the indicator never appears with the
    // earlier setting.
    expect(events).toEqual(['read', 'show', 'block', 'read', 'hide', 'block', 'show', 'hide'])
  })

  it('leaves a request with showLoading false out of it', async () => {
    const { channel, events } = harness()
    await channel.get('/vexil/x', {}, { showLoading: false })
    expect(events).toEqual([])
  })

  it('shows it for a request sent quietly only once busyWhile is called for its answer, until that answer lands', async () => {
    const { channel, events } = harness()
    answer = (_s, res) => json(res, { data: { rtncode: 200, msg: '', data: null } }, 40)
    // Only requests sent inside the callback are quiet; the one on the next line counts at once,
    // although the first is still out.
    const sent = channel.sendQuietly(() => channel.get('/vexil/x'))
    const after = channel.get('/vexil/y', {}, { readOnly: true })
    // Well under the 40 ms the answers take, so both requests are still out when the count is
    // read.
    await new Promise((r) => setTimeout(r, 10))
    // only the request sent after the quiet one shows it
    expect(channel.busyCount).toBe(1)
    channel.busyWhile(sent, true)
    expect(channel.busyCount).toBe(2)
    await Promise.all([sent, after])
    // One more microtask turn, for a release chained to the answers to run before the events are
    // read.
    await Promise.resolve()
    expect(events).toEqual(['busy:show', 'busy:hide'])
    expect(channel.busyCount).toBe(0)
  })
})

describe('transport failures', () => {
  it('toasts a time-out for 2000 ms and rejects with the same text', async () => {
    const { channel, events } = harness()
    answer = () => {} // never answers
    // The timeout given with the request takes precedence over the harness's 2000 ms; the 2000 in
    // the toast is how long it is displayed.
    await expect(channel.get('/vexil/x', {}, { timeout: 50 })).rejects.toThrow('Request timed out')
    expect(events).toEqual(['busy:show', 'toast:Request timed out:2000', 'busy:hide'])
  })

  it('toasts a refused connection', async () => {
    const { channel, events } = harness({ baseUrl: 'http://127.0.0.1:1' })
    await expect(channel.get('/vexil/x')).rejects.toMatchObject({ kind: 'transport' })
    // Only the start of the text is compared, and the indicator must still be released last.
    expect(events.some((e) => e.startsWith('toast:Network error'))).toBe(true)
    expect(events.at(-1)).toBe('busy:hide')
  })
})

describe('login expiry', () => {
  it('runs once for two 403 answers at once: one clearing, one toast, both callers rejected, a second relaunch after the window', async () => {
    const { channel, events, timers } = harness()
    answer = (_s, res) => json(res, { data: seal({ rtncode: 403, msg: '' }) })
    const results = await Promise.allSettled([channel.get('/vexil/a'), channel.get('/vexil/b')])
    // The expiry routine runs after the callers are rejected, so its timer may not be there yet
    // when the results are.
    await vi.waitFor(() => expect(timers).toHaveLength(1))
    // Leaves time for a second run of the routine to show itself before the counts are checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // With an empty server message the callers and the user get different texts: this one in the
    // rejection, the request to log in again in the toast. A message from the server replaces
    // both, as the last part shows.
    expect((results[0] as PromiseRejectedResult).reason.message).toBe('Token 失效')
    expect(events.filter((e) => e === 'clear')).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast:登录已过期，请重新登录:1500'])
    expect(timers).toHaveLength(1)
    // Running the kept callback opens the login page and ends the window in which further expiries
    // are absorbed.
    timers[0]()
    expect(events.at(-1)).toBe('relaunch')

    // the window is over: a later expiry runs the routine again, with the server's message
    answer = (_s, res) => json(res, { data: { rtncode: 403, msg: 'Session ended' } })
    await expect(channel.get('/vexil/c')).rejects.toThrow('Session ended')
    await vi.waitFor(() => expect(timers).toHaveLength(2))
    expect(events.filter((e) => e === 'clear')).toHaveLength(2)
    expect(events).toContain('toast:Session ended:1500')
  })

  it('clears the login only after the caller has seen the rejection', async () => {
    const { channel, events } = harness()
    answer = (_s, res) => json(res, { data: { rtncode: 403, msg: '' } })
    const order: string[] = []
    // The flag is read inside the caller's own handler, so it records whether the login was
    // already cleared at the moment the rejection arrived.
    await channel.get('/vexil/a').catch(() => order.push(`caller saw rejection; cleared=${events.includes('clear')}`))
    await vi.waitFor(() => expect(events).toContain('clear'))
    expect(order).toEqual(['caller saw rejection; cleared=false'])
  })
})
