/*
 * Keeps cards, their transactions and one-time page tickets in SQLite and turns the joined rows
 * into the records the client reads. A card read goes through settleActivations, then CARD_SELECT
 * with a condition, then cardRecord; ownCard does the first two for a single card, and another
 * query built on CARD_SELECT must call settleActivations itself to see current states. insertCard
 * and addCardTransaction only write their own row, so moving the money that goes with it is up to
 * the caller. Unless a caller passes a time, it comes from ctx.now(), so activation and expiry
 * follow the context's clock.
 */
import { randomInt } from 'node:crypto'
import type { Ctx, Payload } from '../../core/context.ts'
import { OpError, RTN, fail } from '../../core/envelope.ts'
import { translate, type Lang, type MessageKey } from '../../core/messages.ts'
import { money, toMoneyNumber, toMoneyText, type Amount } from '../../core/money.ts'
import { text } from '../../core/payload.ts'
import { digest, newToken } from '../../core/secrets.ts'
import { wallClock } from '../../core/wallet.ts'
import { productTexts } from './product-texts.ts'

export type CardType = 'VIRTUAL' | 'PHYSICAL'
/**
 * The status column has no CHECK constraint, so the database itself accepts any text here and this
 * union is what keeps the values in line. settleActivations moves ACTIVE_PROCESSING to ACTIVE, and
 * insertCard treats a physical card in TBA as not yet bound.
 */
export type CardStatus = 'TBA' | 'ACTIVE' | 'ACTIVE_PROCESSING' | 'INACTIVE' | 'CLOSE_PROCESSING' | 'CLOSE'
/**
 * The union as a runtime value. The annotation rejects an unknown name but not an omitted one, so
 * a state added to CardStatus has to be added here by hand.
 */
export const CARD_STATUSES: readonly CardStatus[] = ['TBA', 'ACTIVE', 'ACTIVE_PROCESSING', 'INACTIVE', 'CLOSE_PROCESSING', 'CLOSE']

// Money columns are exact decimal TEXT. The card number, expiry and security code sit in their
// own columns that only the owner's sensitive-data read and the binding check ever select.
export const CARD_SCHEMA = `
CREATE TABLE IF NOT EXISTS card_products (
  id               INTEGER PRIMARY KEY,
  title            TEXT NOT NULL,
  card_type        TEXT NOT NULL CHECK (card_type IN ('VIRTUAL', 'PHYSICAL')),
  img              TEXT NOT NULL,
  list_img         TEXT NOT NULL,
  bank_card_type   TEXT NOT NULL,
  bank_card_source TEXT NOT NULL,
  month_fee        TEXT NOT NULL,
  recharge_fee     TEXT NOT NULL,
  recharge_min     TEXT NOT NULL,
  recharge_max     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_cards (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id       INTEGER NOT NULL REFERENCES card_products(id),
  user_bankcard_id TEXT NOT NULL UNIQUE,
  card_type        TEXT NOT NULL CHECK (card_type IN ('VIRTUAL', 'PHYSICAL')),
  status           TEXT NOT NULL,
  tag              TEXT,
  balance          TEXT NOT NULL DEFAULT '0.00',
  card_no          TEXT NOT NULL UNIQUE,
  last4            TEXT NOT NULL,
  expiry           TEXT NOT NULL,
  cvv              TEXT NOT NULL,
  concealed        INTEGER NOT NULL DEFAULT 0,
  holder_name      TEXT NOT NULL,
  holder_surname   TEXT NOT NULL,
  pin_hash         TEXT,
  apply_id         INTEGER,
  bound_at         INTEGER,
  activate_at      INTEGER,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_cards_user ON user_cards(user_id, card_type, id);
CREATE UNIQUE INDEX IF NOT EXISTS user_cards_apply ON user_cards(user_id, apply_id) WHERE apply_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS card_transactions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id     INTEGER NOT NULL REFERENCES user_cards(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  trans_type  TEXT NOT NULL,
  title       TEXT,
  order_state TEXT NOT NULL,
  amount      TEXT NOT NULL,
  fee         TEXT NOT NULL,
  total       TEXT NOT NULL,
  currency    TEXT NOT NULL DEFAULT 'USD',
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_transactions_user ON card_transactions(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS card_transactions_card ON card_transactions(card_id, created_at, id);

CREATE TABLE IF NOT EXISTS slides (
  id      INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  type    INTEGER NOT NULL,
  url     TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL
);

-- One-time addresses handed to a page outside the app (forecast sign-on, the issuer's card page).
CREATE TABLE IF NOT EXISTS sign_on_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL,
  subject     INTEGER,
  expires_at  INTEGER NOT NULL
);

-- Deleting an account cascades to its cards: never while a card still holds money.
CREATE TRIGGER IF NOT EXISTS users_keep_card_money BEFORE DELETE ON users
WHEN EXISTS (SELECT 1 FROM user_cards WHERE user_id = OLD.id AND balance <> '0.00')
BEGIN
  SELECT RAISE(ABORT, 'the cards of this account still hold money');
END;
`

/**
 * One row of CARD_SELECT. Queries cast to this shape unchecked, so a field added here must be
 * added to CARD_COLUMNS too, or it reads as undefined at run time. The full number, the expiry,
 * the security code and activate_at are left out of both.
 */
export interface CardRow {
  id: number
  user_id: number
  product_id: number
  user_bankcard_id: string
  card_type: CardType
  status: CardStatus
  tag: string | null
  /**
   * Exact decimal text. The users_keep_card_money trigger compares it as text with '0.00', so a
   * zero written as '0' would count as money and block deleting the account; writers have to keep
   * the two-decimal form.
   */
  balance: string
  last4: string
  concealed: number
  holder_name: string
  holder_surname: string
  pin_hash: string | null
  apply_id: number | null
  bound_at: number | null
  created_at: number
  // product columns, joined
  title: string
  img: string
  list_img: string
  bank_card_type: string
  bank_card_source: string
  month_fee: string
  recharge_fee: string
  recharge_min: string
  recharge_max: string
}

/**
 * Columns are named one by one because both tables have an id and a card_type, and because c.*
 * would pull in the number, expiry and security code.
 */
const CARD_COLUMNS = `c.id, c.user_id, c.product_id, c.user_bankcard_id, c.card_type, c.status, c.tag, c.balance,
  c.last4, c.concealed, c.holder_name, c.holder_surname, c.pin_hash, c.apply_id, c.bound_at, c.created_at,
  p.title, p.img, p.list_img, p.bank_card_type, p.bank_card_source, p.month_fee, p.recharge_fee,
  p.recharge_min, p.recharge_max`

export const CARD_SELECT = `SELECT ${CARD_COLUMNS} FROM user_cards c JOIN card_products p ON p.id = c.product_id`

/** How long a bound physical card stays "Activating" before the issuer turns it on. */
export const ACTIVATION_DELAY_MS = 30_000

/**
 * What other areas bring up to date before a user's cards are read (issuance hands out the cards
 * of applications whose time has come).
 */
export const beforeCardReads: ((ctx: Ctx, userId: number) => void)[] = []

/** The issuer turns bound cards on after a while; applied lazily before every card read. */
export function settleActivations(ctx: Ctx, userId: number): void {
  // The hooks come first so that a card they insert or change is already in place when the UPDATE
  // below looks for due activations. They run in the order they were registered, and one that
  // throws stops the whole read.
  for (const settle of beforeCardReads) settle(ctx, userId)
  // The comparison is inclusive: a card with activate_at 30000 turns ACTIVE when now is 30000, not
  // at 29999. A repeated call changes nothing more, and a processing card whose activate_at is
  // null stays as it is.
  ctx.db
    .prepare(
      `UPDATE user_cards SET status = 'ACTIVE', activate_at = NULL
       WHERE user_id = ? AND status = 'ACTIVE_PROCESSING' AND activate_at IS NOT NULL AND activate_at <= ?`,
    )
    .run(userId, ctx.now())
}

/**
 * The caller's own card named by `id` and/or `userBankcardId` (every one given must match);
 * any other card, however it is named, is "not found".
 */
export function ownCard(ctx: Ctx, userId: number, payload: Payload): CardRow {
  const id = text(payload, 'id').trim()
  const bankcardId = text(payload, 'userBankcardId').trim()
  if (id === '' && bankcardId === '') throw fail('fieldRequired', { field: 'id' })
  // Fifteen digits at most keep Number(id) below 2^53, so the value bound to the query is exact. A
  // malformed id gets the same answer as an unknown card.
  if (id !== '' && !/^\d{1,15}$/.test(id)) throw new OpError(RTN.notFound, 'notFound')
  settleActivations(ctx, userId)
  // Each name is bound twice, once to switch its condition off when blank and once to compare.
  // With id '12' and no userBankcardId, the first pair tests c.id = 12 and the second holds for
  // any row; c.user_id still limits the result to the caller's cards.
  const row = ctx.db
    .prepare(
      `${CARD_SELECT} WHERE c.user_id = ? AND (? = '' OR c.id = ?) AND (? = '' OR c.user_bankcard_id = ?)`,
    )
    .get(userId, id, id === '' ? 0 : Number(id), bankcardId, bankcardId) as CardRow | undefined
  if (!row) throw new OpError(RTN.notFound, 'notFound')
  return row
}

/** Always-visible form: the last four digits only. */
export const maskedCardNo = (last4: string) => `**** **** **** ${last4}`


const rate = (value: string) => Number(money(value).toString())

/** The `UserCard` the client reads; never carries the number, expiry, security code or PIN. */
export function cardRecord(row: CardRow, lang: Lang = 'en') {
  const product = productTexts(lang, { id: row.product_id, title: row.title, bank_card_type: row.bank_card_type, bank_card_source: row.bank_card_source })
  return {
    id: row.id,
    userBankcardId: row.user_bankcard_id,
    cardNo: maskedCardNo(row.last4),
    status: row.status,
    cardType: row.card_type,
    // No tag is different from an empty one: the client then shows the product title.
    ...(row.tag === null ? {} : { tag: row.tag }),
    setTime: wallClock(row.created_at),
    balance: toMoneyNumber(money(row.balance)),
    cardData: {
      id: row.product_id,
      title: product.title,
      img: row.img,
      listImg: row.list_img,
      bankCardType: product.bankCardType,
      bankCardSource: product.bankCardSource,
      monthFee: toMoneyNumber(money(row.month_fee)),
      rechargeFee: rate(row.recharge_fee),
      rechargeMinLimit: toMoneyNumber(money(row.recharge_min)),
      rechargeMaxLimit: toMoneyNumber(money(row.recharge_max)),
    },
    holderData: { userName: row.holder_name, userSurname: row.holder_surname },
  }
}

/** `pageNumber` from 1 and `pageSize` (clamped to `maxSize`); the client's `total` is not trusted. */
export function paging(payload: Payload, maxSize: number, fallbackSize = 10): { limit: number; offset: number } {
  // A blank value falls back, while zero, signs, decimals and more than nine digits are refused as
  // a bad payload and not corrected.
  const read = (name: string, fallback: number) => {
    const raw = text(payload, name).trim()
    if (raw === '') return fallback
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw fail('badPayload')
    return Number(raw)
  }
  const pageNumber = read('pageNumber', 1)
  // An oversized page is cut, not refused, and the offset uses the cut size so that pages stay
  // contiguous: pageNumber 3 and pageSize 50 with maxSize 20 give limit 20 and offset 40.
  const limit = Math.min(read('pageSize', fallbackSize), maxSize)
  return { limit, offset: (pageNumber - 1) * limit }
}

// ---- card numbers ----

/** The Luhn check digit that completes `body` (digits only). */
export function luhnCheckDigit(body: string): string {
  let sum = 0
  // Walks from the right and doubles every second digit starting with the last, because the check
  // digit will be appended to its right. The body 7992739871 sums to 67, so its digit is (10 - 7)
  // % 10 = 3.
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    if (i % 2 === 0) {
      d *= 2
      // Same as adding the two digits of the doubled value: 8 gives 16, and 16 - 9 = 7 = 1 + 6.
      if (d > 9) d -= 9
    }
    sum += d
  }
  // The outer % 10 turns the 10 that a sum ending in 0 would give into the digit 0.
  return String((10 - (sum % 10)) % 10)
}

export function luhnValid(number: string): boolean {
  return /^\d{12,19}$/.test(number) && luhnCheckDigit(number.slice(0, -1)) === number.slice(-1)
}

// A made-up issuer prefix: demo numbers must not be mistaken for anybody's real card.
const ISSUER_PREFIX = '499273'

function randomDigits(n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += String(randomInt(0, 10))
  return out
}

/**
 * Six prefix digits, nine random ones and the check digit make 16. A number already in use is
 * drawn again, and the UNIQUE constraint on card_no backs this lookup up.
 */
function freshCardNumber(ctx: Ctx): string {
  for (;;) {
    const body = ISSUER_PREFIX + randomDigits(9)
    const number = body + luhnCheckDigit(body)
    if (!ctx.db.prepare('SELECT 1 FROM user_cards WHERE card_no = ?').get(number)) return number
  }
}

function freshBankcardId(ctx: Ctx): string {
  for (;;) {
    const id = `ZC${randomDigits(10)}`
    if (!ctx.db.prepare('SELECT 1 FROM user_cards WHERE user_bankcard_id = ?').get(id)) return id
  }
}

/**
 * Month and two-digit year, three years on and in UTC: a card created in November 2025 gets 11/28.
 */
function expiryFrom(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String((d.getUTCFullYear() + 3) % 100).padStart(2, '0')}`
}

export interface IssueInput {
  userId: number
  productId: number
  status: CardStatus
  balance?: string
  tag?: string | null
  concealed?: boolean
  holderName?: string
  holderSurname?: string
  /**
   * A partial unique index on user_id and apply_id lets one application yield at most one card per
   * user, so a second insert with the same id fails. Cards with null here are not restricted.
   */
  applyId?: number | null
  /** a fixed number (seed data); otherwise a fresh Luhn-valid one */
  cardNo?: string
  userBankcardId?: string
  createdAt?: number
}

/** Puts a card in the user's hands; the caller moves any money. Answers the new card's id. */
export function insertCard(ctx: Ctx, input: IssueInput): number {
  const product = ctx.db.prepare('SELECT card_type FROM card_products WHERE id = ?').get(input.productId) as
    | { card_type: CardType }
    | undefined
  if (!product) throw new Error(`no card product ${input.productId}`)
  const cardNo = input.cardNo ?? freshCardNumber(ctx)
  // Also covers a number passed in by the caller, which skips the generator and its lookup; a
  // duplicate of that kind fails on the UNIQUE constraint instead.
  if (!luhnValid(cardNo)) throw new Error('card number fails the Luhn check')
  const createdAt = input.createdAt ?? ctx.now()
  const physicalUnbound = product.card_type === 'PHYSICAL' && input.status === 'TBA'
  // pin_hash and activate_at are not in the list and start as NULL, so settleActivations leaves a
  // card inserted as ACTIVE_PROCESSING alone until activate_at is set. last4 is cut from the full
  // number here, so the two must be written together. The security code is drawn from 0 to 999 and
  // padded, 7 becoming 007.
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO user_cards (user_id, product_id, user_bankcard_id, card_type, status, tag, balance, card_no, last4,
         expiry, cvv, concealed, holder_name, holder_surname, apply_id, bound_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.userId,
      input.productId,
      input.userBankcardId ?? freshBankcardId(ctx),
      product.card_type,
      input.status,
      input.tag ?? null,
      toMoneyText(money(input.balance ?? '0')),
      cardNo,
      cardNo.slice(-4),
      expiryFrom(createdAt),
      String(randomInt(0, 1000)).padStart(3, '0'),
      input.concealed ? 1 : 0,
      input.holderName ?? 'Alex',
      input.holderSurname ?? 'Morgan',
      input.applyId ?? null,
      physicalUnbound ? null : createdAt,
      createdAt,
    )
  return Number(lastInsertRowid)
}

// ---- wallet ledger and card transactions ----

export type TransType = 'topup' | 'consume' | 'withdrawal'
export type OrderState = 'Success' | 'Processing' | 'failed'

/**
 * Records a movement and touches no balance. Amount, fee and total are stored as the caller gives
 * them; currency is not written, so the column's USD default applies.
 */
export function addCardTransaction(
  ctx: Ctx,
  t: {
    cardId: number
    userId: number
    transType: TransType
    title?: string | null
    state?: OrderState
    amount: Amount
    fee: Amount
    total: Amount
    at?: number
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO card_transactions (card_id, user_id, trans_type, title, order_state, amount, fee, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      t.cardId,
      t.userId,
      t.transType,
      t.title ?? null,
      t.state ?? 'Success',
      toMoneyText(t.amount),
      toMoneyText(t.fee),
      toMoneyText(t.total),
      t.at ?? ctx.now(),
    )
}

export interface TransactionRow {
  id: number
  trans_type: TransType
  title: string | null
  order_state: OrderState
  amount: string
  fee: string
  total: string
  currency: string
  created_at: number
  last4: string
}

/**
 * Titles for rows whose own title is null. Being a Record over TransType, it stops compiling when
 * a type is added without a title here.
 */
const TXN_TITLES: Record<TransType, MessageKey> = {
  topup: 'txnCardTopUp',
  consume: 'txnCardPayment',
  withdrawal: 'txnCardClosed',
}

const STATE_NAMES: Record<OrderState, MessageKey> = {
  Success: 'txnStateSuccess',
  Processing: 'txnStateProcessing',
  failed: 'txnStateFailed',
}

export function transactionRecord(row: TransactionRow, lang: Lang) {
  return {
    id: row.id,
    title: row.title ?? translate(lang, TXN_TITLES[row.trans_type]),
    orderState: row.order_state,
    orderStateName: translate(lang, STATE_NAMES[row.order_state] ?? 'txnStateSuccess'),
    setTime: wallClock(row.created_at),
    transType: row.trans_type,
    localCurrencyAmt: row.amount,
    totalManey: row.total,
    handlingFees: row.fee,
    localCurrency: row.currency,
    cardNo: maskedCardNo(row.last4),
  }
}

export const TRANSACTION_SELECT = `SELECT t.id, t.trans_type, t.title, t.order_state, t.amount, t.fee, t.total,
  t.currency, t.created_at, c.last4 FROM card_transactions t JOIN user_cards c ON c.id = t.card_id`

// ---- one-time addresses ----

const TICKET_TTL_MS = 5 * 60_000

/** A fresh one-time ticket for a page outside the app; only its digest is kept. */
export function issueTicket(ctx: Ctx, userId: number, purpose: 'forecast' | 'card-data', subject?: number): string {
  const ticket = newToken()
  const now = ctx.now()
  // Clears the expired tickets of all users on each issue, so unused ones do not pile up. A ticket
  // issued at 0 has expires_at 300000 and counts as expired at exactly that time.
  ctx.db.prepare('DELETE FROM sign_on_tickets WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare('INSERT INTO sign_on_tickets (ticket_hash, user_id, purpose, subject, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(ticket), userId, purpose, subject ?? null, now + TICKET_TTL_MS)
  return ticket
}
