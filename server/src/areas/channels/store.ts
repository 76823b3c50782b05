import { randomInt } from 'node:crypto'
import type { Ctx } from '../../core/context.ts'
import { OpError, RTN, fail } from '../../core/envelope.ts'
import type { Lang } from '../../core/messages.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { randomCode } from '../../core/secrets.ts'
import type { MoneyEvent } from '../../core/wallet.ts'

// Distributors (channels) are accounts of their own beside the app users: a login name, a
// password hash and an authenticator key for the operator's console, a level, and an invitation
// code. An app user manages one once bound to it. Who invited whom is kept by a trigger on
// `users`, so registration itself needs to know nothing about channels.
export const CHANNEL_SCHEMA = `
CREATE TABLE IF NOT EXISTS channel_levels (
  level_no       INTEGER PRIMARY KEY,
  level_name     TEXT NOT NULL,
  brokerage_rate TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS channels (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL UNIQUE,
  parent_id        INTEGER REFERENCES channels(id),
  acctive          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username         TEXT NOT NULL,
  tel              TEXT NOT NULL DEFAULT '',
  level_no         INTEGER NOT NULL REFERENCES channel_levels(level_no),
  password_hash    TEXT NOT NULL,
  ip_white         TEXT NOT NULL DEFAULT '',
  google_secret    TEXT NOT NULL,
  invitation_code  TEXT NOT NULL UNIQUE COLLATE NOCASE,
  app_user_id      INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  -- set for a channel made from an application: only the applicant may bind it. No foreign key:
  -- the id of a deleted account matches nobody, so the channel stays closed to everyone else.
  reserved_user_id INTEGER,
  created_at       INTEGER NOT NULL,
  modified_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS channels_parent ON channels(parent_id, id);

-- A manager who deletes their account leaves its channel set aside for that account, never open
-- to whoever holds its invitation code next.
CREATE TRIGGER IF NOT EXISTS users_keep_channel_closed BEFORE DELETE ON users
BEGIN
  UPDATE channels SET reserved_user_id = OLD.id WHERE app_user_id = OLD.id;
END;

CREATE TABLE IF NOT EXISTS channel_applications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  channel_id INTEGER REFERENCES channels(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);

-- Authenticator keys handed to a distributor for a sub-channel it is about to create.
CREATE TABLE IF NOT EXISTS channel_issued_keys (
  channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
  secret     TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (channel_id, secret)
);

CREATE TABLE IF NOT EXISTS channel_cards (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES card_products(id),
  open_fee   TEXT NOT NULL,
  UNIQUE (channel_id, product_id)
);

-- One row per registration under a user's or a channel's invitation code.
CREATE TABLE IF NOT EXISTS user_invitations (
  invitee_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  channel_id      INTEGER REFERENCES channels(id) ON DELETE SET NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_invitations_inviter ON user_invitations(inviter_user_id, created_at);
CREATE INDEX IF NOT EXISTS user_invitations_channel ON user_invitations(channel_id, created_at);

CREATE TRIGGER IF NOT EXISTS users_record_invitation AFTER INSERT ON users
WHEN EXISTS (SELECT 1 FROM invitation_codes WHERE code = NEW.invitation_label AND owner_user_id IS NOT NULL)
  OR EXISTS (SELECT 1 FROM channels WHERE invitation_code = NEW.invitation_label)
BEGIN
  INSERT INTO user_invitations (invitee_id, inviter_user_id, channel_id, created_at)
  VALUES (
    NEW.id,
    (SELECT owner_user_id FROM invitation_codes WHERE code = NEW.invitation_label),
    (SELECT id FROM channels WHERE invitation_code = NEW.invitation_label),
    NEW.created_at
  );
END;

-- Commission earned on an invited user's payment. The uids are copies, so a record still reads
-- after either account is gone; withdrawal_id is set once the amount went to a wallet.
CREATE TABLE IF NOT EXISTS commissions (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        TEXT NOT NULL,
  invitee_id      INTEGER,
  invitee_uid     TEXT NOT NULL,
  inviter_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  channel_id      INTEGER REFERENCES channels(id) ON DELETE SET NULL,
  inviter_uid     TEXT NOT NULL,
  rate            TEXT NOT NULL,
  fee             TEXT NOT NULL,
  created_at      INTEGER NOT NULL,
  withdrawal_id   INTEGER
);
CREATE TABLE IF NOT EXISTS commission_withdrawals (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- A commission taken back (its payment was refunded) stays on record with the moment it was taken
-- back: it is no longer listed or withdrawn, and the figures take it off on that day.
CREATE TABLE IF NOT EXISTS commission_reversals (
  commission_id INTEGER PRIMARY KEY REFERENCES commissions(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commissions_inviter ON commissions(inviter_user_id, created_at);
CREATE INDEX IF NOT EXISTS commissions_channel ON commissions(channel_id, created_at);
`

export const DAY_MS = 86_400_000

export const CHANNEL_LEVELS = [
  { levelNo: 1, levelName: 'Gold', rate: '0.01' },
  { levelNo: 2, levelName: 'Silver', rate: '0.008' },
  { levelNo: 3, levelName: 'Bronze', rate: '0.005' },
] as const

/** The seeded levels' names in the reader's language; a level added by hand keeps its own name. */
const LEVEL_NAMES: Readonly<Record<number, Readonly<Record<Lang, string>>>> = {
  1: { en: 'Gold', 'zh-Hans': '金牌', 'zh-Hant': '金牌' },
  2: { en: 'Silver', 'zh-Hans': '银牌', 'zh-Hant': '銀牌' },
  3: { en: 'Bronze', 'zh-Hans': '铜牌', 'zh-Hant': '銅牌' },
}

export function levelLabel(levelNo: number, stored: string, lang: Lang): string {
  return LEVEL_NAMES[levelNo]?.[lang] ?? stored
}

/** Whether a name the client sent back is this level's, in any language. */
export function isLevelName(levelNo: number, stored: string, name: string): boolean {
  return name === stored || Object.values(LEVEL_NAMES[levelNo] ?? {}).includes(name)
}

/** What an ordinary user earns on the payments of the users who registered with their code. */
export const USER_BROKERAGE_RATE = '0.003'

/** Payments out of the wallet that earn the inviter a commission. */
const COMMISSIONABLE = new Set<string>(['card_topup', 'card_apply', 'card_open', 'card_fee'])

/**
 * What the service itself charges to open a card of each product when the issuance catalogue
 * has no figure; a distributor may charge its users more, never less.
 */
const FALLBACK_OPENING_COST: Readonly<Record<number, string>> = { 1: '5.00', 2: '15.00', 3: '8.00' }

/** The service's own opening fee for a product: the floor of every distributor's price. */
export function serviceOpeningCost(ctx: Ctx, productId: number): Amount {
  const catalogue = ctx.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'issuance_products'`).get()
  if (catalogue) {
    const row = ctx.db.prepare('SELECT open_card_fee FROM issuance_products WHERE product_id = ?').get(productId) as
      | { open_card_fee: string }
      | undefined
    if (row) return money(row.open_card_fee)
  }
  return money(FALLBACK_OPENING_COST[productId] ?? '0')
}

export interface ChannelRow {
  id: number
  user_id: number
  parent_id: number | null
  acctive: string
  username: string
  tel: string
  level_no: number
  level_name: string
  brokerage_rate: string
  password_hash: string
  ip_white: string
  google_secret: string
  invitation_code: string
  app_user_id: number | null
  reserved_user_id: number | null
  created_at: number
  modified_at: number
}

export const CHANNEL_SELECT = `SELECT c.*, l.level_name, l.brokerage_rate FROM channels c JOIN channel_levels l ON l.level_no = c.level_no`

/** The channel the app user manages, or null. */
export function channelOfUser(ctx: Ctx, userId: number): ChannelRow | null {
  return (ctx.db.prepare(`${CHANNEL_SELECT} WHERE c.app_user_id = ?`).get(userId) as ChannelRow | undefined) ?? null
}

/** The caller's channel; every distributor operation starts here. */
export function requireChannel(ctx: Ctx, userId: number): ChannelRow {
  const channel = channelOfUser(ctx, userId)
  if (!channel) throw new OpError(RTN.badRequest, 'notDistributor')
  return channel
}

/** Server wall-clock text (UTC), the form every time of this server takes. */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

function freshNumber(ctx: Ctx, sql: string): number {
  for (;;) {
    const n = randomInt(10_000_000, 100_000_000)
    if (!ctx.db.prepare(sql).get(n)) return n
  }
}

function freshChannelCode(ctx: Ctx): string {
  for (;;) {
    const code = randomCode(8)
    if (!ctx.db.prepare('SELECT 1 FROM invitation_codes WHERE code = ?').get(code)) return code
  }
}

export interface NewChannel {
  parentId: number | null
  acctive: string
  username: string
  tel?: string
  levelNo: number
  passwordHash: string
  ipWhite?: string
  googleSecret: string
  reservedUserId?: number | null
  invitationCode?: string
  at?: number
}

/**
 * Creates a channel with its own invitation code (registrations under it count for the channel)
 * and every card product assigned at the service's own opening cost. Inside a transaction.
 */
export function insertChannel(ctx: Ctx, input: NewChannel): number {
  const at = input.at ?? ctx.now()
  const code = input.invitationCode ?? freshChannelCode(ctx)
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO channels (user_id, parent_id, acctive, username, tel, level_no, password_hash, ip_white, google_secret,
         invitation_code, reserved_user_id, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      freshNumber(ctx, 'SELECT 1 FROM channels WHERE user_id = ?'),
      input.parentId,
      input.acctive,
      input.username,
      input.tel ?? '',
      input.levelNo,
      input.passwordHash,
      input.ipWhite ?? '',
      input.googleSecret,
      code,
      input.reservedUserId ?? null,
      at,
      at,
    )
  const id = Number(lastInsertRowid)
  ctx.db.prepare('INSERT INTO invitation_codes (code, owner_user_id, label) VALUES (?, NULL, ?)').run(code, code)
  const products = ctx.db.prepare('SELECT id FROM card_products ORDER BY id').all() as { id: number }[]
  const assign = ctx.db.prepare('INSERT INTO channel_cards (channel_id, product_id, open_fee) VALUES (?, ?, ?)')
  for (const p of products) assign.run(id, p.id, toMoneyText(serviceOpeningCost(ctx, p.id)))
  return id
}

// ---- who a channel's users are ----

/**
 * The users a channel brought in: those who registered with its own code, and those who
 * registered with the personal code of the app user who manages it.
 */
export function inviteeFilter(channel: ChannelRow): { where: string; args: (number | null)[] } {
  return {
    where: '(i.channel_id = ? OR (i.inviter_user_id IS NOT NULL AND i.inviter_user_id = ?))',
    args: [channel.id, channel.app_user_id],
  }
}

/** A commission (`m`) that has not been taken back. */
export const LIVE_COMMISSION = 'NOT EXISTS (SELECT 1 FROM commission_reversals v WHERE v.commission_id = m.id)'

/** Every commission a channel earned, through its code or its manager's code, taken back or not. */
export function earnedCommissionFilter(channel: ChannelRow): { where: string; args: (number | null)[] } {
  return {
    where: '(m.channel_id = ? OR (m.inviter_user_id IS NOT NULL AND m.inviter_user_id = ?))',
    args: [channel.id, channel.app_user_id],
  }
}

/** Commission that belongs to a channel and still stands. */
export function commissionFilter(channel: ChannelRow): { where: string; args: (number | null)[] } {
  const f = earnedCommissionFilter(channel)
  return { where: `${f.where} AND ${LIVE_COMMISSION}`, args: f.args }
}

/** Commission an app user may withdraw: their own, and their channel's, while it stands. */
export function userCommissionFilter(ctx: Ctx, userId: number): { where: string; args: number[] } {
  const channel = channelOfUser(ctx, userId)
  return channel
    ? { where: `(m.inviter_user_id = ? OR m.channel_id = ?) AND ${LIVE_COMMISSION}`, args: [userId, channel.id] }
    : { where: `m.inviter_user_id = ? AND ${LIVE_COMMISSION}`, args: [userId] }
}

export function sumOf(rows: { amount: string }[]): Amount {
  return rows.reduce((sum, r) => sum.plus(money(r.amount)), money(0))
}

export function withdrawableOf(ctx: Ctx, userId: number): Amount {
  const f = userCommissionFilter(ctx, userId)
  return sumOf(
    ctx.db.prepare(`SELECT fee AS amount FROM commissions m WHERE ${f.where} AND m.withdrawal_id IS NULL`).all(...f.args) as {
      amount: string
    }[],
  )
}

// ---- the channel that prices a user's cards and earns on their payments ----

interface Inviter {
  channel: ChannelRow | null
  inviterUserId: number | null
  inviterUid: string
}

function inviterOf(ctx: Ctx, inviteeId: number): Inviter | null {
  const row = ctx.db.prepare('SELECT inviter_user_id, channel_id FROM user_invitations WHERE invitee_id = ?').get(inviteeId) as
    | { inviter_user_id: number | null; channel_id: number | null }
    | undefined
  if (!row) return null
  if (row.channel_id !== null) {
    const channel = ctx.db.prepare(`${CHANNEL_SELECT} WHERE c.id = ?`).get(row.channel_id) as ChannelRow | undefined
    if (channel) return { channel, inviterUserId: null, inviterUid: String(channel.user_id) }
  }
  if (row.inviter_user_id !== null) {
    const inviter = ctx.db.prepare('SELECT uid FROM users WHERE id = ?').get(row.inviter_user_id) as { uid: number } | undefined
    if (inviter) return { channel: channelOfUser(ctx, row.inviter_user_id), inviterUserId: row.inviter_user_id, inviterUid: String(inviter.uid) }
  }
  return null
}

/**
 * The opening fee a user pays for a product when the distributor that brought them in has set
 * one; null when the service's own fee applies. Physical products are not priced by channels.
 */
export function channelOpeningFee(ctx: Ctx, userId: number, productId: number): Amount | null {
  const inviter = inviterOf(ctx, userId)
  if (!inviter?.channel) return null
  const row = ctx.db
    .prepare(
      `SELECT cc.open_fee FROM channel_cards cc JOIN card_products p ON p.id = cc.product_id
       WHERE cc.channel_id = ? AND cc.product_id = ? AND p.card_type = 'VIRTUAL'`,
    )
    .get(inviter.channel.id, productId) as { open_fee: string } | undefined
  return row ? money(row.open_fee) : null
}

export const orderNumber = (ledgerId: number) => `ZW${String(ledgerId).padStart(10, '0')}`

/**
 * Money listener: an invited user's payment for a card service earns the inviter a commission at
 * the rate of the channel's level (or the ordinary user rate), in the payment's own transaction.
 */
export function commissionOnMoney(ctx: Ctx, event: MoneyEvent): void {
  if (event.direction === 'in' && event.kind === 'card_apply_refund') return reverseApplicationCommission(ctx, event)
  if (event.direction !== 'out' || !COMMISSIONABLE.has(event.kind)) return
  const inviter = inviterOf(ctx, event.userId)
  if (!inviter) return
  const rate = money(inviter.channel ? inviter.channel.brokerage_rate : USER_BROKERAGE_RATE)
  const fee = event.amount.times(rate).round(2)
  if (fee.lte(0)) return
  const invitee = ctx.db.prepare('SELECT uid FROM users WHERE id = ?').get(event.userId) as { uid: number }
  ctx.db
    .prepare(
      `INSERT INTO commissions (order_id, invitee_id, invitee_uid, inviter_user_id, channel_id, inviter_uid, rate, fee, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNumber(event.ledgerId),
      event.userId,
      String(invitee.uid),
      inviter.inviterUserId,
      inviter.channel?.id ?? null,
      inviter.inviterUid,
      rate.toString(),
      toMoneyText(fee),
      event.at,
    )
}

/**
 * A card application paid back (its card could not be issued) earned nothing: the commission on
 * the latest payment of that amount for an application is taken back, while it has not been
 * withdrawn.
 */
function reverseApplicationCommission(ctx: Ctx, event: MoneyEvent): void {
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.order_id FROM commissions m WHERE m.invitee_id = ? AND m.withdrawal_id IS NULL AND ${LIVE_COMMISSION}
       ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all(event.userId) as { id: number; order_id: string }[]
  const paidFor = ctx.db.prepare(`SELECT kind, amount FROM wallet_ledger WHERE id = ? AND user_id = ?`)
  for (const row of rows) {
    const ledgerId = Number(row.order_id.replace(/^ZW0*/, ''))
    const paid = paidFor.get(ledgerId, event.userId) as { kind: string; amount: string } | undefined
    if (paid?.kind === 'card_apply' && money(paid.amount).eq(event.amount)) {
      ctx.db.prepare('INSERT INTO commission_reversals (commission_id, created_at) VALUES (?, ?)').run(row.id, event.at)
      return
    }
  }
}

// ---- data centre figures ----

/** `YYYY-MM-DD` → the first millisecond of that day in the server's time zone (UTC). */
export function dayStart(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) throw fail('dateFormat')
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const d = new Date(ms)
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
    throw fail('dateFormat')
  }
  return ms
}
