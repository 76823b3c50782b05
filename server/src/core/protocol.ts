/*
 * Turns the shared operation table into Fastify routes and carries each request from wire format
 * to handler and back. A request first meets any fault set for its path; then its payload is read,
 * access is checked and the handler runs. Whatever comes out, result or error, becomes an envelope
 * that answer() wraps under data, normally as cipher text. Steps before the handler refuse a
 * request by throwing OpError, which the route alone turns into a failure envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS, basePath, type OperationRow } from '@zentrova/protocol'
import { resolveCompleteSession, resolveSession } from './auth.ts'
import { createPayloadCipher, type PayloadCipher } from './cipher.ts'
import type { Ctx, OpRequest, OpTable, Payload } from './context.ts'
import { OpError, RTN, envelopeOf, failureOf, type Envelope } from './envelope.ts'
import type { Fault, FaultStore } from './faults.ts'
import { pickLanguage, translate, type Lang } from './messages.ts'

export interface ProtocolOptions {
  /**
   * Affects answers only; POST bodies must be enciphered either way.
   */
  plainResponses: boolean
  cipher: PayloadCipher
  faults: FaultStore
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Sends HTTP 200 for failures as well, since the outcome is carried by rtncode inside the
 * envelope.
 */
export function answer(reply: FastifyReply, envelope: Envelope, opts: ProtocolOptions): FastifyReply {
  const data = opts.plainResponses ? envelope : opts.cipher.encipher(JSON.stringify(envelope))
  return reply.code(200).type('application/json; charset=utf-8').send({ data })
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/**
 * GET parameters arrive as plain text, not cipher text. A repeated parameter keeps its first
 * value, so ?a=1&a=2 gives a = "1".
 */
function queryPayload(query: unknown): Payload {
  const out: Payload = {}
  if (typeof query !== 'object' || query === null) return out
  for (const [k, v] of Object.entries(query)) out[k] = Array.isArray(v) ? v[0] : v
  return out
}

/** The POST body: `{ "data": <Base64 cipher text of the JSON payload> }`; throws on anything else. */
export function bodyPayload(body: unknown, cipher: PayloadCipher): Payload {
  // Expects the raw text of the body. If a content type parser handed over a parsed object, every
  // POST would be refused here.
  if (typeof body !== 'string' || body.trim() === '') throw new OpError(RTN.badRequest, 'badEnvelope')
  let outer: unknown
  try {
    outer = JSON.parse(body)
  } catch {
    throw new OpError(RTN.badRequest, 'badEnvelope')
  }
  // The optional chaining covers a body of literal null, which is valid JSON; the check below then
  // refuses it.
  const data = (outer as { data?: unknown } | null)?.data
  if (typeof outer !== 'object' || outer === null || Array.isArray(outer) || typeof data !== 'string') {
    throw new OpError(RTN.badRequest, 'badEnvelope')
  }
  let payload: unknown
  try {
    // A wrong key, damaged Base64 and text that is not JSON all end in the same badEnvelope, so
    // the client cannot tell them apart.
    payload = JSON.parse(cipher.decipher(data))
  } catch {
    throw new OpError(RTN.badRequest, 'badEnvelope')
  }
  // Arrays and null also have typeof "object", so both are excluded by name; handlers can rely on
  // getting a record.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new OpError(RTN.badRequest, 'badPayload')
  }
  return payload as Payload
}

/**
 * Resolves the handler, then the session, then the ownership of uid, and runs the handler last, so
 * a refused request has no effect through it. A public operation skips both checks and gets no
 * session in its request.
 */
async function runOperation(ctx: Ctx, handlers: OpTable, req: OpRequest): Promise<Envelope> {
  const spec = handlers[req.path]
  if (!spec) throw new OpError(RTN.notAvailable, 'notAvailable')
  if (spec.access === 'public') return envelopeOf(await spec.run(ctx, req), req.lang)
  // allowPendingFactor admits a login that still owes its authenticator code; without that flag
  // the login must be complete.
  const session = spec.allowPendingFactor ? resolveSession(ctx, req.token) : resolveCompleteSession(ctx, req.token)
  const uid = req.payload.uid
  // Compared as text because a query gives "7" where a JSON payload may give 7. A missing, null or
  // empty uid passes, so handlers should take the account from the session.
  if (!spec.allowForeignUid && uid !== undefined && uid !== null && uid !== '' && String(uid) !== String(session.user.uid)) {
    throw new OpError(RTN.badRequest, 'notYourAccount')
  }
  return envelopeOf(await spec.run(ctx, { ...req, session }), req.lang)
}

/** Answers a request with the fault asked for; true when the fault replaced the answer. */
async function applyFault(fault: Fault, reply: FastifyReply, lang: Lang, opts: ProtocolOptions): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs)
  switch (fault.kind) {
    case 'delay':
      // Comes on top of delayMs: with delayMs 100 and ms 400 the wait is 500 ms. Returning false
      // then lets the operation run and answer as usual.
      await sleep(fault.ms)
      return false
    case 'drop':
      // Hijacking first tells Fastify that it must not send a reply of its own on the connection
      // destroyed next.
      reply.hijack()
      reply.raw.socket?.destroy()
      reply.raw.destroy()
      return true
    case 'envelope':
      // rtncode may be text on purpose: the client must treat "200" as a failure.
      answer(reply, { rtncode: fault.rtncode as number, msg: fault.msg ?? '', data: fault.data ?? null }, opts)
      return true
    case 'expired':
      answer(reply, { rtncode: RTN.expired, msg: fault.msg ?? translate(lang, 'loginExpired'), data: null }, opts)
      return true
    case 'malformed': {
      const otherKey = createPayloadCipher('0000000000000000')
      const sample = JSON.stringify({ rtncode: 200, msg: 'ok', data: null })
      // Cipher texts of 3k blocks have no padding to drop; lengthen the sample until one has.
      let padded = opts.cipher.encipher(sample)
      // The 38-byte sample fills 48 bytes of cipher text, which Base64 writes without "=". With
      // ten spaces added it reaches 48 bytes, padding opens a fourth block, and 64 bytes end in
      // "==". Trailing spaces leave the JSON valid, so the missing padding is the only defect.
      for (let extra = ' '; !padded.endsWith('='); extra += ' ') padded = opts.cipher.encipher(sample + extra)
      const bodies = {
        garbage: { data: '%%% not base64 %%%' },
        unpadded: { data: padded.replace(/=+$/, '') },
        'wrong-key': { data: otherKey.encipher(sample) },
        empty: { data: '' },
      }
      // These bodies bypass answer(), so they look the same with plainResponses on or off.
      if (fault.body === 'not-json') reply.code(200).type('text/html').send('<html><body>Bad gateway</body></html>')
      else reply.code(200).type('application/json').send(bodies[fault.body ?? 'garbage'])
      return true
    }
  }
}

export function registerOperations(app: FastifyInstance, ctx: Ctx, handlers: OpTable, opts: ProtocolOptions): void {
  const known = new Set<string>(OPERATIONS.map((o) => o.path))
  for (const path of Object.keys(handlers)) {
    // Stops the server at start-up, since a handler under a misspelt path would otherwise never be
    // reached.
    if (!known.has(path)) throw new Error(`handler for ${path}, which the shared table does not list`)
  }
  for (const row of OPERATIONS as readonly OperationRow[]) {
    // A row with an id is registered as a pattern, while faults and handlers are still looked up
    // by row.path, not by the requested URL.
    const url = row.withId ? `${basePath(row)}:id` : row.path
    app.route({
      method: row.method,
      url,
      handler: async (request, reply) => {
        const lang = pickLanguage(request.headers.language)
        const fault = opts.faults.take(row.path)
        // Returning reply tells Fastify that the answer has already been dealt with. The payload
        // is not read in that case and the operation does not run.
        if (fault && (await applyFault(fault, reply, lang, opts))) return reply
        let envelope: Envelope
        try {
          const payload = row.method === 'GET' ? queryPayload(request.query) : bodyPayload(request.body, opts.cipher)
          envelope = await runOperation(ctx, handlers, {
            path: row.path as OpRequest['path'],
            payload: row.withId ? {} : payload,
            id: row.withId ? (request.params as { id: string }).id : undefined,
            lang,
            ip: request.socket.remoteAddress ?? '',
            token: header(request, 'token') || undefined,
          })
        } catch (err) {
          if (err instanceof OpError) envelope = failureOf(err, lang)
          else {
            // The details of an unexpected error go to the log only; the client gets a general
            // message.
            request.log.error({ err }, 'operation failed')
            envelope = { rtncode: RTN.internal, msg: translate(lang, 'internal'), data: null }
          }
        }
        return answer(reply, envelope, opts)
      },
    })
  }
}
