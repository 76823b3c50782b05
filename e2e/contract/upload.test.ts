/*
 * Sends identity photos through the app's own upload function to a real reference server and
 * checks each result it can report: ok, refused, unreadable and failed. One server and one
 * signed-up account are shared by the tests, while the limit test signs up a second account. Cases
 * that the server would not produce on demand, such as a broken answer or a lost connection,
 * replace fetch instead. The last table checks how a stored picture address is resolved for
 * display.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signUpAndLogin, testServer } from '../../server/src/testing/client.ts'
import { loadOwnPicture, pictureSource, uploadDocument } from '../../app/src/core/upload.ts'

// The upload as the app sends it (FormData through fetch) against the reference server itself.
let app: FastifyInstance
let env: Awaited<ReturnType<typeof testServer>>
let base: string
let token: string
let uid: number
beforeAll(async () => {
  env = await testServer()
  app = env.app
  // Signing up works before the server listens; only the real fetch calls need the port, so the
  // base address is built last.
  token = await signUpAndLogin(env, 'photos@example.com')
  uid = ((await env.client.get('/vexil/appUser/findToken', {}, { token })).data as { uid: number }).uid
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(() => app.close())

/**
 * Twelve bytes are enough for the server to accept this as a picture, and they are compared byte
 * for byte with the download.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
/**
 * The default for who is read at each call, after beforeAll has set uid; as a fixed value taken at
 * load time it would be undefined.
 */
const send = (file: Blob, type = 2, who = uid) => uploadDocument({ baseUrl: base, token, uid: who, type, file, fileName: 'id.png' })

describe('the identity-photo upload', () => {
  it('stores a picture and answers its id, address and slot; only the login reads it back', async () => {
    const result = await send(new Blob([PNG], { type: 'image/png' }))
    expect(result).toMatchObject({ status: 'ok', data: { documentType: 2, documentFileId: expect.any(String) } })
    // Only narrows the type for the lines below; any other status has already failed the
    // expectation above.
    if (result.status !== 'ok') return
    const source = pictureSource(result.data.documentFileUrl, base, 'http://app.local')
    expect(source).toEqual({ kind: 'own', href: `${base}${result.data.documentFileUrl}` })
    const withToken = await fetch(source!.href, { headers: { token } })
    expect(new Uint8Array(await withToken.arrayBuffer())).toEqual(PNG)
    // Without the token the answer is 404, as if there were no such picture, and a wrong token
    // makes loadOwnPicture give null instead of throwing.
    expect((await fetch(source!.href)).status).toBe(404)
    expect(await loadOwnPicture(source!.href, 'someone-else')).toBeNull()
  })

  it('says the upload limit as a limit once 30 photos went up within 10 minutes', async () => {
    // A separate account, so these 30 uploads do not use up the allowance of the one the other
    // tests send with.
    const busy = await signUpAndLogin(env, 'many-photos@example.com')
    const busyUid = ((await env.client.get('/vexil/appUser/findToken', {}, { token: busy })).data as { uid: number }).uid
    const upload = () => uploadDocument({ baseUrl: base, token: busy, uid: busyUid, type: 1, file: new Blob([PNG], { type: 'image/png' }), fileName: 'id.png' })
    // One after another, each of the 30 must succeed, so the refusal below belongs to exactly the
    // 31st.
    for (let i = 0; i < 30; i++) expect((await upload()).status).toBe('ok')
    expect(await upload()).toEqual({ status: 'refused', msg: 'You can upload up to 30 photos in 10 minutes; please try again in 10 min' })
  })

  it('gives the server\'s message for a file that is no picture, or one for another account', async () => {
    // The blob claims to be image/png, so the refusal shows that the server goes by the content
    // and not by the declared type.
    expect(await send(new Blob(['%PDF-1.7'], { type: 'image/png' }))).toEqual({ status: 'refused', msg: 'Only JPEG, PNG or HEIC pictures can be uploaded' })
    // The token belongs to uid while the form names uid + 1, and the server refuses the mismatch.
    expect(await send(new Blob([PNG]), 1, uid + 1)).toEqual({ status: 'refused', msg: 'This request is for another account' })
  })

  it.each([
    ['an HTML error page', async () => new Response('<html>502</html>')],
    ['JSON without data', async () => new Response(JSON.stringify({ rtncode: 200, msg: 'ok' }))],
  ])('reads %s as unreadable, and no answer at all as failed', async (_name, reply) => {
    const file = new Blob([PNG])
    expect(await uploadDocument({ baseUrl: base, token, uid, type: 1, file, fileName: 'a.png', fetch: reply as typeof fetch })).toEqual({ status: 'unreadable' })
    // A fetch that rejects means no answer arrived at all, which is reported as failed; an answer
    // that cannot be used is unreadable.
    const lost = (async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch
    expect(await uploadDocument({ baseUrl: base, token, uid, type: 1, file, fileName: 'a.png', fetch: lost })).toEqual({ status: 'failed' })
  })

  it('sends no language header and nothing enciphered; gives up after its own time-out', async () => {
    let seen: RequestInit | undefined
    const spy = (async (_url: string, init: RequestInit) => {
      seen = init
      // This promise never resolves and rejects only on abort, so the upload can end only through
      // its own time-out of 20 ms. Without a signal the test would hang until the runner stops it.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    }) as unknown as typeof fetch
    const result = await uploadDocument({ baseUrl: base, token, uid, type: 3, file: new Blob([PNG]), fileName: 'a.png', fetch: spy, timeoutMs: 20 })
    expect(result).toEqual({ status: 'failed' })
    // An exact match, so any further header fails the test. A content type set by hand would also
    // be wrong here, since fetch adds the multipart boundary for FormData itself.
    expect(seen?.headers).toEqual({ token })
    const form = seen?.body as FormData
    // FormData holds text, so the numbers come back as strings.
    expect([form.get('uid'), form.get('type')]).toEqual([String(uid), '3'])
  })

  // A path on the server is joined to the API base and marked as own, a full https address
  // elsewhere stays plain, and a javascript: address gives null so that it is never shown.
  it.each([
    ['/vexil/wiki/document/ab', 'http://api.example', { kind: 'own', href: 'http://api.example/vexil/wiki/document/ab' }],
    ['https://cdn.example/p.png', 'http://api.example', { kind: 'plain', href: 'https://cdn.example/p.png' }],
    ['javascript:alert(1)', 'http://api.example', null],
    ['', 'http://api.example', null],
  ])('shows %s from %s as %o', (url, apiBase, expected) => {
    expect(pictureSource(url, apiBase, 'http://app.local')).toEqual(expected)
  })
})
