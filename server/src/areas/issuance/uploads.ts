/*
 * Takes identity photos from logged-in users and gives each one back to its owner. An upload
 * passes through login, rate limit, multipart parsing and checks of the fields and of the
 * picture's first bytes; then the file goes to disk and a row in `document_uploads` ties it to the
 * user. The read-back goes the other way, from id and user to the row, then to the file. Both
 * routes share one folder, chosen once at registration. The upload puts its refusals in the body
 * under HTTP 200, while the read-back uses real status codes.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { UPLOAD_IMAGE_PATH } from '@zentrova/protocol'
import { resolveCompleteSession } from '../../core/auth.ts'
import type { Ctx, Session } from '../../core/context.ts'
import { OpError, RTN } from '../../core/envelope.ts'
import { pickLanguage, translate, type Lang, type MessageKey } from '../../core/messages.ts'
import { RateLimiter } from '../../core/rate-limit.ts'
import { issuanceSettings } from './store.ts'

/** Where the owner reads a stored photo back; the id is the file id the upload answered. */
export const DOCUMENT_PATH = '/vexil/wiki/document/'

/**
 * Pairs each MIME type with its extension so the two can't disagree: `ext` ends the stored file
 * name, `mime` is saved in the row and sent back later as the content type.
 */
export type PictureKind = { mime: 'image/jpeg'; ext: 'jpg' } | { mime: 'image/png'; ext: 'png' } | { mime: 'image/heic'; ext: 'heic' }

// HEIF brands of still pictures (HEIC from phones, and the generic HEIF ones phones write too).
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])

/** What the bytes are, by their first bytes alone; null for anything but JPEG, PNG or HEIC. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' }
  // An HEIF file opens with a box: bytes 4 to 7 read `ftyp` and bytes 8 to 11 hold the main brand.
  // Only that brand is compared, so a file whose main brand is `avif` gives null.
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) {
    return { mime: 'image/heic', ext: 'heic' }
  }
  return null
}

/**
 * The folder of the photos: beside the database file, or a temporary one (removed on close) for an
 * in-memory database.
 */
function uploadFolder(app: FastifyInstance, ctx: Ctx): string {
  const dbFile = ctx.db.name
  if (dbFile && dbFile !== ':memory:' && dbFile !== '') {
    // A database at `/data/app.db` puts the photos in `/data/uploads`. `recursive` also makes the
    // call succeed when the folder is already there.
    const folder = join(dirname(resolve(dbFile)), 'uploads')
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    return folder
  }
  const folder = mkdtempSync(join(tmpdir(), 'zentrova-uploads-'))
  // Fastify accepts hooks only before it starts listening, so this function has to run during
  // registration.
  app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }))
  return folder
}

interface UploadAnswer {
  rtncode: number
  msg: string
  data: { documentFileId: string; documentFileUrl: string; documentType: number } | null
}

/**
 * The client must read `rtncode` to see a refusal, since the HTTP status stays 200 and `data` is
 * null.
 */
function refuse(reply: FastifyReply, lang: Lang, rtncode: number, key: MessageKey, params?: Record<string, string | number>) {
  const body: UploadAnswer = { rtncode, msg: translate(lang, key, params), data: null }
  return reply.code(200).type('application/json; charset=utf-8').send(body)
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** The upload carries no `language` header; the browser's own Accept-Language stands in. */
function uploadLanguage(request: FastifyRequest): Lang {
  // Only the first Accept-Language entry counts: `zh-Hans-CN,zh;q=0.9` gives `zh-Hans-CN`.
  const given = headerText(request, 'language') ?? headerText(request, 'accept-language')?.split(',')[0]
  return pickLanguage(given)
}

const UPLOADS_PER_WINDOW = 30
const UPLOAD_WINDOW_MS = 10 * 60_000

/**
 * The identity-photo upload (multipart: `uid`, `type`, `file`; plain JSON answer) and the read-back
 * of a stored photo, for its owner only.
 */
export async function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const folder = uploadFolder(app, ctx)
  const limiter = new RateLimiter(UPLOADS_PER_WINDOW, UPLOAD_WINDOW_MS, ctx.now)

  // The nested scope confines the multipart parser to the upload route; the rest of the app keeps
  // its own body parsing.
  await app.register(async (scope) => {
    // Read once at registration, so the parser's limit and the limit named in the refusal are the
    // same number. With `throwFileSizeLimit` off, an oversized file arrives cut short and flagged
    // instead of raising an error, which lets the answer name the limit.
    const maxBytes = issuanceSettings(ctx).uploadMaxBytes
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { files: 1, fields: 4, fieldSize: 64, fieldNameSize: 32, parts: 6, fileSize: maxBytes },
    })

    scope.post(UPLOAD_IMAGE_PATH, async (request, reply) => {
      const lang = uploadLanguage(request)
      let session: Session
      try {
        // The login is settled before any part of the body is parsed. An empty token header is
        // treated like a missing one.
        session = resolveCompleteSession(ctx, headerText(request, 'token') || undefined)
      } catch (err) {
        if (err instanceof OpError) return refuse(reply, lang, err.rtncode, err.key)
        throw err
      }
      if (!request.isMultipart()) return refuse(reply, lang, RTN.badRequest, 'badPayload')
      const key = String(session.user.id)
      // The wait is in milliseconds and is told in minutes rounded up, so 61,000 ms reads as 2
      // minutes.
      const wait = limiter.retryAfter(key)
      if (wait > 0) {
        // the limit on uploads, said as one: nothing failed, there were many
        const params = { count: UPLOADS_PER_WINDOW, window: UPLOAD_WINDOW_MS / 60_000, minutes: Math.max(1, Math.ceil(wait / 60_000)) }
        return refuse(reply, lang, RTN.tooMany, 'uploadTooMany', params)
      }

      const fields: Record<string, string> = {}
      let bytes: Buffer | null = null
      let truncated = false
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Every file part has to be read to its end, even one under another field name, or the
            // loop would stall waiting for the next part.
            const buffer = await part.toBuffer()
            if (part.fieldname === 'file' && bytes === null) {
              bytes = buffer
              truncated = part.file.truncated
            }
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value
          }
        }
      } catch {
        return refuse(reply, lang, RTN.badRequest, 'badPayload')
      }

      const uid = (fields.uid ?? '').trim()
      // A blank or absent `uid` is accepted because the session already names the user; one that
      // is given must match it.
      if (uid !== '' && uid !== String(session.user.uid)) return refuse(reply, lang, RTN.badRequest, 'notYourAccount')
      const type = Number((fields.type ?? '').trim())
      // A missing type becomes `Number('')`, which is 0, and is refused here too.
      if (type !== 1 && type !== 2 && type !== 3) return refuse(reply, lang, RTN.badRequest, 'uploadType')
      // Rounded down to one decimal so the message never promises more than the parser allows:
      // 1,600,000 bytes is about 1.526 MB and shows as 1.5.
      if (truncated) return refuse(reply, lang, RTN.badRequest, 'uploadTooLarge', { max: Math.floor((maxBytes / 1024 / 1024) * 10) / 10 })
      const kind = bytes && bytes.length > 0 ? pictureKind(bytes) : null
      if (!bytes || !kind) return refuse(reply, lang, RTN.badRequest, 'uploadNotPicture')
      // Counted only after all checks have passed, so refused uploads don't use up the user's
      // allowance.
      limiter.hit(key)

      // The public id and the name on disk are drawn separately, so neither can be worked out from
      // the other.
      const id = randomBytes(16).toString('hex')
      const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`
      writeFileSync(join(folder, fileName), bytes, { mode: 0o600 })
      try {
        ctx.db
          .prepare('INSERT INTO document_uploads (id, user_id, type, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(id, session.user.id, type, fileName, kind.mime, bytes.length, ctx.now())
      } catch (err) {
        // The file is written before its row; if the insert fails, it is removed again so that no
        // photo stays behind without a row.
        unlinkSync(join(folder, fileName))
        throw err
      }
      const body: UploadAnswer = {
        rtncode: RTN.ok,
        msg: translate(lang, 'uploadDone'),
        data: { documentFileId: id, documentFileUrl: `${DOCUMENT_PATH}${id}`, documentType: type },
      }
      return reply.code(200).type('application/json; charset=utf-8').send(body)
    })
  })

  // Only the owner's finished login reads a photo back; to anyone else it does not exist. A login
  // still owing its authenticator code is told so, as every operation tells it.
  app.get(`${DOCUMENT_PATH}:id`, async (request, reply) => {
    const { id } = request.params as { id: string }
    let session: Session
    try {
      session = resolveCompleteSession(ctx, headerText(request, 'token') || undefined)
    } catch (err) {
      if (err instanceof OpError && err.key === 'secondFactorRequired') {
        const lang = uploadLanguage(request)
        return reply.code(403).send({ rtncode: err.rtncode, msg: translate(lang, err.key), data: null })
      }
      return reply.code(404).send({ error: 'Not found' })
    }
    // Sixteen random bytes in hex make exactly 32 lowercase digits, so any other shape can't be an
    // upload's id.
    if (!/^[0-9a-f]{32}$/.test(id)) return reply.code(404).send({ error: 'Not found' })
    // Matching on the user as well makes another user's photo look the same as an unknown id.
    const row = ctx.db.prepare('SELECT file_name, mime FROM document_uploads WHERE id = ? AND user_id = ?').get(id, session.user.id) as
      | { file_name: string; mime: string }
      | undefined
    if (!row) return reply.code(404).send({ error: 'Not found' })
    let bytes: Buffer
    try {
      bytes = readFileSync(join(folder, row.file_name))
    } catch {
      return reply.code(404).send({ error: 'Not found' })
    }
    // The browser must keep no copy, must hold to the stored MIME type and may load nothing on
    // behalf of the answer.
    return reply
      .code(200)
      .header('content-type', row.mime)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(bytes)
  })
}
