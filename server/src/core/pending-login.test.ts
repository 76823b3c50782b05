import { Secret, TOTP } from 'otpauth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, UPLOAD_IMAGE_PATH } from '@zentrova/protocol'
import { DOCUMENT_PATH } from '../areas/issuance/uploads.ts'
import { signUpAndLogin, testServer } from '../testing/client.ts'

// A login that has the password but not yet the authenticator code may only finish (or abandon)
// itself. This walks every route the server has, as Fastify registered them, so that a route
// added later outside the operation table cannot forget the rule.

type Env = Awaited<ReturnType<typeof testServer>>

const EMAIL = 'halfway@example.com'
const PASSWORD = 'halfway pass 1'
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
/** Operations a half-finished login needs, in the order walked: its own record, the code check, and leaving. */
const FINISHING = ['/vexil/appUser/findToken', '/vexil/appUser/checkGoogleSecretkey', '/vexil/appUserSys/signOut']
const REFUSAL = 'Please complete two-factor authentication'

const totpCode = (secret: string, at: number) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: at })

let env: Env
beforeAll(async () => {
  env = await testServer({ testMode: true })
})
afterAll(() => env.app.close())

function multipart(fields: Record<string, string>, bytes: Buffer) {
  const boundary = '----pending-login'
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  return {
    payload: Buffer.concat([
      Buffer.from(parts.join('')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

interface Answer {
  status: number
  /** rtncode and msg of whatever envelope the route answered, when it answered one */
  rtncode?: unknown
  msg?: unknown
  body: string
}

/** One request to a route as registered; `:id` stands for the stored photo on the photo route. */
async function call(method: string, url: string, token: string | undefined, ids: { uid: number; photo: string }): Promise<Answer> {
  const path = url.startsWith(DOCUMENT_PATH) ? `${DOCUMENT_PATH}${ids.photo}` : url.replace(/:[A-Za-z]+/g, '1').replace('*', 'index.html')
  const headers: Record<string, string> = token ? { token } : {}
  let payload: string | Buffer | undefined
  if (method === 'POST' && url === UPLOAD_IMAGE_PATH) {
    const form = multipart({ uid: String(ids.uid), type: '1' }, PNG)
    payload = form.payload
    headers['content-type'] = form.contentType
  } else if (method === 'POST') {
    headers['content-type'] = 'application/json'
    payload = url.startsWith('/vexil/') ? JSON.stringify({ data: env.client.cipher.encipher('{}') }) : '{}'
  }
  const res = await env.app.inject({ method: method as 'GET' | 'POST', url: path, headers, payload })
  let envelope: { rtncode?: unknown; msg?: unknown } = {}
  try {
    const parsed = JSON.parse(res.body) as Record<string, unknown>
    envelope = url.startsWith('/vexil/') && 'data' in parsed && !('rtncode' in parsed) ? env.client.decode(res.body) : parsed
  } catch {
    // a picture, a page: no envelope
  }
  return { status: res.statusCode, rtncode: envelope.rtncode, msg: envelope.msg, body: res.body }
}

describe('a login that still owes its second factor', () => {
  it('is refused with 403 by every route of the server but those that finish the login, and those that ask for no login', async () => {
    const full = await signUpAndLogin(env, EMAIL, PASSWORD)
    const me = (await env.client.get('/vexil/appUser/findToken', {}, { token: full })).data as { uid: number }
    const uploaded = await call('POST', UPLOAD_IMAGE_PATH, full, { uid: me.uid, photo: '' })
    const photo = String(JSON.parse(uploaded.body).data.documentFileId)
    expect((await call('GET', `${DOCUMENT_PATH}:id`, full, { uid: me.uid, photo })).status).toBe(200)
    const secret = (await env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', {}, { token: full })).data as string
    expect((await env.client.get('/vexil/appUserSys/upGoogleSecretkey', { googleSecretkey: secret }, { token: full })).rtncode).toBe(200)

    const login = await env.client.post('/vexil/appUser/login', { userEmail: EMAIL, userPassword: PASSWORD, cid: '', deviceName: 'test' })
    const pending = login.data as string
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token: pending })).data).toMatchObject({ googleState: 1, googleSecretkey: '' })

    const routes = env.app.routeList.filter((r) => r.method === 'GET' || r.method === 'POST')
    // signing out ends the pending login, so the finishing operations go last
    const rank = (url: string) => FINISHING.indexOf(url) + 1
    routes.sort((a, b) => rank(a.url) - rank(b.url))
    expect(routes.length).toBeGreaterThan(OPERATIONS.length)
    expect(routes.some((r) => r.url === UPLOAD_IMAGE_PATH)).toBe(true)
    expect(routes.some((r) => r.url.startsWith(DOCUMENT_PATH))).toBe(true)

    const let_through: string[] = []
    const ids = { uid: me.uid, photo }
    for (const route of routes) {
      const name = `${route.method} ${route.url}`
      const asPending = await call(route.method, route.url, pending, ids)
      if (FINISHING.includes(route.url)) {
        expect(asPending.rtncode, name).toBe(200)
        continue
      }
      if (asPending.rtncode === 403) {
        // refused for the missing code, not for some other reason that happens to be 403
        expect(asPending.msg, name).toBe(REFUSAL)
        continue
      }
      // what answers a pending login must answer a stranger just the same: it asks for no login
      const asNobody = await call(route.method, route.url, undefined, ids)
      if (asNobody.status !== asPending.status || asNobody.body !== asPending.body) let_through.push(name)
    }
    expect(let_through).toEqual([])

    // the two routes outside the operation table, named: the photo upload and the photo read
    const again = (await env.client.post('/vexil/appUser/login', { userEmail: EMAIL, userPassword: PASSWORD, cid: '', deviceName: 'test' })).data as string
    expect(await call('POST', UPLOAD_IMAGE_PATH, again, ids)).toMatchObject({ status: 200, rtncode: 403, msg: REFUSAL })
    expect(await call('GET', `${DOCUMENT_PATH}:id`, again, ids)).toMatchObject({ status: 403, rtncode: 403, msg: REFUSAL })
    expect((await env.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM document_uploads').get()) as { n: number }).toEqual({ n: 1 })

    // once the code is given, the same login reads its photo
    const code = await env.client.get('/vexil/appUser/checkGoogleSecretkey', { googleCode: totpCode(secret, env.clock.t + 30_000) }, { token: again })
    expect(code.data).toBe(true)
    expect((await call('GET', `${DOCUMENT_PATH}:id`, again, ids)).status).toBe(200)
  })
})
