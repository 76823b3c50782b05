/*
 * Registers HTTP routes that let a developer or an outside test process read mailed codes, publish
 * app versions and inject faults. The handlers here first call guard, which answers 403 itself
 * when the peer is not loopback, and then stop. Bodies arrive as text and pass through jsonBody,
 * whose errors the handlers turn into a 400 with the message. The areas' own development routes
 * are handed the same two helpers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './core/context.ts'
import { parseFault, type FaultStore } from './core/faults.ts'
import { normaliseEmail } from './core/payload.ts'
import { AREAS } from './areas/index.ts'

/**
 * The last form is an IPv4 loopback peer as an IPv6 socket reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The peer address of the socket itself; forwarding headers are ignored on purpose. */
export function fromLoopback(request: FastifyRequest): boolean {
  // A socket that has already closed has no remote address; the empty text is not in the set, so
  // it counts as not loopback.
  return LOOPBACK.has(request.socket.remoteAddress ?? '')
}

/**
 * An empty or non-text body counts as an empty record, so missing fields are left to the caller's
 * checks. Malformed JSON, null, arrays and bare values throw.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  if (typeof body !== 'string' || body.trim() === '') return {}
  const parsed: unknown = JSON.parse(body)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('expected a JSON record')
  return parsed as Record<string, unknown>
}

/**
 * On false the 403 has already been sent, so the caller must return reply at once and send nothing
 * more.
 */
function guard(request: FastifyRequest, reply: FastifyReply): boolean {
  if (fromLoopback(request)) return true
  void reply.code(403).send({ error: 'loopback only' })
  return false
}

/** Development helpers: the e-mail outbox, publishing a new app version, and the areas' own. */
export function registerDevEndpoints(app: FastifyInstance, ctx: Ctx): void {
  for (const area of AREAS) area.dev?.(app, ctx, { guard, jsonBody })

  app.get('/__dev/outbox', async (request, reply) => {
    if (!guard(request, reply)) return reply
    const email = (request.query as { email?: string }).email
    // One address gets its full history, newest first; without an address the list stops at the
    // latest 100 rows.
    const rows = email
      ? ctx.db
          .prepare('SELECT email, subject, body, code, created_at AS createdAt FROM outbox WHERE email = ? ORDER BY id DESC')
          .all(normaliseEmail(email))
      : ctx.db
          .prepare('SELECT email, subject, body, code, created_at AS createdAt FROM outbox ORDER BY id DESC LIMIT 100')
          .all()
    return { messages: rows }
  })

  app.post('/__dev/apk-version', async (request, reply) => {
    if (!guard(request, reply)) return reply
    let body: Record<string, unknown>
    try {
      body = jsonBody(request)
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message })
    }
    const appVersion = String(body.appVersion ?? '')
    const apkUrl = String(body.apkUrl ?? '')
    // 1.4.0 and 1.4.0-beta.2 pass, 1.4 does not; a missing version became empty text above and
    // fails here too.
    if (!/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(appVersion)) {
      return reply.code(400).send({ error: 'appVersion must be major.minor.patch[-pre]' })
    }
    if (!apkUrl.startsWith('https://')) return reply.code(400).send({ error: 'apkUrl must be an https address' })
    // `platform: "ios"` publishes the iOS app's release, whose apkUrl is its App Store address
    const platform = body.platform === undefined ? 'android' : body.platform
    if (platform !== 'android' && platform !== 'ios') return reply.code(400).send({ error: 'platform must be android or ios' })
    // A table name cannot be a bound parameter, so it is chosen from two fixed names and request
    // text never reaches the SQL.
    const table = platform === 'ios' ? 'ios_versions' : 'apk_versions'
    ctx.db
      .prepare(
        `INSERT INTO ${table} (app_version, apk_url, update_type, update_content_zh, update_content_tw, update_content_en, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        appVersion,
        apkUrl,
        Number(body.updateType ?? 0) === 1 ? 1 : 0,
        String(body.updateContentZh ?? ''),
        String(body.updateContentTw ?? ''),
        String(body.updateContentEn ?? ''),
        ctx.now(),
      )
    return { ok: true }
  })
}

/** Fault injection over HTTP for tests that drive the server from another process. */
export function registerTestEndpoints(app: FastifyInstance, faults: FaultStore): void {
  app.get('/__test/faults', async (request, reply) => {
    if (!guard(request, reply)) return reply
    return { faults: faults.list() }
  })
  app.delete('/__test/faults', async (request, reply) => {
    if (!guard(request, reply)) return reply
    faults.clear()
    return { ok: true }
  })
  app.post('/__test/faults', async (request, reply) => {
    if (!guard(request, reply)) return reply
    try {
      const body = jsonBody(request)
      // clear wins over any path sent along with it. An explicit null removes one fault, whereas a
      // missing fault goes to parseFault like any other value.
      if (body.clear === true) faults.clear()
      else if (typeof body.path !== 'string') throw new Error('give { path, fault } or { clear: true }')
      else if (body.fault === null) faults.delete(body.path)
      else faults.set(body.path, parseFault(body.fault))
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message })
    }
    return { ok: true, faults: faults.list() }
  })
}
