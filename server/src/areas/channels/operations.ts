import { isIP } from 'node:net'
import { userOp, type Ctx, type OpTable, type Payload, type UserRow } from '../../core/context.ts'
import { OpError, Reply, RTN, fail } from '../../core/envelope.ts'
import type { Lang } from '../../core/messages.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { EMAIL_PATTERN, text } from '../../core/payload.ts'
import { hashSecret, sameText } from '../../core/secrets.ts'
import { newTotpSecret } from '../../core/totp.ts'
import { checkPayPassword, creditWallet, moneyOp } from '../../core/wallet.ts'
import { productTexts } from '../cards/product-texts.ts'
import { settleApplications } from '../issuance/store.ts'
import { paging } from '../cards/store.ts'
import {
  CHANNEL_SELECT,
  DAY_MS,
  LIVE_COMMISSION,
  commissionFilter,
  earnedCommissionFilter,
  dayStart,
  insertChannel,
  inviteeFilter,
  isLevelName,
  levelLabel,
  requireChannel,
  serviceOpeningCost,
  stamp,
  sumOf,
  userCommissionFilter,
  withdrawableOf,
  type ChannelRow,
} from './store.ts'

const ACCOUNT_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.@-]{2,31}$/
/** A sub-channel meant for an app user takes that user's e-mail as its login name. */
const ACCOUNT_EMAIL_MAX = 100
const TEL_PATTERN = /^\+?[0-9][0-9 -]{3,23}$/
const KEY_TTL_MS = 30 * 60_000
/** The longest range the data centre computes in one request. */
const MAX_RANGE_DAYS = 366

const len = (s: string) => [...s].length

/** An id from the payload or the path: whole digits, else "not found" (never a database error). */
function idOf(raw: string): number {
  const t = raw.trim()
  if (!/^\d{1,15}$/.test(t)) throw new OpError(RTN.notFound, 'notFound')
  return Number(t)
}

/** The app's own `id` / `uid` fields, when sent, must name the caller. */
function checkSelf(user: UserRow, payload: Payload, idField: string, uidField: string): void {
  const id = text(payload, idField).trim()
  const uid = text(payload, uidField).trim()
  if ((id !== '' && id !== String(user.id)) || (uid !== '' && uid !== String(user.uid))) throw fail('notYourAccount')
}

function rateText(rate: string): string {
  return `${money(rate).times(100).toString()}%`
}

/**
 * Who may bind a channel that nobody manages yet. A channel made from an application is kept for
 * its applicant (and, once its manager deleted their account, for nobody). A sub-channel that a
 * distributor added in the app is bound only by the app account whose e-mail is its login name:
 * its invitation code is handed to every user it invites, so the code alone proves nothing.
 */
function bindableBy(row: ChannelRow, user: UserRow): boolean {
  if (row.app_user_id !== null) return false
  if (row.reserved_user_id !== null) return row.reserved_user_id === user.id
  if (row.parent_id !== null) return row.acctive.toLowerCase() === user.email.toLowerCase()
  return true
}

function accountName(payload: Payload): string {
  const acctive = text(payload, 'acctive').trim()
  if (acctive === '') throw fail('fieldRequired', { field: 'acctive' })
  const email = acctive.includes('@') && acctive.length <= ACCOUNT_EMAIL_MAX && EMAIL_PATTERN.test(acctive)
  if (!email && !ACCOUNT_PATTERN.test(acctive)) throw fail('channelAccountFormat')
  return acctive
}

// ---- records as the client reads them (never a password hash) ----

function subChannelRecord(row: ChannelRow, lang: Lang) {
  return {
    id: row.id,
    userId: row.user_id,
    acctive: row.acctive,
    username: row.username,
    tel: row.tel,
    levelNo: row.level_no,
    levelName: levelLabel(row.level_no, row.level_name, lang),
    ipWhite: row.ip_white,
    googleSecretkey: row.google_secret,
    invitationCode: row.invitation_code,
    // shown as the creation time, so it is the creation time
    gmtModified: stamp(row.created_at),
  }
}

/** The caller's own sub-channel named by record id or by its user id; any other is "not found". */
function ownSubChannel(ctx: Ctx, parent: ChannelRow, by: { id?: number; userId?: number }): ChannelRow {
  const row =
    by.id !== undefined
      ? ctx.db.prepare(`${CHANNEL_SELECT} WHERE c.id = ? AND c.parent_id = ?`).get(by.id, parent.id)
      : ctx.db.prepare(`${CHANNEL_SELECT} WHERE c.user_id = ? AND c.parent_id = ?`).get(by.userId, parent.id)
  if (!row) throw new OpError(RTN.notFound, 'notFound')
  return row as ChannelRow
}

/** Levels a distributor may give its sub-channels: those below its own. */
function offeredLevels(ctx: Ctx, channel: ChannelRow, lang: Lang = 'en'): { levelNo: number; levelName: string }[] {
  const rows = ctx.db
    .prepare('SELECT level_no AS levelNo, level_name AS levelName FROM channel_levels WHERE level_no > ? ORDER BY level_no')
    .all(channel.level_no) as { levelNo: number; levelName: string }[]
  return rows.map((l) => ({ levelNo: l.levelNo, levelName: levelLabel(l.levelNo, l.levelName, lang) }))
}

function chosenLevel(ctx: Ctx, channel: ChannelRow, payload: Payload): number {
  const levels = offeredLevels(ctx, channel)
  const no = text(payload, 'levelNo').trim()
  const name = text(payload, 'levelName').trim()
  const level = no !== '' ? levels.find((l) => String(l.levelNo) === no) : levels.find((l) => isLevelName(l.levelNo, l.levelName, name))
  if (!level) throw fail(no === '' && name === '' ? 'channelLevelRequired' : 'channelLevelNotOffered')
  return level.levelNo
}

function optionalField(payload: Payload, name: string, pattern: RegExp | null, max: number, key: 'telFormat' | 'ipFormat'): string {
  const value = text(payload, name).trim()
  if (value === '') return ''
  if (len(value) > max || (pattern ? !pattern.test(value) : isIP(value) === 0)) throw fail(key)
  return value
}

function displayName(payload: Payload, required: boolean): string | null {
  const name = text(payload, 'username').trim()
  if (name === '') {
    if (required) throw fail('fieldRequired', { field: 'username' })
    // left out of an update, the name stays; sent empty, it is refused: a name cannot be cleared
    if (payload.username !== undefined && payload.username !== null) throw fail('channelNameRequired')
    return null
  }
  if (len(name) > 64) throw fail('channelNameTooLong')
  return name
}

function checkChannelPassword(password: string): void {
  if (len(password) < 8 || len(password) > 64) throw fail('weakPassword')
}

/** The key the distributor was handed for this form; none sent means the server picks one. */
function acceptKey(ctx: Ctx, channel: ChannelRow, given: string): string {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM channel_issued_keys WHERE expires_at <= ?').run(now)
  if (given === '') return newTotpSecret()
  const issued = ctx.db.prepare('SELECT secret FROM channel_issued_keys WHERE channel_id = ?').all(channel.id) as { secret: string }[]
  const match = issued.find((k) => sameText(k.secret, given))
  if (!match) throw fail('googleNotIssued')
  ctx.db.prepare('DELETE FROM channel_issued_keys WHERE channel_id = ? AND secret = ?').run(channel.id, match.secret)
  return match.secret
}

// ---- figures ----

function inviteeIds(ctx: Ctx, channel: ChannelRow): { sql: string; args: (number | null)[] } {
  const f = inviteeFilter(channel)
  return { sql: `SELECT i.invitee_id FROM user_invitations i WHERE ${f.where}`, args: f.args }
}

const amountText = (a: Amount) => toMoneyText(a)

/**
 * Applications move on when someone reads them; the figures read them too, so that a card whose
 * moment has come is counted from that moment, not from whenever its owner looked.
 */
function settleInvitees(ctx: Ctx, ids: { sql: string; args: (number | null)[] }): void {
  const due = ctx.db
    .prepare(`SELECT DISTINCT user_id FROM card_applications WHERE user_id IN (${ids.sql}) AND failed = 0 AND next_at IS NOT NULL AND next_at <= ?`)
    .all(...ids.args, ctx.now()) as { user_id: number }[]
  for (const { user_id } of due) settleApplications(ctx, user_id)
}

export function channelTotals(ctx: Ctx, channel: ChannelRow) {
  const ids = inviteeIds(ctx, channel)
  settleInvitees(ctx, ids)
  const wallets = ctx.db.prepare(`SELECT wallet_balance AS amount FROM users WHERE id IN (${ids.sql})`).all(...ids.args) as { amount: string }[]
  const cards = ctx.db
    .prepare(`SELECT balance AS amount FROM user_cards WHERE status <> 'CLOSE' AND user_id IN (${ids.sql})`)
    .all(...ids.args) as { amount: string }[]
  const m = commissionFilter(channel)
  const available = ctx.db
    .prepare(`SELECT fee AS amount FROM commissions m WHERE ${m.where} AND m.withdrawal_id IS NULL`)
    .all(...m.args) as { amount: string }[]
  // the three totals travel as numbers, the form the client shows as received
  return {
    merchantAvailableAmount: Number(amountText(sumOf(available))),
    walletTotal: Number(amountText(sumOf(wallets))),
    cardTotal: Number(amountText(sumOf(cards))),
  }
}

/** Money into the wallet from outside the service: crypto-network and bank deposits (and the seed's own). */
const WALLET_DEPOSITS = `'deposit', 'network_deposit', 'bank_deposit'`

/**
 * The eleven figures of the days `from` to `to` (both included), from what the invited users did
 * and when they did it: an application counts when it was made, with its opening fee only (not
 * the prepayment or the first month it also paid), and a refund of it comes off when it was
 * paid back; a card counts when it was issued; a top-up is a top-up the user made, not the
 * opening balance a card gets from its application's prepayment.
 */
export function channelStats(ctx: Ctx, channel: ChannelRow, from: number, to: number) {
  const ids = inviteeIds(ctx, channel)
  settleInvitees(ctx, ids)

  const scope = [...ids.args, from, to]
  const count = (sql: string) => (ctx.db.prepare(sql).get(...scope) as { n: number }).n
  const rows = (sql: string) => ctx.db.prepare(sql).all(...scope) as { amount: string }[]
  const sum = (sql: string) => amountText(sumOf(rows(sql)))
  const inRange = (column: string) => `${column} >= ? AND ${column} < ?`
  const cardTxn = (column: string, type: string) =>
    `SELECT t.${column} AS amount FROM card_transactions t WHERE t.user_id IN (${ids.sql}) AND t.trans_type = '${type}'
       AND t.order_state <> 'failed' AND ${inRange('t.created_at')}`
  // the opening balance a virtual card got from its application's prepayment, written when the card was issued
  const notOpeningBalance = `NOT EXISTS (SELECT 1 FROM card_applications a JOIN user_cards c ON c.id = a.card_id
       WHERE a.card_id = t.card_id AND a.card_type = 'VIRTUAL' AND t.created_at = c.created_at
         AND CAST(t.fee AS REAL) = 0 AND CAST(t.amount AS REAL) = CAST(a.pre_save_cost AS REAL))`
  const applications = (type: string) =>
    `SELECT COUNT(*) AS n FROM card_applications WHERE user_id IN (${ids.sql}) AND card_type = '${type}' AND ${inRange('created_at')}`
  const openingFees = sumOf(rows(`SELECT open_card_fee AS amount FROM card_applications WHERE user_id IN (${ids.sql}) AND ${inRange('created_at')}`))
  const refundedFees = sumOf(
    rows(`SELECT a.open_card_fee AS amount FROM card_application_refunds r JOIN card_applications a ON a.id = r.application_id
       WHERE a.user_id IN (${ids.sql}) AND ${inRange('r.refunded_at')}`),
  )
  // commission counts when earned, and comes off when taken back
  const m = earnedCommissionFilter(channel)
  const earned = ctx.db
    .prepare(`SELECT fee AS amount FROM commissions m WHERE ${m.where} AND ${inRange('m.created_at')}`)
    .all(...m.args, from, to) as { amount: string }[]
  const takenBack = ctx.db
    .prepare(`SELECT m.fee AS amount FROM commissions m JOIN commission_reversals v ON v.commission_id = m.id WHERE ${m.where} AND ${inRange('v.created_at')}`)
    .all(...m.args, from, to) as { amount: string }[]
  return {
    registerUserNum: count(`SELECT COUNT(*) AS n FROM users WHERE id IN (${ids.sql}) AND ${inRange('created_at')}`),
    topupUserNum: count(
      `SELECT COUNT(DISTINCT user_id) AS n FROM wallet_ledger WHERE user_id IN (${ids.sql}) AND kind IN (${WALLET_DEPOSITS}) AND trade_type = 1
         AND ${inRange('created_at')}`,
    ),
    openCardUserNum: count(`SELECT COUNT(DISTINCT user_id) AS n FROM user_cards WHERE user_id IN (${ids.sql}) AND ${inRange('created_at')}`),
    openCardFee: amountText(openingFees.minus(refundedFees)),
    cardTopupTotal: sum(`${cardTxn('amount', 'topup')} AND ${notOpeningBalance}`),
    cardTopupFee: sum(cardTxn('fee', 'topup')),
    cardConsumeFee: sum(cardTxn('fee', 'consume')),
    cardConsumeTotal: sum(cardTxn('total', 'consume')),
    openCardViNum: count(applications('VIRTUAL')),
    openCardPhNum: count(applications('PHYSICAL')),
    borkerageFee: amountText(sumOf(earned).minus(sumOf(takenBack))),
  }
}

// ---- card pricing ----

interface ChannelCardRow {
  id: number
  product_id: number
  open_fee: string
  username: string
  title: string
  list_img: string
  card_type: string
  bank_card_type: string
  recharge_fee: string
}

const CHANNEL_CARD_SELECT = `SELECT cc.id, cc.product_id, cc.open_fee, c.username, p.title, p.list_img, p.card_type,
  p.bank_card_type, p.recharge_fee FROM channel_cards cc JOIN channels c ON c.id = cc.channel_id
  JOIN card_products p ON p.id = cc.product_id`

function channelCardRecord(row: ChannelCardRow, lang: Lang) {
  const product = productTexts(lang, { id: row.product_id, title: row.title, bank_card_type: row.bank_card_type })
  return {
    id: row.id,
    cardId: row.product_id,
    openFee: row.open_fee,
    username: row.username,
    cardEntity: {
      title: product.title,
      listImg: row.list_img,
      bankCardNature: row.card_type,
      bankCardType: product.bankCardType,
      rechargeFee: Number(money(row.recharge_fee).toString()),
    },
  }
}

function ownChannelCard(ctx: Ctx, channel: ChannelRow, id: number): ChannelCardRow {
  const row = ctx.db.prepare(`${CHANNEL_CARD_SELECT} WHERE cc.id = ? AND cc.channel_id = ?`).get(id, channel.id) as ChannelCardRow | undefined
  if (!row) throw new OpError(RTN.notFound, 'notFound')
  return row
}

// ---- invitations and commission ----

interface InvitationRow {
  invitee_uid: number
  inviter_uid: string
  created_at: number
}

function invitationRecord(row: InvitationRow) {
  return {
    coverInviterUserUid: String(row.invitee_uid),
    inviterUserUid: row.inviter_uid,
    setTime: stamp(row.created_at),
    gmtModified: stamp(row.created_at),
  }
}

interface CommissionRow {
  id: number
  order_id: string
  invitee_uid: string
  inviter_uid: string
  rate: string
  fee: string
  created_at: number
}

function commissionRecord(row: CommissionRow) {
  return {
    id: row.id,
    orderId: row.order_id,
    coverInviterUserUid: row.invitee_uid,
    inviterUserUid: row.inviter_uid,
    brokerageRates: rateText(row.rate),
    brokerageFee: row.fee,
    setTime: stamp(row.created_at),
  }
}

/**
 * Whose records a list asks for: the user's own page names the user as the inviter
 * (`intiterUserType` 1 with the user's uid); the distributor's pages send only paging.
 */
function listScope(ctx: Ctx, user: UserRow, payload: Payload): { own: true } | { own: false; channel: ChannelRow } {
  if (text(payload, 'intiterUserType').trim() === '1' || text(payload, 'inviterUserUid').trim() !== '') {
    const uid = text(payload, 'inviterUserUid').trim()
    if (uid !== '' && uid !== String(user.uid)) throw fail('notYourAccount')
    return { own: true }
  }
  return { own: false, channel: requireChannel(ctx, user.id) }
}

/** One page of a list, newest first. */
function page<T>(ctx: Ctx, select: string, from: string, where: string, order: string, args: unknown[], payload: Payload, map: (row: never) => T) {
  const { limit, offset } = paging(payload, 100)
  const rows = ctx.db.prepare(`${select} ${from} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as never[]
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from} WHERE ${where}`).get(...args) as { total: number }
  return { list: rows.map(map), total }
}

export const channelOps: OpTable = {
  // ---- enrolment ----

  '/vexil/applicationRecord/appIsChannel': userOp((ctx, req) => {
    const user = req.session.user
    checkSelf(user, req.payload, 'appId', 'appUid')
    if (ctx.db.prepare('SELECT 1 FROM channels WHERE app_user_id = ?').get(user.id)) throw fail('alreadyDistributor')
    // A second tap, or a second visit, is the same application still waiting for review.
    if (!ctx.db.prepare(`SELECT 1 FROM channel_applications WHERE user_id = ? AND status = 'pending'`).get(user.id)) {
      ctx.db.prepare('INSERT INTO channel_applications (user_id, created_at) VALUES (?, ?)').run(user.id, ctx.now())
    }
    return new Reply(null, 'channelApplied')
  }),

  // Whether a code is unknown, bound to someone else or kept for another account is one and the
  // same answer, so the lookup tells nobody which codes are taken.
  '/vexil/applicationRecord/appFindChannel': userOp((ctx, req) => {
    const user = req.session.user
    // about the caller alone, whatever the code
    if (ctx.db.prepare('SELECT 1 FROM channels WHERE app_user_id = ?').get(user.id)) throw fail('alreadyDistributor')
    const code = text(req.payload, 'invitationCode').trim()
    const row = code === '' || code.length > 32 ? undefined : (ctx.db.prepare(`${CHANNEL_SELECT} WHERE c.invitation_code = ?`).get(code) as ChannelRow | undefined)
    if (!row || !bindableBy(row, user)) throw new OpError(RTN.notFound, 'channelNotFound')
    return { id: row.id, userId: row.user_id, acctive: row.acctive, username: row.username, levelName: levelLabel(row.level_no, row.level_name, req.lang) }
  }),

  '/vexil/applicationRecord/appBindChannel': userOp(async (ctx, req) => {
    const user = req.session.user
    checkSelf(user, req.payload, 'appId', 'appUid')
    const channelId = idOf(text(req.payload, 'channelId'))
    const channelUid = text(req.payload, 'channelUid').trim()
    const password = text(req.payload, 'paymentCode')
    if (!user.pay_password_hash) throw fail('payPasswordNotSet')
    await checkPayPassword(ctx, user, password)
    ctx.db
      .transaction(() => {
        if (ctx.db.prepare('SELECT 1 FROM channels WHERE app_user_id = ?').get(user.id)) throw fail('alreadyDistributor')
        const row = ctx.db.prepare(`${CHANNEL_SELECT} WHERE c.id = ?`).get(channelId) as ChannelRow | undefined
        if (!row || (channelUid !== '' && channelUid !== String(row.user_id)) || !bindableBy(row, user)) {
          throw new OpError(RTN.notFound, 'channelNotFound')
        }
        ctx.db.prepare('UPDATE channels SET app_user_id = ?, modified_at = ? WHERE id = ?').run(user.id, ctx.now(), row.id)
        ctx.db.prepare('UPDATE users SET banding_channel = 1 WHERE id = ?').run(user.id)
      })
      .immediate()
    return new Reply(null, 'channelBound')
  }),

  // ---- data centre ----

  '/vexil/stat/appTotal': userOp((ctx, req) => channelTotals(ctx, requireChannel(ctx, req.session.user.id))),

  '/vexil/stat/appStat': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const from = dayStart(text(req.payload, 'begTime'))
    const last = dayStart(text(req.payload, 'endTime'))
    if (last < from) throw fail('dateRangeOrder')
    if ((last - from) / DAY_MS + 1 > MAX_RANGE_DAYS) throw fail('dateRangeTooLong', { days: MAX_RANGE_DAYS })
    return channelStats(ctx, channel, from, last + DAY_MS)
  }),

  // ---- sub-channels ----

  '/vexil/channelUser/appFindAll': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const { limit, offset } = paging(req.payload, 100)
    const rows = ctx.db
      .prepare(`${CHANNEL_SELECT} WHERE c.parent_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`)
      .all(channel.id, limit, offset) as ChannelRow[]
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM channels WHERE parent_id = ?').get(channel.id) as { total: number }
    return { list: rows.map((r) => subChannelRecord(r, req.lang)), total }
  }),

  '/vexil/channelUser/appFindById/<id>': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    return subChannelRecord(ownSubChannel(ctx, channel, { id: idOf(req.id ?? '') }), req.lang)
  }),

  '/vexil/channelUser/appFindChannelLevel': userOp((ctx, req) => offeredLevels(ctx, requireChannel(ctx, req.session.user.id), req.lang)),

  '/vexil/user/getPasswordOrKey': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const key = newTotpSecret()
    const now = ctx.now()
    ctx.db.prepare('DELETE FROM channel_issued_keys WHERE expires_at <= ?').run(now)
    ctx.db.prepare('INSERT INTO channel_issued_keys (channel_id, secret, expires_at) VALUES (?, ?, ?)').run(channel.id, key, now + KEY_TTL_MS)
    return { key }
  }),

  '/vexil/channelUser/add': userOp(async (ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const p = req.payload
    const acctive = accountName(p)
    const levelNo = chosenLevel(ctx, channel, p)
    const username = displayName(p, true) as string
    const password = text(p, 'password')
    if (password === '') throw fail('fieldRequired', { field: 'password' })
    checkChannelPassword(password)
    const tel = optionalField(p, 'tel', TEL_PATTERN, 24, 'telFormat')
    const ipWhite = optionalField(p, 'ipWhite', null, 45, 'ipFormat')
    const passwordHash = await hashSecret(password)
    ctx.db
      .transaction(() => {
        if (ctx.db.prepare('SELECT 1 FROM channels WHERE acctive = ?').get(acctive)) throw fail('channelAccountTaken')
        const googleSecret = acceptKey(ctx, channel, text(p, 'googleSecretkey').trim())
        insertChannel(ctx, { parentId: channel.id, acctive, username, tel, levelNo, passwordHash, ipWhite, googleSecret })
      })
      .immediate()
    return new Reply(null, 'channelAdded')
  }),

  // The whole record comes back; only the fields a distributor may change are taken from it.
  '/vexil/channelUser/update': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const p = req.payload
    const sub = ownSubChannel(ctx, channel, { id: idOf(text(p, 'id')) })
    const levelNo = chosenLevel(ctx, channel, p)
    const username = displayName(p, false) ?? sub.username
    const tel = optionalField(p, 'tel', TEL_PATTERN, 24, 'telFormat')
    const ipWhite = optionalField(p, 'ipWhite', null, 45, 'ipFormat')
    ctx.db
      .prepare('UPDATE channels SET username = ?, tel = ?, level_no = ?, ip_white = ?, modified_at = ? WHERE id = ?')
      .run(username, tel, levelNo, ipWhite, ctx.now(), sub.id)
    return new Reply(null, 'channelUpdated')
  }),

  '/vexil/channelUser/updatePwd': userOp(async (ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const sub = ownSubChannel(ctx, channel, { userId: idOf(text(req.payload, 'userId')) })
    const password = text(req.payload, 'password')
    if (password === '') throw fail('fieldRequired', { field: 'password' })
    checkChannelPassword(password)
    const hash = await hashSecret(password)
    ctx.db.prepare('UPDATE channels SET password_hash = ?, modified_at = ? WHERE id = ?').run(hash, ctx.now(), sub.id)
    return new Reply(null, 'passwordChanged')
  }),

  '/vexil/channelUser/deleteChannelUser': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const sub = ownSubChannel(ctx, channel, { userId: idOf(text(req.payload, 'userId')) })
    ctx.db
      .transaction(() => {
        if (ctx.db.prepare('SELECT 1 FROM channels WHERE parent_id = ?').get(sub.id)) throw fail('channelHasSubChannels')
        // Commission not yet withdrawn would be lost with the channel.
        if (ctx.db.prepare(`SELECT 1 FROM commissions m WHERE m.channel_id = ? AND m.withdrawal_id IS NULL AND ${LIVE_COMMISSION}`).get(sub.id)) {
          throw fail('channelHasCommission')
        }
        if (sub.app_user_id !== null) ctx.db.prepare('UPDATE users SET banding_channel = 0 WHERE id = ?').run(sub.app_user_id)
        // Its code stops inviting, but the users it brought in keep their record of it.
        ctx.db.prepare('UPDATE invitation_codes SET active = 0 WHERE code = ?').run(sub.invitation_code)
        ctx.db.prepare('DELETE FROM channels WHERE id = ?').run(sub.id)
      })
      .immediate()
    return new Reply(null, 'channelDeleted')
  }),

  // ---- card pricing ----

  '/vexil/channelCard/appFindAll': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const { limit, offset } = paging(req.payload, 100)
    const rows = ctx.db
      .prepare(`${CHANNEL_CARD_SELECT} WHERE cc.channel_id = ? ORDER BY cc.product_id LIMIT ? OFFSET ?`)
      .all(channel.id, limit, offset) as ChannelCardRow[]
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM channel_cards WHERE channel_id = ?').get(channel.id) as { total: number }
    return { list: rows.map((r) => channelCardRecord(r, req.lang)), total }
  }),

  '/vexil/channelCard/findById/<id>': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    return channelCardRecord(ownChannelCard(ctx, channel, idOf(req.id ?? '')), req.lang)
  }),

  '/vexil/channelCard/update': userOp((ctx, req) => {
    const channel = requireChannel(ctx, req.session.user.id)
    const card = ownChannelCard(ctx, channel, idOf(text(req.payload, 'id')))
    if (card.card_type !== 'VIRTUAL') throw fail('openFeeVirtualOnly')
    const raw = text(req.payload, 'openFee').trim()
    if (raw === '') throw fail('fieldRequired', { field: 'openFee' })
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw) || money(raw).lte(0)) throw fail('openFeeFormat')
    const fee = money(raw)
    const cost = serviceOpeningCost(ctx, card.product_id)
    if (fee.lt(cost)) throw fail('openFeeBelowCost', { cost: toMoneyText(cost) })
    ctx.db.prepare('UPDATE channel_cards SET open_fee = ? WHERE id = ?').run(toMoneyText(fee), card.id)
    return new Reply(null, 'openFeeSaved')
  }),

  // ---- invitations and commission ----

  '/vexil/appUserIntiter/findAll': userOp((ctx, req) => {
    const user = req.session.user
    const scope = listScope(ctx, user, req.payload)
    const from = `FROM user_invitations i JOIN users u ON u.id = i.invitee_id
      LEFT JOIN users r ON r.id = i.inviter_user_id LEFT JOIN channels c ON c.id = i.channel_id`
    const select = `SELECT i.created_at, u.uid AS invitee_uid, COALESCE(CAST(c.user_id AS TEXT), CAST(r.uid AS TEXT), '') AS inviter_uid`
    const f = scope.own ? { where: 'i.inviter_user_id = ?', args: [user.id] } : inviteeFilter(scope.channel)
    return page(ctx, select, from, f.where, 'i.created_at DESC, i.invitee_id DESC', f.args, req.payload, invitationRecord)
  }),

  '/vexil/brokerageLog/findAll': userOp((ctx, req) => {
    const user = req.session.user
    const scope = listScope(ctx, user, req.payload)
    const f = scope.own ? { where: `m.inviter_user_id = ? AND ${LIVE_COMMISSION}`, args: [user.id] } : commissionFilter(scope.channel)
    return page(ctx, 'SELECT m.*', 'FROM commissions m', f.where, 'm.created_at DESC, m.id DESC', f.args, req.payload, commissionRecord)
  }),

  '/vexil/brokerageLog/findById/<id>': userOp((ctx, req) => {
    const f = userCommissionFilter(ctx, req.session.user.id)
    const row = ctx.db.prepare(`SELECT m.* FROM commissions m WHERE m.id = ? AND ${f.where}`).get(idOf(req.id ?? ''), ...f.args) as
      | CommissionRow
      | undefined
    if (!row) throw new OpError(RTN.notFound, 'notFound')
    return commissionRecord(row)
  }),

  '/vexil/appUser/cashAmount': userOp((ctx, req) => Number(toMoneyText(withdrawableOf(ctx, req.session.user.id)))),

  // All of it, once: the amount is read and marked inside one write transaction, so a second
  // request (a double tap) finds nothing left and moves nothing.
  '/vexil/appUser/withdrawalToWallet': moneyOp(async (ctx, req) => {
    const user = req.session.user
    await checkPayPassword(ctx, user, text(req.payload, 'payPassword'))
    const moved = ctx.db
      .transaction(() => {
        const f = userCommissionFilter(ctx, user.id)
        const rows = ctx.db
          .prepare(`SELECT m.id, m.fee AS amount FROM commissions m WHERE ${f.where} AND m.withdrawal_id IS NULL`)
          .all(...f.args) as { id: number; amount: string }[]
        const amount = sumOf(rows)
        if (amount.lte(0)) throw fail('nothingToWithdraw')
        const at = ctx.now()
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO commission_withdrawals (user_id, amount, created_at) VALUES (?, ?, ?)')
          .run(user.id, toMoneyText(amount), at)
        const mark = ctx.db.prepare('UPDATE commissions SET withdrawal_id = ? WHERE id = ? AND withdrawal_id IS NULL')
        for (const r of rows) mark.run(lastInsertRowid, r.id)
        creditWallet(ctx, user.id, amount, 'commission', { at })
        return amount
      })
      .immediate()
    return new Reply({ amount: toMoneyText(moved) }, 'commissionWithdrawn')
  }),
}
