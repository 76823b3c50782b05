/*
 * Checks that requests too large for the server still get an enciphered failure envelope the
 * client can read. One server listens for both tests, and envelopeOf opens the data field with the
 * default payload key, which has to match the server's.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'
import { createServer } from '../app.ts'
import { createPayloadCipher } from './cipher.ts'

// Over a real socket: app.inject skips Node's HTTP parser, which is what refuses these requests.
let app: FastifyInstance
let base: string
const cipher = createPayloadCipher(DEFAULT_PAYLOAD_KEY)

beforeAll(async () => {
  app = await createServer({})
  // Port 0 lets the system pick a free port; listen returns the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

async function envelopeOf(res: Response) {
  const { data } = (await res.json()) as { data: string }
  return JSON.parse(cipher.decipher(data)) as { rtncode: number; msg: string; data: unknown }
}

describe('over-long requests', () => {
  it.each([
    ['en', 'The request is too long. Please shorten what you entered.'],
    ['zh_CN', '请求过长，请缩短输入的内容。'],
  ])('a 20 KB address (language %s) gets a failure envelope the client can show, with HTTP 431', async (language, msg) => {
    // 20,000 letters exceed Node's 16 KB limit for the request head, so no route sees this
    // request.
    const email = `${'a'.repeat(20_000)}@example.com`
    const res = await fetch(`${base}/vexil/appUser/sendEmailCode?userEmail=${email}`, { headers: { language } })
    expect(res.status).toBe(431)
    expect(await envelopeOf(res)).toEqual({ rtncode: 400, msg, data: null })
  })

  it('a body over the limit gets the same message in an envelope', async () => {
    const res = await fetch(`${base}/vexil/appUser/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: 'x'.repeat(2 * 1024 * 1024) }),
    })
    // The 2 MiB body has ordinary headers, so it gets past that limit and is refused for its size
    // later.
    expect(await envelopeOf(res)).toEqual({ rtncode: 400, msg: 'The request is too long. Please shorten what you entered.', data: null })
  })
})
