import { createHash } from 'node:crypto'
import { userOp, type Ctx, type OpSpec, type Payload, type UserHandler, type UserOpOptions, type UserRow } from './context.ts'
import { OpError, RTN, fail } from './envelope.ts'
import { translate, type Lang, type MessageKey } from './messages.ts'
import { money, toMoneyText, type Amount } from './money.ts'
import { requireText } from './payload.ts'
import { RateLimiter } from './rate-limit.ts'
import { verifySecret } from './secrets.ts'

// Every movement of wallet money in every area goes through this file: one ledger row per
// wallet touched, so that the sum of a wallet's ledger is always its balance.

export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  trade_type INTEGER NOT NULL CHECK (trade_type IN (1, 2)),
  amount     TEXT NOT NULL,
  currency   TEXT NOT NULL DEFAULT 'USD',
  to_account TEXT NOT NULL DEFAULT '',
  title      TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_ledger_user ON wallet_ledger(user_id, created_at, id);
`

/** What a ledger row is for; each kind has its title in the reader's language. */
export const LEDGER_TITLES = {
  deposit: 'txnDeposit',
  card_topup: 'txnCardTopUp',
  card_close: 'txnCardClosed',
  commission: 'txnCommission',
  card_apply: 'txnCardApplication',
  card_apply_refund: 'txnCardApplicationRefund',
  network_deposit: 'txnNetworkDeposit',
  bank_deposit: 'txnBankDeposit',
  transfer_out: 'txnTransferOut',
  transfer_in: 'txnTransferIn',
  wealth_purchase: 'txnWealthPurchase',
  wealth_redeem: 'txnWealthRedeem',
  wealth_maturity: 'txnWealthMaturity',
} satisfies Record<string, MessageKey>

export type LedgerKind = keyof typeof LEDGER_TITLES

/** One ledger row as it was written, handed to the areas that react to money (notices, commission). */
export interface MoneyEvent {
  readonly ledgerId: number
  readonly userId: number
  readonly kind: LedgerKind
  readonly direction: 'in' | 'out'
  readonly amount: Amount
  /** the wallet balance after this movement */
  readonly balance: Amount
  readonly toAccount: string
  readonly at: number
}

export type MoneyListener = (ctx: Ctx, event: MoneyEvent) => void

const listeners = new WeakMap<Ctx, readonly MoneyListener[]>()

/**
 * The areas' money listeners for this server. They run inside the movement's transaction, so
 * what they write stands or falls with the movement itself; a listener that throws undoes it.
 */
export function setMoneyListeners(ctx: Ctx, list: readonly MoneyListener[]): void {
  listeners.set(ctx, list)
}

export function walletBalance(ctx: Ctx, userId: number): Amount {
  const row = ctx.db.prepare('SELECT wallet_balance FROM users WHERE id = ?').get(userId) as { wallet_balance: string } | undefined
  if (!row) throw new OpError(RTN.notFound, 'notFound')
  return money(row.wallet_balance)
}

function move(
  ctx: Ctx,
  entry: { userId: number; kind: LedgerKind; direction: 'in' | 'out'; amount: Amount; balance: Amount; toAccount: string; at: number },
): void {
  ctx.db.prepare('UPDATE users SET wallet_balance = ? WHERE id = ?').run(toMoneyText(entry.balance), entry.userId)
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO wallet_ledger (user_id, kind, trade_type, amount, to_account, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(entry.userId, entry.kind, entry.direction === 'in' ? 1 : 2, toMoneyText(entry.amount), entry.toAccount, entry.at)
  const event: MoneyEvent = { ...entry, ledgerId: Number(lastInsertRowid) }
  for (const listener of listeners.get(ctx) ?? []) listener(ctx, event)
}

export interface MoveOptions {
  /** the other side shown in the ledger (a masked card number, an e-mail address) */
  toAccount?: string
  /** when it happened; now by default (seed data writes the past) */
  at?: number
}

/** Money into the wallet with its ledger entry; call inside the movement's transaction. */
export function creditWallet(ctx: Ctx, userId: number, amount: Amount, kind: LedgerKind, options: MoveOptions | number = {}): Amount {
  const { toAccount = '', at = ctx.now() } = typeof options === 'number' ? { at: options } : options
  if (amount.lte(0)) throw fail('amountFormat')
  const balance = walletBalance(ctx, userId).plus(amount)
  move(ctx, { userId, kind, direction: 'in', amount, balance, toAccount, at })
  return balance
}

/** Money out of the wallet with its ledger entry; refuses to go below zero. Inside a transaction. */
export function debitWallet(ctx: Ctx, userId: number, amount: Amount, kind: LedgerKind, toAccount: string, at?: number): Amount {
  if (amount.lte(0)) throw fail('amountFormat')
  const current = walletBalance(ctx, userId)
  if (current.lt(amount)) throw fail('walletInsufficient')
  const balance = current.minus(amount)
  move(ctx, { userId, kind, direction: 'out', amount, balance, toAccount, at: at ?? ctx.now() })
  return balance
}

export interface LedgerRow {
  id: number
  kind: string
  trade_type: number
  amount: string
  currency: string
  to_account: string
  title: string | null
  created_at: number
}

export const LEDGER_SELECT = `SELECT id, kind, trade_type, amount, currency, to_account, title, created_at FROM wallet_ledger`

/** Server wall-clock text (UTC), the form the client shows as written. */
export function wallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** The wallet ledger entry the client reads. */
export function ledgerEntry(row: LedgerRow, lang: Lang) {
  const key: MessageKey = (LEDGER_TITLES as Record<string, MessageKey>)[row.kind] ?? 'txnDeposit'
  return {
    id: row.id,
    title: row.title ?? translate(lang, key),
    setTime: wallClock(row.created_at),
    tradeType: row.trade_type,
    toAccount: row.to_account,
    // Amounts in these lists are text, so that no digit is lost on the way.
    realMoney: row.amount,
    primevalMoneyUnit: row.currency,
  }
}

/** A money field sent as text with at most two decimals; numbers are accepted as well. */
export function moneyField(payload: Payload, name: string): Amount {
  const raw = requireText(payload, name).trim()
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(raw)) throw fail('amountFormat')
  return money(raw)
}

// ---- the payment password ----

const PAY_PASSWORD_TRIES = 5
const PAY_PASSWORD_WINDOW_MS = 15 * 60_000

interface PayPasswordGuard {
  /** wrong passwords only, per user, in a sliding window that a right one does not clear */
  wrong: RateLimiter
  /** the check running for each user; the next one waits for it */
  queue: Map<number, Promise<unknown>>
}

const guards = new WeakMap<Ctx, PayPasswordGuard>()

function guardOf(ctx: Ctx): PayPasswordGuard {
  let guard = guards.get(ctx)
  if (!guard) {
    guard = { wrong: new RateLimiter(PAY_PASSWORD_TRIES, PAY_PASSWORD_WINDOW_MS, ctx.now), queue: new Map() }
    guards.set(ctx, guard)
  }
  return guard
}

export function tooManyAttempts(waitMs: number): OpError {
  return new OpError(RTN.tooMany, 'tooManyAttempts', { minutes: Math.max(1, Math.ceil(waitMs / 60_000)) })
}

/**
 * Checks a payment password against the user's. Only wrong passwords count against the limit,
 * so an owner paying many times at once is never locked out, and paying does not forgive earlier
 * wrong guesses. One user's checks run one after the other: parallel guesses each see the count
 * the ones before them left, so none slips past the limit.
 */
export async function checkPayPassword(ctx: Ctx, user: UserRow, given: string): Promise<void> {
  if (!user.pay_password_hash) throw fail('payPasswordNotSet')
  const hash = user.pay_password_hash
  const guard = guardOf(ctx)
  const key = String(user.id)
  const before = guard.queue.get(user.id) ?? Promise.resolve()
  const check = before.then(async () => {
    const wait = guard.wrong.retryAfter(key)
    if (wait > 0) throw tooManyAttempts(wait)
    if (!/^\d{6}$/.test(given) || !(await verifySecret(given, hash))) {
      guard.wrong.hit(key)
      throw fail('payPasswordWrong')
    }
  })
  const settled = check.catch(() => undefined)
  guard.queue.set(user.id, settled)
  try {
    await check
  } finally {
    if (guard.queue.get(user.id) === settled) guard.queue.delete(user.id)
  }
}

// ---- the same payment twice ----

/**
 * How long after a money request went through its exact twin is a repeat: the client's request
 * time-out (10 s). The protocol carries no request id, so a client whose answer was lost can only
 * send the same request again; counted from the end of the first one (a twin that arrives while
 * the first is still at work waits for it), this covers a client that gave up and sent it again
 * at once. Longer, it would refuse a user who really pays the same twice.
 */
export const REPEAT_WINDOW_MS = 10_000

interface RepeatGuard {
  /** identical requests that went through, and when they finished */
  done: Map<string, number>
  /** identical requests still being carried out: a twin waits for the first one's outcome */
  running: Map<string, Promise<void>>
}

const repeatGuards = new WeakMap<Ctx, RepeatGuard>()

function repeatGuardOf(ctx: Ctx): RepeatGuard {
  let guard = repeatGuards.get(ctx)
  if (!guard) {
    guard = { done: new Map(), running: new Map() }
    repeatGuards.set(ctx, guard)
  }
  return guard
}

/** Key order does not make two payloads different; nested records are compared the same way. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    )
  }
  return value
}

function requestKey(userId: number, path: string, payload: Payload, id: string | undefined): string {
  return createHash('sha256')
    .update(JSON.stringify([userId, path, id ?? null, canonical(payload)]))
    .digest('hex')
}

/**
 * Every operation that moves money is declared with this in place of `userOp`. A request equal to
 * one of the same user that went through less than `REPEAT_WINDOW_MS` ago (same operation, same
 * payload) is refused and moves nothing; a twin arriving while the first is still being carried
 * out waits for it, and goes ahead only when the first was refused.
 */
export function moneyOp(run: UserHandler, options: UserOpOptions = {}): OpSpec {
  return userOp(async (ctx, req) => {
    const guard = repeatGuardOf(ctx)
    const key = requestKey(req.session.user.id, req.path, req.payload, req.id)
    for (let first = guard.running.get(key); first; first = guard.running.get(key)) await first
    const now = ctx.now()
    for (const [k, at] of guard.done) if (now - at >= REPEAT_WINDOW_MS) guard.done.delete(k)
    if (guard.done.has(key)) throw fail('paymentRepeated')
    let finished = () => {}
    guard.running.set(key, new Promise<void>((resolve) => (finished = resolve)))
    try {
      const result = await run(ctx, req)
      guard.done.set(key, ctx.now())
      return result
    } finally {
      guard.running.delete(key)
      finished()
    }
  }, options)
}
