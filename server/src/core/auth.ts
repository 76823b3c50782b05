import type { Ctx, Session, UserRow } from './context.ts'
import { OpError, RTN } from './envelope.ts'
import { digest, newToken } from './secrets.ts'

interface TokenRow {
  token_hash: string
  user_id: number
  expires_at: number
  factor_pending: number
}

export function createSession(
  ctx: Ctx,
  userId: number,
  opts: { factorPending: boolean; deviceName?: string; clientId?: string },
): string {
  const token = newToken()
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare(
      `INSERT INTO tokens (token_hash, user_id, created_at, expires_at, factor_pending, device_name, client_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      digest(token),
      userId,
      now,
      now + ctx.tokenTtlMs,
      opts.factorPending ? 1 : 0,
      (opts.deviceName ?? '').slice(0, 200),
      (opts.clientId ?? '').slice(0, 200),
    )
  return token
}

/** The session a `token` header names; 403 for a missing, unknown or expired token. */
export function resolveSession(ctx: Ctx, token: string | undefined): Session {
  if (!token) throw new OpError(RTN.expired, 'loginRequired')
  const tokenHash = digest(token)
  const row = ctx.db
    .prepare('SELECT token_hash, user_id, expires_at, factor_pending FROM tokens WHERE token_hash = ?')
    .get(tokenHash) as TokenRow | undefined
  if (!row) throw new OpError(RTN.expired, 'loginExpired')
  if (row.expires_at <= ctx.now()) {
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
    throw new OpError(RTN.expired, 'loginExpired')
  }
  const user = findUser(ctx, row.user_id)
  if (!user) throw new OpError(RTN.expired, 'loginExpired')
  return { user, tokenHash, factorPending: row.factor_pending === 1 }
}

/**
 * The session of a finished login. A login still owing its authenticator code may only finish
 * (or abandon) itself: everything else refuses it as the operations do, 403.
 */
export function resolveCompleteSession(ctx: Ctx, token: string | undefined): Session {
  const session = resolveSession(ctx, token)
  if (session.factorPending) throw new OpError(RTN.expired, 'secondFactorRequired')
  return session
}

export function findUser(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
}

export function endSession(ctx: Ctx, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

/** Ends every login of a user, but the one given (the caller's own, which it ends itself). */
export function endOtherSessions(ctx: Ctx, userId: number, keepHash?: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepHash ?? null)
}

export function completeSecondFactor(ctx: Ctx, tokenHash: string): void {
  ctx.db.prepare('UPDATE tokens SET factor_pending = 0 WHERE token_hash = ?').run(tokenHash)
}
