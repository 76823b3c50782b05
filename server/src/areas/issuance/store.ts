import { randomInt } from 'node:crypto'
import type { Ctx } from '../../core/context.ts'
import { OpError, RTN } from '../../core/envelope.ts'
import { translate, type Lang, type MessageKey } from '../../core/messages.ts'
import { money, toMoneyNumber, type Amount } from '../../core/money.ts'
import { creditWallet, wallClock } from '../../core/wallet.ts'
import { productTexts } from '../cards/product-texts.ts'
import { addCardTransaction, insertCard, maskedCardNo, settleActivations, type CardType } from '../cards/store.ts'
import { channelOpeningFee } from '../channels/store.ts'

// Card products themselves belong to the cards area; what only issuance needs (the product key,
// fees charged at issuance, selling points, description) sits beside them, one row per product.
export const ISSUANCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS issuance_products (
  product_id    INTEGER PRIMARY KEY REFERENCES card_products(id),
  uuid          TEXT NOT NULL UNIQUE,
  ccy           TEXT NOT NULL DEFAULT 'USD',
  open_card_fee TEXT NOT NULL,
  pre_save_cost TEXT NOT NULL,
  -- JSON: [{ en, zh-Hans, zh-Hant }] selling points, and { en, zh-Hans, zh-Hant } HTML
  labels        TEXT NOT NULL DEFAULT '[]',
  synopsis      TEXT,
  sort          INTEGER NOT NULL,
  on_sale       INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS cardholders (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name     TEXT NOT NULL,
  user_surname  TEXT NOT NULL,
  dial_code     TEXT NOT NULL,
  tel_code      TEXT NOT NULL,
  tel           TEXT NOT NULL,
  email         TEXT NOT NULL,
  sex           TEXT NOT NULL CHECK (sex IN ('男', '女')),
  address       TEXT NOT NULL,
  birthday      TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cardholders_user ON cardholders(user_id, id);

CREATE TABLE IF NOT EXISTS regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions(id),
  name_en   TEXT NOT NULL,
  name_hans TEXT NOT NULL,
  name_hant TEXT NOT NULL,
  sort      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_id, sort);

-- An application keeps its own copy of the cardholder and the delivery address: deleting a
-- cardholder later must not change what was applied for.
CREATE TABLE IF NOT EXISTS card_applications (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id       INTEGER NOT NULL REFERENCES card_products(id),
  card_type        TEXT NOT NULL CHECK (card_type IN ('VIRTUAL', 'PHYSICAL')),
  holder_id        INTEGER NOT NULL,
  holder_data      TEXT NOT NULL,
  send_data        TEXT NOT NULL DEFAULT '{}',
  kyc_data         TEXT NOT NULL DEFAULT '{}',
  amount           TEXT NOT NULL,
  open_card_fee    TEXT NOT NULL,
  pre_save_cost    TEXT NOT NULL,
  month_fee        TEXT NOT NULL,
  invitation_label TEXT NOT NULL DEFAULT '',
  failed           INTEGER NOT NULL DEFAULT 0,
  kyc_state        INTEGER NOT NULL,
  stage            INTEGER NOT NULL DEFAULT 0,
  next_at          INTEGER,
  logistics_num    TEXT UNIQUE,
  card_id          INTEGER,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_applications_user ON card_applications(user_id, id);

CREATE TABLE IF NOT EXISTS logistics_events (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  application_id INTEGER NOT NULL REFERENCES card_applications(id) ON DELETE CASCADE,
  sub_status     INTEGER NOT NULL,
  description    TEXT NOT NULL,
  params         TEXT NOT NULL DEFAULT '{}',
  at             INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS logistics_events_application ON logistics_events(application_id, at, id);

-- When an application's payment went back to the wallet: figures count the refund when it happened.
CREATE TABLE IF NOT EXISTS card_application_refunds (
  application_id INTEGER PRIMARY KEY REFERENCES card_applications(id) ON DELETE CASCADE,
  refunded_at    INTEGER NOT NULL
);

-- Identity photos: the bytes live in files with random names; this row says whose they are.
CREATE TABLE IF NOT EXISTS document_uploads (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  file_name  TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS document_uploads_user ON document_uploads(user_id, created_at);
`

// ---- settings ----

export interface IssuanceSettings {
  /** from application to an active virtual card */
  virtualIssueMs: number
  /** between two steps of a physical card: verification, shipment, transit, delivery */
  deliveryStepMs: number
  /** largest identity photo accepted, in bytes */
  uploadMaxBytes: number
}

const settingsOf = new WeakMap<Ctx, IssuanceSettings>()

function envMs(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Read once per server from the environment. Development runs (and tests) move on quickly, so a
 * demo sees a card appear; production keeps the pace the client tells the user (about ten minutes).
 */
export function issuanceSettings(ctx: Ctx): IssuanceSettings {
  let s = settingsOf.get(ctx)
  if (!s) {
    s = {
      virtualIssueMs: envMs('CARD_ISSUE_DELAY_MS', ctx.dev ? 20_000 : 10 * 60_000),
      deliveryStepMs: envMs('CARD_DELIVERY_STEP_MS', ctx.dev ? 30_000 : 24 * 60 * 60_000),
      uploadMaxBytes: envMs('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    }
    settingsOf.set(ctx, s)
  }
  return s
}

/** For tests: other delays or limits for one server. */
export function setIssuanceSettings(ctx: Ctx, next: Partial<IssuanceSettings>): void {
  settingsOf.set(ctx, { ...issuanceSettings(ctx), ...next })
}

// ---- products and fees ----

export type Texts = Partial<Record<Lang, string>>

export interface ProductRow {
  id: number
  title: string
  card_type: CardType
  img: string
  list_img: string
  bank_card_type: string
  month_fee: string
  recharge_fee: string
  recharge_min: string
  recharge_max: string
  uuid: string
  ccy: string
  open_card_fee: string
  pre_save_cost: string
  labels: string
  synopsis: string | null
}

export const PRODUCT_SELECT = `SELECT p.id, p.title, p.card_type, p.img, p.list_img, p.bank_card_type, p.month_fee,
  p.recharge_fee, p.recharge_min, p.recharge_max, i.uuid, i.ccy, i.open_card_fee, i.pre_save_cost, i.labels, i.synopsis
  FROM card_products p JOIN issuance_products i ON i.product_id = p.id`

/** A product that is on sale, by id; null for any other id. */
export function productOnSale(ctx: Ctx, productId: number): ProductRow | null {
  return (ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND i.on_sale = 1`).get(productId) as ProductRow | undefined) ?? null
}

/**
 * The issuance fee this user pays for this product: the one place it is decided, for the fee
 * lookup and for the charge itself. Answers null for a product that is not on sale.
 */
export function openCardFee(ctx: Ctx, userId: number, productId: number): Amount | null {
  const row = ctx.db.prepare('SELECT open_card_fee FROM issuance_products WHERE product_id = ? AND on_sale = 1').get(productId) as
    | { open_card_fee: string }
    | undefined
  if (!row) return null
  // A user brought in by a distributor pays the opening fee that distributor set for the product.
  return channelOpeningFee(ctx, userId, productId) ?? money(row.open_card_fee)
}

export function pick(texts: Texts, lang: Lang): string {
  return texts[lang] ?? texts.en ?? ''
}

function parseJson<T>(textValue: string | null, fallback: T): T {
  if (!textValue) return fallback
  try {
    return JSON.parse(textValue) as T
  } catch {
    return fallback
  }
}

/** The `CardProduct` of the product list. The issuance fee is not part of it: it depends on the user. */
export function productRecord(row: ProductRow, lang: Lang) {
  const named = productTexts(lang, row)
  const labels = parseJson<Texts[]>(row.labels, [])
  const synopsis = parseJson<Texts | null>(row.synopsis, null)
  return {
    id: row.id,
    uuid: row.uuid,
    bankCardNature: row.card_type,
    img: row.img,
    listImg: row.list_img,
    title: named.title,
    bankCardType: named.bankCardType,
    ccy: row.ccy,
    lableList: labels.map((l) => ({ name: pick(l, lang) })),
    preSaveCost: toMoneyNumber(money(row.pre_save_cost)),
    monthFee: toMoneyNumber(money(row.month_fee)),
    rechargeFee: Number(money(row.recharge_fee).toString()),
    rechargeMinLimit: toMoneyNumber(money(row.recharge_min)),
    rechargeMaxLimit: toMoneyNumber(money(row.recharge_max)),
    ...(synopsis ? { synopsisData: { content: pick(synopsis, lang) } } : {}),
  }
}

// ---- regions ----

export function regionName(row: { name_en: string; name_hans: string; name_hant: string }, lang: Lang): string {
  return lang === 'zh-Hans' ? row.name_hans : lang === 'zh-Hant' ? row.name_hant : row.name_en
}

// ---- applications ----

export interface ApplicationRow {
  id: number
  user_id: number
  product_id: number
  card_type: CardType
  holder_id: number
  holder_data: string
  send_data: string
  kyc_data: string
  amount: string
  open_card_fee: string
  pre_save_cost: string
  month_fee: string
  failed: number
  kyc_state: number
  stage: number
  next_at: number | null
  logistics_num: string | null
  card_id: number | null
  created_at: number
}

/** Physical cards: verified and packed (1), shipped (2), in transit (3), out for delivery (4), delivered (5). */
export const DELIVERED = 5
const lastStage = (type: CardType) => (type === 'VIRTUAL' ? 1 : DELIVERED)

interface LogisticsText {
  key: MessageKey
}
const LOGISTICS_STEPS: Record<number, LogisticsText> = {
  1: { key: 'logisticsPacked' },
  2: { key: 'logisticsShipped' },
  3: { key: 'logisticsInTransit' },
  4: { key: 'logisticsOutForDelivery' },
  5: { key: 'logisticsDelivered' },
}

function freshTrackingNumber(ctx: Ctx): string {
  for (;;) {
    let digits = ''
    for (let i = 0; i < 10; i++) digits += String(randomInt(0, 10))
    const number = `ZT${digits}`
    if (!ctx.db.prepare('SELECT 1 FROM card_applications WHERE logistics_num = ?').get(number)) return number
  }
}

interface HolderSnapshot {
  userName?: string
  userSurname?: string
}
interface SendSnapshot {
  city?: string
  nation?: string
  collectMan?: string
}

/** The application reaches its next stage, with what that stage brings; `at` is when it did. */
function enterStage(ctx: Ctx, app: ApplicationRow, at: number): void {
  const stage = app.stage + 1
  const done = stage >= lastStage(app.card_type)
  const next = done ? null : at + issuanceSettings(ctx).deliveryStepMs
  const holder = parseJson<HolderSnapshot>(app.holder_data, {})
  if (app.card_type === 'VIRTUAL') {
    const preSave = money(app.pre_save_cost)
    const cardId = insertCard(ctx, {
      userId: app.user_id,
      productId: app.product_id,
      status: 'ACTIVE',
      holderName: holder.userName,
      holderSurname: holder.userSurname,
      // a virtual card is never bound, so it needs no application id of its own: card_id links them
      balance: app.pre_save_cost,
      createdAt: at,
    })
    // The prepayment is the card's opening balance, so the card history explains it.
    if (preSave.gt(0)) addCardTransaction(ctx, { cardId, userId: app.user_id, transType: 'topup', amount: preSave, fee: money(0), total: preSave, at })
    ctx.db.prepare('UPDATE card_applications SET stage = ?, next_at = NULL, card_id = ? WHERE id = ?').run(stage, cardId, app.id)
    return
  }
  const send = parseJson<SendSnapshot>(app.send_data, {})
  let cardId = app.card_id
  let logisticsNum = app.logistics_num
  let kycState = app.kyc_state
  if (stage === 1) {
    // The documents have been checked: the user is verified from now on.
    kycState = 3
    ctx.db.prepare('UPDATE users SET kyc_state = 3 WHERE id = ?').run(app.user_id)
    logisticsNum = logisticsNum ?? freshTrackingNumber(ctx)
  }
  // A card a development shortcut made may already carry this application id; binding looks the
  // card up by it, so that one is left alone rather than failing every card read of the user.
  const idTaken = () => ctx.db.prepare('SELECT 1 FROM user_cards WHERE user_id = ? AND apply_id = ?').get(app.user_id, app.id) !== undefined
  if (stage === DELIVERED && cardId === null && idTaken()) ctx.log.warn({ application: app.id }, 'a card already carries this application id')
  else if (stage === DELIVERED && cardId === null) {
    cardId = insertCard(ctx, {
      userId: app.user_id,
      productId: app.product_id,
      status: 'TBA',
      holderName: holder.userName,
      holderSurname: holder.userSurname,
      applyId: app.id,
      createdAt: at,
    })
  }
  const step = LOGISTICS_STEPS[stage]
  ctx.db
    .prepare('INSERT INTO logistics_events (application_id, sub_status, description, params, at) VALUES (?, ?, ?, ?, ?)')
    .run(app.id, stage, step.key, JSON.stringify({ city: send.city ?? '', nation: send.nation ?? '', name: send.collectMan ?? '' }), at)
  ctx.db
    .prepare('UPDATE card_applications SET stage = ?, next_at = ?, kyc_state = ?, logistics_num = ?, card_id = ? WHERE id = ?')
    .run(stage, next, kycState, logisticsNum, cardId, app.id)
}

const APPLICATION_COLUMNS = `id, user_id, product_id, card_type, holder_id, holder_data, send_data, kyc_data, amount, open_card_fee,
  pre_save_cost, month_fee, failed, kyc_state, stage, next_at, logistics_num, card_id, created_at`
export const APPLICATION_SELECT = `SELECT ${APPLICATION_COLUMNS} FROM card_applications`

/**
 * Time moves applications on: every stage whose moment has come is entered, in order, each with
 * its own time stamp. Run before every read of a user's applications or cards.
 */
export function settleApplications(ctx: Ctx, userId: number): void {
  const now = ctx.now()
  const due = ctx.db
    .prepare(`${APPLICATION_SELECT} WHERE user_id = ? AND failed = 0 AND next_at IS NOT NULL AND next_at <= ? ORDER BY id`)
    .all(userId, now) as ApplicationRow[]
  if (due.length === 0) return
  ctx.db
    .transaction(() => {
      for (const first of due) {
        let app: ApplicationRow | undefined = first
        while (app && !app.failed && app.next_at !== null && app.next_at <= now) {
          enterStage(ctx, app, app.next_at)
          app = applicationById(ctx, app.id)
        }
      }
    })
    .immediate()
}

export function applicationById(ctx: Ctx, id: number): ApplicationRow | undefined {
  return ctx.db.prepare(`${APPLICATION_SELECT} WHERE id = ?`).get(id) as ApplicationRow | undefined
}

/** The caller's own application; any other id is "not found". */
export function ownApplication(ctx: Ctx, userId: number, rawId: string): ApplicationRow {
  const id = rawId.trim()
  if (!/^\d{1,15}$/.test(id)) throw new OpError(RTN.notFound, 'notFound')
  // the cards too: a physical application's state follows its card
  settleActivations(ctx, userId)
  const row = ctx.db.prepare(`${APPLICATION_SELECT} WHERE id = ? AND user_id = ?`).get(Number(id), userId) as ApplicationRow | undefined
  if (!row) throw new OpError(RTN.notFound, 'notFound')
  return row
}

/** Moves one application on at once (development), as if its next moment had come. */
export function advanceApplication(ctx: Ctx, app: ApplicationRow): void {
  if (app.failed || app.next_at === null) return
  ctx.db.transaction(() => enterStage(ctx, app, Math.min(app.next_at ?? ctx.now(), ctx.now()))).immediate()
}

/** Activation failed: the application stops, and its payment goes back to the wallet. */
export function failApplication(ctx: Ctx, app: ApplicationRow): void {
  if (app.failed || app.card_id !== null) return
  ctx.db
    .transaction(() => {
      const at = ctx.now()
      ctx.db.prepare('UPDATE card_applications SET failed = 1, next_at = NULL WHERE id = ?').run(app.id)
      ctx.db.prepare('INSERT INTO card_application_refunds (application_id, refunded_at) VALUES (?, ?)').run(app.id, at)
      creditWallet(ctx, app.user_id, money(app.amount), 'card_apply_refund', { at })
    })
    .immediate()
}

/** Activation state: 1 pending, 2 activating, 3 activated, 4 failed. A physical card's follows its card. */
export function applyState(ctx: Ctx, app: ApplicationRow): number {
  if (app.failed) return 4
  if (app.card_id === null) return 1
  const card = ctx.db.prepare('SELECT status FROM user_cards WHERE id = ?').get(app.card_id) as { status: string } | undefined
  if (!card) return 1
  if (card.status === 'TBA') return 1
  if (card.status === 'ACTIVE_PROCESSING') return 2
  return 3
}

interface ProductLook {
  title: string
  list_img: string
}
function productLook(ctx: Ctx, productId: number): ProductLook {
  return (ctx.db.prepare('SELECT title, list_img FROM card_products WHERE id = ?').get(productId) as ProductLook | undefined) ?? { title: '', list_img: '' }
}

export function applicationListRecord(ctx: Ctx, app: ApplicationRow) {
  const look = productLook(ctx, app.product_id)
  return {
    id: app.id,
    applyState: applyState(ctx, app),
    cardType: app.card_type,
    setTime: wallClock(app.created_at),
    cardData: { title: look.title, listImg: look.list_img },
  }
}

export function applicationDetailRecord(ctx: Ctx, app: ApplicationRow) {
  return {
    id: app.id,
    applyState: applyState(ctx, app),
    cardType: app.card_type,
    kycState: app.kyc_state,
    logisticsNum: app.logistics_num ?? '',
    setTime: wallClock(app.created_at),
    paymentAmount: toMoneyNumber(money(app.amount)),
    applyManData: parseJson<Record<string, unknown>>(app.holder_data, {}),
    applySendData: parseJson<Record<string, unknown>>(app.send_data, {}),
  }
}

interface EventRow {
  sub_status: number
  description: MessageKey
  params: string
  at: number
}

/** Delivery events, newest first: the client shows the first as the current step. */
export function logisticsRecord(ctx: Ctx, app: ApplicationRow, lang: Lang) {
  const events = ctx.db
    .prepare('SELECT sub_status, description, params, at FROM logistics_events WHERE application_id = ? ORDER BY at DESC, id DESC')
    .all(app.id) as EventRow[]
  const look = productLook(ctx, app.product_id)
  const card = app.card_id === null ? undefined : (ctx.db.prepare('SELECT last4 FROM user_cards WHERE id = ?').get(app.card_id) as { last4: string } | undefined)
  return {
    logisticsNum: app.logistics_num ?? '',
    logisticsInfo: events.map((e) => {
      const stamp = wallClock(e.at)
      return {
        sub_statusId: e.sub_status,
        description: translate(lang, e.description, parseJson<Record<string, string>>(e.params, {})),
        time_raw: { date: stamp.slice(0, 10), time: stamp.slice(11) },
      }
    }),
    cardData: { title: look.title, listImg: look.list_img },
    ...(card ? { cardNo: maskedCardNo(card.last4) } : {}),
  }
}
