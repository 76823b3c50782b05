import type { FastifyBaseLogger } from 'fastify'
import type { OperationPath } from '@zentrova/protocol'
import type { Db } from './db.ts'
import type { Lang } from './messages.ts'
import { RateLimiter } from './rate-limit.ts'

/** The shared context every operation handler receives. */
export interface Ctx {
  readonly db: Db
  readonly now: () => number
  readonly log: FastifyBaseLogger
  readonly dev: boolean
  readonly tokenTtlMs: number
  /** development demos: reported deposits and bank transfers confirm themselves after a while */
  readonly simulatedFunding?: SimulatedFunding
  readonly limits: {
    /** failed logins per e-mail address */
    readonly login: RateLimiter
    /** failed logins per client address, against spraying many accounts */
    readonly loginIp: RateLimiter
    /** code mails per address */
    readonly emailCode: RateLimiter
    /** failed authenticator codes per user */
    readonly totp: RateLimiter
  }
}

export interface SimulatedFunding {
  /** how long after the report */
  readonly afterMs: number
  /** the amount each one is confirmed with */
  readonly amount: string
}

export interface UserRow {
  id: number
  uid: number
  email: string
  password_hash: string
  pay_password_hash: string | null
  google_secret: string | null
  google_pending_secret: string | null
  google_last_step: number | null
  wallet_balance: string
  wallet_state: number
  kyc_state: number
  invitation_label: string
  invitation_code: string
  banding_channel: number
  created_at: number
}

export interface Session {
  user: UserRow
  tokenHash: string
  /** logged in with the password, authenticator code not yet accepted */
  factorPending: boolean
}

export type Payload = Record<string, unknown>

export interface OpRequest {
  readonly path: OperationPath
  readonly payload: Payload
  /** the last path segment of the three identifier operations */
  readonly id?: string
  readonly lang: Lang
  readonly ip: string
  readonly token?: string
}

export interface UserRequest extends OpRequest {
  readonly session: Session
}

export type PublicHandler = (ctx: Ctx, req: OpRequest) => unknown
export type UserHandler = (ctx: Ctx, req: UserRequest) => unknown

export interface UserOpOptions {
  /** allowed between password and authenticator code (only what finishing a login needs) */
  allowPendingFactor?: boolean
  /** the operation's `uid` field names someone else on purpose; off everywhere by default */
  allowForeignUid?: boolean
}

export type OpSpec =
  | { readonly access: 'public'; readonly run: PublicHandler }
  | ({ readonly access: 'user'; readonly run: UserHandler } & UserOpOptions)

/** Handlers of one area, keyed by the operation path as the shared table writes it. */
export type OpTable = Partial<Record<OperationPath, OpSpec>>

export const publicOp = (run: PublicHandler): OpSpec => ({ access: 'public', run })
export const userOp = (run: UserHandler, options: UserOpOptions = {}): OpSpec => ({ access: 'user', run, ...options })

export function createLimits(now: () => number, emailCodeIntervalMs = 60_000): Ctx['limits'] {
  return {
    login: new RateLimiter(5, 15 * 60_000, now),
    loginIp: new RateLimiter(100, 15 * 60_000, now),
    emailCode: new RateLimiter(1, emailCodeIntervalMs, now),
    totp: new RateLimiter(5, 5 * 60_000, now),
  }
}
