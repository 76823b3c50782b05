import type { FastifyInstance } from 'fastify'
import { DEFAULT_PAYLOAD_KEY, type Envelope } from '@zentrova/protocol'
import { createServer, type ServerOptions } from '../app.ts'
import { createPayloadCipher } from '../core/cipher.ts'

export interface CallOptions {
  token?: string
  language?: string
  remoteAddress?: string
}

/** A client that speaks the protocol the way the phone app does, over `app.inject`. */
export function testClient(app: FastifyInstance, key = DEFAULT_PAYLOAD_KEY) {
  const cipher = createPayloadCipher(key)

  const headers = (o: CallOptions) => ({
    ...(o.token ? { token: o.token } : {}),
    ...(o.language ? { language: o.language } : {}),
  })

  /** Unwraps `{ data }`: canonical Base64 is deciphered, a record is taken as it is. */
  function decode(body: string): Envelope {
    const outer = JSON.parse(body) as { data: unknown }
    if (typeof outer.data === 'string') return JSON.parse(cipher.decipher(outer.data)) as Envelope
    return outer.data as Envelope
  }

  async function get(path: string, payload: Record<string, string | number> = {}, o: CallOptions = {}) {
    const res = await app.inject({
      method: 'GET',
      url: path,
      query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])),
      headers: headers(o),
      remoteAddress: o.remoteAddress,
    })
    return decode(res.body)
  }

  async function post(path: string, payload: unknown = {}, o: CallOptions = {}) {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', ...headers(o) },
      payload: JSON.stringify({ data: cipher.encipher(JSON.stringify(payload)) }),
      remoteAddress: o.remoteAddress,
    })
    return decode(res.body)
  }

  return { get, post, decode, cipher }
}

export type TestClient = ReturnType<typeof testClient>

/** A server with a clock the test moves by hand. */
export async function testServer(options: ServerOptions = {}) {
  const clock = { t: Date.UTC(2025, 5, 2, 9, 0, 0) }
  const app = await createServer({ dev: true, now: () => clock.t, ...options })
  const client = testClient(app, options.payloadKey)
  return {
    app,
    client,
    clock,
    /** moves the clock on, e.g. past the one-code-per-minute limit */
    advance(ms: number) {
      clock.t += ms
    },
  }
}

/** The latest code the development outbox holds for an address. */
export async function latestCode(app: FastifyInstance, email: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/__dev/outbox', query: { email } })
  const { messages } = res.json() as { messages: { code: string }[] }
  if (!messages.length) throw new Error(`no mail for ${email}`)
  return messages[0].code
}

/** Registers through the real operations and logs in; answers the token. */
export async function signUpAndLogin(
  env: Awaited<ReturnType<typeof testServer>>,
  email: string,
  password = 'correct horse 1',
): Promise<string> {
  const { app, client } = env
  env.advance(61_000)
  const sent = await client.get('/vexil/appUser/sendEmailCode', { userEmail: email })
  if (sent.rtncode !== 200) throw new Error(sent.msg)
  const signUp = await client.post('/vexil/appUser/signUp', {
    userEmail: email,
    userPassword: password,
    emailCode: await latestCode(app, email),
    toInvitationCode: 'ZEN002',
  })
  if (signUp.rtncode !== 200) throw new Error(signUp.msg)
  const login = await client.post('/vexil/appUser/login', { userEmail: email, userPassword: password, cid: '', deviceName: 'test' })
  if (login.rtncode !== 200) throw new Error(login.msg)
  return login.data as string
}

/** A development endpoint's answer to a JSON POST, from loopback unless another peer address is given. */
export async function devPost(app: FastifyInstance, url: string, body: Record<string, unknown>, remoteAddress?: string) {
  const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' }, remoteAddress })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/** Sets a logged-in account's payment password with a fresh e-mailed code, as the app does. */
export async function setPayPassword(env: Awaited<ReturnType<typeof testServer>>, email: string, token: string, password: string): Promise<void> {
  env.advance(61_000)
  await env.client.get('/vexil/appUser/sendEmailCode', { userEmail: email }, { token })
  const res = await env.client.post('/vexil/appUserSys/upPayPasswrod', { newPassword: password, emailCode: await latestCode(env.app, email) }, { token })
  if (res.rtncode !== 200) throw new Error(res.msg)
}
