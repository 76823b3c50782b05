// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { createServer } from '../../server/src/app.ts'
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/src/seed/index.ts'
import { createChannel } from '../../app/src/core/channel.ts'
import { createCatalogue } from '../../app/src/core/operations.ts'

// The client's channel and catalogue against the reference server itself, over real HTTP, with
// answers enciphered and plain: the two sides must agree on the envelope in both directions.
describe.each([
  ['enciphered answers', false],
  ['plain answers', true],
])('channel against the reference server (%s)', (_name, plainResponses) => {
  // Each of the two describe rounds has its own server, token and event list, so nothing carries
  // over from enciphered to plain answers.
  let server: Awaited<ReturnType<typeof createServer>>
  // Stands in for the app's stored login: the first test writes it, the channel reads it through
  // getToken, and clearLogin empties it.
  let token: string | null = null
  // The channel's calls to the user interface, in the order they happen. Tests empty it with
  // length = 0 because the callbacks hold on to this very array.
  const events: string[] = []
  let api: ReturnType<typeof createCatalogue>

  beforeAll(async () => {
    server = await createServer({ plainResponses, testMode: true })
    // Port 0 lets the system pick a free port, so the channel can only be built after this, when
    // the port is known.
    await server.listen({ host: '127.0.0.1', port: 0 })
    const channel = createChannel({
      baseUrl: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
      payloadKey: 'Tq3Hn6YbR1dZuG5x',
      timeoutMs: 5000,
      getToken: () => token,
      getLanguage: () => 'en',
      mapLanguage: (c) => c,
      busy: { show: () => events.push('show'), hide: () => events.push('hide') },
      toast: (text) => events.push(`toast:${text}`),
      clearLogin: () => {
        token = null
        events.push('clear')
      },
      reLaunchLogin: () => events.push('relaunch'),
      // Whatever the channel wants to run later is dropped, so no timer fires during or after a
      // test.
      setTimer: () => undefined,
    })
    api = createCatalogue(() => channel)
  })
  afterAll(() => server.close())

  it('logs in, reads the record for the token, and ends the login', async () => {
    const login = await api.appUser.login({ userEmail: DEMO_EMAIL, userPassword: DEMO_PASSWORD, cid: '', deviceName: 'test' })
    // Has to be set before findToken, which is sent with the token of this login.
    token = String(login.data)
    const me = await api.appUser.findToken()
    expect(me.data).toMatchObject({ userEmail: DEMO_EMAIL })
    await api.appUserSys.signOut()
    await expect(api.appUser.findToken()).rejects.toMatchObject({ kind: 'expired' })
    // A short wait, so that a second, late clear would show up; the login must be cleared exactly
    // once.
    await new Promise((r) => setTimeout(r, 10))
    expect(events.filter((e) => e === 'clear')).toHaveLength(1)
  })

  it('shows why an address over the server\'s limit is refused, instead of nothing', async () => {
    events.length = 0
    // 20 000 letters plus the domain make 20 012 characters.
    const request = api.appUser.sendEmailCode({ userEmail: `${'a'.repeat(20_000)}@example.com` })
    await expect(request).rejects.toMatchObject({ kind: 'failure' })
    expect(events).toContain('toast:The request is too long. Please shorten what you entered.')
  })

  it('shows the server refusal of a wrong password as a toast', async () => {
    events.length = 0
    await expect(api.appUser.login({ userEmail: DEMO_EMAIL, userPassword: 'nope', cid: '', deviceName: 'x' })).rejects.toMatchObject({ kind: 'failure' })
    expect(events.some((e) => e.startsWith('toast:'))).toBe(true)
    // The busy sign is taken down last, after the toast.
    expect(events.at(-1)).toBe('hide')
  })

  it.each(['garbage', 'unpadded', 'wrong-key', 'empty', 'not-json'] as const)('rejects a %s body quietly', async (body) => {
    events.length = 0
    server.faults.set('/vexil/help/findList', { kind: 'malformed', body })
    await expect(api.help.findList({ pageNumber: 1, pageSize: 20 })).rejects.toMatchObject({ kind: 'decoding' })
    server.faults.clear()
    // The exact list proves the quietness: the busy sign comes and goes, with no toast between.
    expect(events).toEqual(['show', 'hide'])
  })

  it('toasts a dropped connection', async () => {
    events.length = 0
    server.faults.set('/vexil/help/findList', { kind: 'drop' })
    await expect(api.help.findList({})).rejects.toMatchObject({ kind: 'transport' })
    // Removes the fault so that later requests to this path are answered normally.
    server.faults.clear()
    expect(events[1]).toMatch(/^toast:Network error/)
  })
})
