import type { Ctx } from './context.ts'
import { OpError, RTN, fail } from './envelope.ts'
import { digest, sameText, sixDigitCode } from './secrets.ts'

const CODE_TTL_MS = 10 * 60_000
const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
}

const codeHash = (email: string, code: string) => digest(`${email}\n${code}`)

/**
 * Mails a fresh code; the previous unused ones for the address stop working. There is no mail
 * transport: in development the message goes to the outbox (and the log), otherwise nowhere.
 */
export function sendEmailCode(ctx: Ctx, email: string): void {
  const wait = ctx.limits.emailCode.retryAfter(email)
  if (wait > 0) throw new OpError(RTN.tooMany, 'codeTooSoon', { seconds: Math.ceil(wait / 1000) })
  ctx.limits.emailCode.hit(email)
  const code = sixDigitCode()
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email)
    ctx.db
      .prepare('INSERT INTO email_codes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(email, codeHash(email, code), now, now + CODE_TTL_MS)
    if (ctx.dev) {
      ctx.db
        .prepare('INSERT INTO outbox (email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(
          email,
          'Your Zentrova verification code',
          `Your Zentrova verification code is ${code}. It is valid for 10 minutes. ` +
            'If you did not ask for it, you can ignore this message.',
          code,
          now,
        )
    }
  })()
  if (ctx.dev) ctx.log.info(`[dev outbox] code ${code} for ${email}`)
}

/** Accepts the latest live code for the address once; a few wrong tries burn it. */
export function consumeEmailCode(ctx: Ctx, email: string, code: string): void {
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, attempts FROM email_codes
       WHERE email = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(email, now) as CodeRow | undefined
  if (!row || !/^\d{6}$/.test(code)) {
    if (row) ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw fail('codeInvalid')
  }
  if (!sameText(row.code_hash, codeHash(email, code))) {
    const attempts = row.attempts + 1
    ctx.db
      .prepare('UPDATE email_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?')
      .run(attempts, attempts, MAX_ATTEMPTS, now, row.id)
    throw fail('codeInvalid')
  }
  ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
