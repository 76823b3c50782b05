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

/**
 * Checks the latest live code for the address without using it up, so that a later check of the
 * same request (an old password, say) can fail without costing the user the code. A wrong code
 * counts as a try; a few wrong tries burn the code. Gives the code's row, for useEmailCode or
 * countFailedTry.
 */
export function checkEmailCode(ctx: Ctx, email: string, code: string): number {
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, attempts FROM email_codes
       WHERE email = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(email, now) as CodeRow | undefined
  if (!row || !/^\d{6}$/.test(code)) {
    if (row) countFailedTry(ctx, row.id)
    throw fail('codeInvalid')
  }
  if (!sameText(row.code_hash, codeHash(email, code))) {
    countFailedTry(ctx, row.id)
    throw fail('codeInvalid')
  }
  return row.id
}

/**
 * One failed try against a live code: a wrong code, or a request the code came with that was
 * refused for another secret (an old password). Either way a few of them burn the code, so that a
 * code cannot be used to guess that other secret without end.
 */
export function countFailedTry(ctx: Ctx, id: number): void {
  ctx.db
    .prepare('UPDATE email_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ? AND used_at IS NULL')
    .run(MAX_ATTEMPTS, ctx.now(), id)
}

/** Uses up a checked code; a request that raced another with the same code loses. */
export function useEmailCode(ctx: Ctx, id: number): void {
  const { changes } = ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), id)
  if (changes !== 1) throw fail('codeInvalid')
}

/** Accepts the latest live code for the address once; a few wrong tries burn it. */
export function consumeEmailCode(ctx: Ctx, email: string, code: string): void {
  useEmailCode(ctx, checkEmailCode(ctx, email, code))
}
