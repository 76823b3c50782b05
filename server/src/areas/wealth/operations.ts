/*
 * Sells wealth products against the wallet, keeps the resulting orders and pays them back. A
 * purchase debits the wallet and inserts a 'posted' order in one transaction; the order turns to
 * 'finish' once, either through settleMaturities for a fixed term or through orderFinish for an
 * open-ended one, and the same transaction credits the wallet. No timer runs here: operations that
 * read a user's orders or buy settle matured ones first, so their results are up to date. Order
 * times come from wealthNow, and returns from termReturn, which works on exact decimals. Amounts
 * and rates are stored as text.
 */
import type { FastifyInstance } from 'fastify'
import { publicOp, userOp, type Ctx, type OpTable, type Payload } from '../../core/context.ts'
import { OpError, Reply, RTN, fail } from '../../core/envelope.ts'
import type { Lang } from '../../core/messages.ts'
import { Money, money, toMoneyNumber, toMoneyText, type Amount } from '../../core/money.ts'
import { requireText, text } from '../../core/payload.ts'
import { checkPayPassword, creditWallet, debitWallet, moneyOp, wallClock } from '../../core/wallet.ts'
import { storedText } from '../../core/texts.ts'
import { paging } from '../cards/store.ts'
import type { DevTools } from '../../core/area.ts'
import { PRODUCT_TYPES, PRODUCTS } from './seed.ts'

// Texts shown to users are kept in the three languages as JSON ({ en, zh-Hans, zh-Hant }).
// An order copies the product's rate and term when it is bought: later changes to the product
// must not change what an order earns.
export const WEALTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS product_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wealth_products (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id     INTEGER NOT NULL REFERENCES product_types(id),
  name        TEXT NOT NULL,
  intro       TEXT NOT NULL,
  funds_type  TEXT NOT NULL DEFAULT 'USDT',
  cover_img   TEXT NOT NULL,
  rate        TEXT NOT NULL,
  share_price TEXT NOT NULL CHECK (share_price <> '0.00'),
  state       INTEGER NOT NULL CHECK (state IN (1, 2)),
  open_ended  INTEGER NOT NULL CHECK (open_ended IN (0, 1)),
  term_days   INTEGER NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wealth_products_type ON wealth_products(type_id, sort, id);

CREATE TABLE IF NOT EXISTS wealth_orders (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id      INTEGER NOT NULL REFERENCES wealth_products(id),
  principal       TEXT NOT NULL,
  rate            TEXT NOT NULL,
  open_ended      INTEGER NOT NULL CHECK (open_ended IN (0, 1)),
  term_days       INTEGER NOT NULL,
  estimate_income TEXT NOT NULL,
  actual_income   TEXT NOT NULL DEFAULT '0.00',
  state           TEXT NOT NULL CHECK (state IN ('posted', 'finish')),
  paid_at         INTEGER NOT NULL,
  expire_at       INTEGER,
  closed_at       INTEGER
);
CREATE INDEX IF NOT EXISTS wealth_orders_user ON wealth_orders(user_id, paid_at, id);
CREATE INDEX IF NOT EXISTS wealth_orders_due ON wealth_orders(state, expire_at);

-- An account cannot be deleted while money is still invested in its name.
CREATE TRIGGER IF NOT EXISTS users_keep_wealth_orders BEFORE DELETE ON users
WHEN EXISTS (SELECT 1 FROM wealth_orders WHERE user_id = OLD.id AND state = 'posted')
BEGIN
  SELECT RAISE(ABORT, 'this account still holds wealth orders');
END;
`

/**
 * Days are fixed spans of 86,400,000 ms counted from the moment of purchase, not calendar days, so
 * terms and accrual do not depend on a time zone.
 */
const DAY_MS = 24 * 60 * 60_000

// ---- the wealth clock ----

// Development can move time on for wealth orders (maturities, daily returns) without waiting;
// the offset is zero unless a loopback development endpoint sets it.
const clockOffsets = new WeakMap<Ctx, number>()

/**
 * Purchase, accrual, maturity and redemption must all read this clock. Taking ctx.now() for one of
 * them would mix shifted and unshifted times once the development offset is set, and give wrong
 * holding periods. The offset belongs to one ctx and lives in memory, so it is gone after a
 * restart.
 */
export function wealthNow(ctx: Ctx): number {
  return ctx.now() + (clockOffsets.get(ctx) ?? 0)
}

// ---- returns ----

/**
 * principal × rate × days / 365 to two decimals, halves up, computed on whole numbers so that no
 * intermediate rounding can move the last digit.
 */
export function termReturn(principal: Amount, rate: Amount, days: number): Amount {
  // Covers an order redeemed before its first full day: it earns zero.
  if (days <= 0) return money(0)
  // Example: 100 at 0.035 for 7 days gives 24.5, still to be divided by 365. The division waits
  // until the end because it is the step that may not come out even.
  const product = principal.times(rate).times(days)
  // The digits are taken apart as text, so the notation must be plain: BigInt throws on a decimal
  // point or an exponent. The sign is dropped, so the result is never negative.
  const [whole, fraction = ''] = product.abs().toFixed().split('.')
  const scale = 10n ** BigInt(fraction.length)
  // Joining both parts removes the decimal point, and scale makes up for it in the denominator.
  // For 24.5 the digits 245 times 100 give 24500 against 365 × 10 = 3650, so the quotient counts
  // cents.
  const numerator = BigInt(whole + fraction) * 100n
  const denominator = 365n * scale
  let cents = numerator / denominator
  // BigInt division cuts off the remainder, so rounding is done by hand: 24500 / 3650 leaves 6
  // cents and 2600 over; twice 2600 is at least 3650, so the result is 7 cents, or 0.07.
  if ((numerator % denominator) * 2n >= denominator) cents += 1n
  return new Money(cents.toString()).div(100)
}

/** Whole days an open-ended order has been held: its return accrues by the day. */
const daysHeld = (paidAt: number, until: number) => Math.max(0, Math.floor((until - paidAt) / DAY_MS))

// ---- records ----

interface ProductRow {
  id: number
  type_id: number
  /**
   * JSON with the three languages, like name and intro; storedText picks one when the record is
   * built.
   */
  type_name: string
  name: string
  intro: string
  funds_type: string
  cover_img: string
  /**
   * Decimal text, a fraction of one: '0.035' is 3.5 % a year. It is turned into a number for
   * display, while calculations go through money().
   */
  rate: string
  share_price: string
  state: number
  open_ended: number
  /**
   * 0 for the seeded open-ended products, which have no end day.
   */
  term_days: number
}

/**
 * Callers append their own WHERE and ORDER BY, so the aliases p and t are part of the contract.
 * The columns have to match ProductRow by hand, since the rows are cast and not checked.
 */
const PRODUCT_SELECT = `SELECT p.id, p.type_id, t.name AS type_name, p.name, p.intro, p.funds_type, p.cover_img, p.rate,
  p.share_price, p.state, p.open_ended, p.term_days FROM wealth_products p JOIN product_types t ON t.id = p.type_id`

const rateNumber = (rate: string) => Number(money(rate).toString())

/**
 * Shapes a row for the client. The property names, odd spellings included, are what the responses
 * carry, so renaming one changes the interface. Rate and share price go out as numbers here,
 * whereas an order sends its amounts as text.
 */
function productRecord(row: ProductRow, lang: Lang) {
  return {
    id: row.id,
    coverImg: row.cover_img,
    productName: storedText(row.name, lang),
    productType: storedText(row.type_name, lang),
    fundsType: row.funds_type,
    interestRate: rateNumber(row.rate),
    productStateId: row.state,
    initialMonery: Number(money(row.share_price).toString()),
    whetherCurrent: row.open_ended === 1 ? 1 : 0,
    productTime: row.term_days,
    productInfo: storedText(row.intro, lang),
  }
}

/**
 * One row of ORDER_SELECT: the order's own columns under their table names, then the columns
 * joined from the user, the product and its type.
 */
interface OrderRow {
  id: number
  user_id: number
  product_id: number
  principal: string
  /**
   * The rate copied at purchase, which may differ from the product's present one.
   */
  rate: string
  open_ended: number
  term_days: number
  estimate_income: string
  /**
   * Stays at the column default '0.00' until the order is closed, then holds the return that was
   * paid out.
   */
  actual_income: string
  state: 'posted' | 'finish'
  paid_at: number
  /**
   * Null for an open-ended order, which has no maturity; wealthNow at purchase plus the term for
   * the others.
   */
  expire_at: number | null
  closed_at: number | null
  email: string
  // product columns, joined
  p_name: string
  p_intro: string
  p_img: string
  /**
   * The product's present state, not a copy from the day of purchase.
   */
  p_state: number
  type_name: string
}

/**
 * The name, intro, picture and state come live from the product, so an edit there shows on old
 * orders, while o.* supplies the copied rate and term. The p_ aliases keep the product's state
 * from clashing with the order's own state column.
 */
const ORDER_SELECT = `SELECT o.*, u.email, p.name AS p_name, p.intro AS p_intro, p.cover_img AS p_img, p.state AS p_state,
  t.name AS type_name
  FROM wealth_orders o JOIN users u ON u.id = o.user_id JOIN wealth_products p ON p.id = o.product_id
  JOIN product_types t ON t.id = p.type_id`

/** What an open-ended order has earned so far; a closed one keeps what it was paid. */
function realisedReturn(ctx: Ctx, row: OrderRow): Amount {
  // A running fixed-term order therefore shows 0.00 here until it matures; its expected return
  // stands in estimate_income.
  if (row.state === 'finish' || row.open_ended !== 1) return money(row.actual_income)
  // Computed afresh at each reading and not stored. Example: 1000 at 0.032 held for 10 days and 5
  // hours counts 10 days, 320 / 365, which is 0.88.
  return termReturn(money(row.principal), money(row.rate), daysHeld(row.paid_at, wealthNow(ctx)))
}

/**
 * The state is shown as stored, so callers run settleMaturities before they read the row;
 * otherwise an order past its maturity would still appear as 'posted'.
 */
function orderRecord(ctx: Ctx, row: OrderRow, lang: Lang) {
  return {
    id: row.id,
    productImg: row.p_img,
    productName: storedText(row.p_name, lang),
    productType: storedText(row.type_name, lang),
    interestRate: rateNumber(row.rate),
    payTime: wallClock(row.paid_at),
    // amounts as text, so that no digit is lost on the way
    orderMonery: row.principal,
    orderNum: orderNumber(row.paid_at, row.id),
    appUser: { userEmail: row.email },
    whetherCurrent: row.open_ended === 1 ? 1 : 0,
    productTime: row.term_days,
    expireTime: row.expire_at === null ? '' : wallClock(row.expire_at),
    estimateIncome: row.estimate_income,
    actualIncome: toMoneyText(realisedReturn(ctx, row)),
    orderState: row.state,
    product: { id: row.product_id, productStateId: row.p_state, productInfo: storedText(row.p_intro, lang) },
  }
}

// ---- maturity ----

/**
 * Fixed-term orders whose day has come are closed and paid out: principal and expected return to
 * the wallet, once (the state change and the credit are one transaction, guarded by the state).
 * Run lazily before the orders are read, and for everyone when the development clock moves.
 */
export function settleMaturities(ctx: Ctx, userId?: number): number {
  // Read once, so that all orders of this run are measured against the same moment.
  const now = wealthNow(ctx)
  // An order is due from the exact millisecond of expire_at. Open-ended orders are left out, and
  // the oldest maturity is paid first, with the id breaking ties. The optional user condition and
  // its argument must be added together, or the placeholders no longer match.
  const due = ctx.db
    .prepare(
      `SELECT id, user_id, principal, estimate_income, expire_at FROM wealth_orders
       WHERE state = 'posted' AND open_ended = 0 AND expire_at <= ? ${userId === undefined ? '' : 'AND user_id = ?'}
       ORDER BY expire_at, id`,
    )
    .all(...(userId === undefined ? [now] : [now, userId])) as Pick<OrderRow, 'id' | 'user_id' | 'principal' | 'estimate_income' | 'expire_at'>[]
  let settled = 0
  // Each order has its own transaction: if a credit throws, that order stays 'posted' for a later
  // run, the loop ends, and the payouts already made remain.
  for (const order of due) {
    ctx.db
      .transaction(() => {
        // closed_at takes the maturity time and not the time of this run, so an order first looked
        // at days later still shows when its term ended. Nothing further accrues in between.
        const { changes } = ctx.db
          .prepare(`UPDATE wealth_orders SET state = 'finish', actual_income = estimate_income, closed_at = ? WHERE id = ? AND state = 'posted'`)
          .run(order.expire_at, order.id)
        // The order was closed after the list was read. Going on would pay it a second time.
        if (changes === 0) return
        // Uses the return fixed at purchase: 100 with an estimate of 0.07 credits 100.07.
        creditWallet(ctx, order.user_id, money(order.principal).plus(money(order.estimate_income)), 'wealth_maturity')
        settled += 1
      })
      .immediate()
  }
  return settled
}

// ---- operations ----

function idField(payload: Payload, name: string): number {
  // Up to 15 digits stay within the integers a JavaScript number holds exactly. A malformed id
  // gets the same answer as an unknown one.
  const raw = requireText(payload, name).trim()
  if (!/^\d{1,15}$/.test(raw)) throw new OpError(RTN.notFound, 'notFound')
  return Number(raw)
}

/**
 * The amount to pay: a plain positive decimal, given as a number or as text. It is the price of
 * the shares the user asked for, so a refusal speaks of shares: none or a garbled count, or more
 * than one purchase takes (refused, never cut to fit).
 */
function payAmount(payload: Payload): Amount {
  const raw = requireText(payload, 'payMonery').trim()
  // Refuses signs, exponents, thousands separators and a bare leading or trailing point.
  if (!/^\d+(\.\d+)?$/.test(raw)) throw fail('wealthNoShares')
  const [whole, fraction = ''] = raw.split('.')
  // Leading zeros are removed before the digits are counted, so '000123' counts as three; the
  // lookahead keeps the last digit, so '000' becomes '0'. More than 12 digits before the point is
  // too much.
  if (whole.replace(/^0+(?=\d)/, '').length > 12) throw fail('wealthTooManyShares')
  if (fraction.length > 8) throw fail('wealthNoShares')
  const amount = money(raw)
  // '0' and '0.00' match the pattern and are caught here.
  if (amount.lte(0)) throw fail('wealthNoShares')
  return amount
}

function ownOrder(ctx: Ctx, userId: number, id: number): OrderRow {
  const row = ctx.db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(id, userId) as OrderRow | undefined
  // another user's order is "not found", exactly like one that does not exist
  if (!row) throw new OpError(RTN.notFound, 'notFound')
  return row
}

/**
 * The parameter receives the order's paid_at, so the number stays the same at each reading. The
 * day is taken in UTC, and getUTCMonth counts from zero, hence the + 1. The id makes the number
 * unique: 42 becomes 00000042, and an id longer than eight digits is kept whole.
 */
function orderNumber(now: number, id: number): string {
  const d = new Date(now)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `WM${day}${String(id).padStart(8, '0')}`
}

export const wealthOps: OpTable = {
  '/vexil/productType/findAll': publicOp((ctx, req) =>
    (ctx.db.prepare('SELECT id, name FROM product_types ORDER BY sort, id').all() as { id: number; name: string }[]).map((t) => ({
      id: t.id,
      name: storedText(t.name, req.lang),
    })),
  ),

  '/vexil/product/findList': publicOp((ctx, req) => {
    // An empty text means all types. Other values must be digits, and unlike in idField a
    // malformed one is reported as a bad payload, since this is a filter and not a lookup.
    const typeText = text(req.payload, 'productTypeId').trim()
    if (typeText !== '' && !/^\d{1,15}$/.test(typeText)) throw fail('badPayload')
    const { limit, offset } = paging(req.payload, 100)
    // The condition and its argument are shared by the page query and the count, so the total
    // always fits the filter. Products off sale are part of both.
    const where = typeText === '' ? '' : 'WHERE p.type_id = ?'
    const args = typeText === '' ? [] : [Number(typeText)]
    const rows = ctx.db.prepare(`${PRODUCT_SELECT} ${where} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as ProductRow[]
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM wealth_products p ${where}`).get(...args) as { total: number }
    return { list: rows.map((r) => productRecord(r, req.lang)), total }
  }),

  '/vexil/product/userAssets': userOp((ctx, req) => {
    const userId = req.session.user.id
    // Without this, principal that is already due for the wallet would still be counted as
    // invested.
    settleMaturities(ctx, userId)
    const rows = ctx.db.prepare(`SELECT principal FROM wealth_orders WHERE user_id = ? AND state = 'posted'`).all(userId) as {
      principal: string
    }[]
    // The principals are text, so they are added as decimals here and not by SUM, which would work
    // in floating point. A user without orders gets 0.
    return toMoneyNumber(rows.reduce((sum, r) => sum.plus(money(r.principal)), money(0)))
  }),

  // Checks in the order a user can act on: the product, the amount, then the password and money.
  '/vexil/product/pay': moneyOp(async (ctx, req) => {
    const user = req.session.user
    const productId = idField(req.payload, 'productId')
    const amount = payAmount(req.payload)
    const password = requireText(req.payload, 'payPassword')
    const product = ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(productId) as ProductRow | undefined
    if (!product) throw new OpError(RTN.notFound, 'notFound')
    const price = money(product.share_price)
    // The amount must be a multiple of the share price: at 0.10 a share, 0.30 buys three, while
    // 0.35 leaves 0.05 and is refused.
    if (!amount.mod(price).eq(0)) throw fail('wealthWholeShares', { price: toMoneyText(price) })
    // money moves in cents: an amount the ledger could not hold exactly is refused, not rounded
    if (!amount.round(2).eq(amount)) throw fail('wealthWholeShares', { price: toMoneyText(price) })
    if (product.state !== 1) throw fail('wealthOffSale')
    // Other requests can run during this await, which is why the product is read again inside the
    // transaction.
    await checkPayPassword(ctx, user, password)
    // Comes before the debit so that money from matured orders is already in the wallet and can
    // pay for this purchase.
    settleMaturities(ctx, user.id)
    // Debit and order stand or fall together: a throw from any step in here rolls back both.
    const id = ctx.db
      .transaction(() => {
        // Rate and term are copied from this second reading, so the order gets the conditions in
        // force when the money moves, not those from before the password check.
        const fresh = ctx.db.prepare('SELECT state, rate, open_ended, term_days FROM wealth_products WHERE id = ?').get(productId) as Pick<
          ProductRow,
          'state' | 'rate' | 'open_ended' | 'term_days'
        >
        if (fresh.state !== 1) throw fail('wealthOffSale')
        // One reading serves both paid_at and expire_at, which keeps them exactly term_days apart.
        const now = wealthNow(ctx)
        const principal = toMoneyText(amount)
        const openEnded = fresh.open_ended === 1
        debitWallet(ctx, user.id, amount, 'wealth_purchase', storedText(product.name, 'en'))
        // Fixed here for good, as settleMaturities pays this figure without recalculating.
        // Example: 500 at 0.048 for 30 days is 720 / 365, so 1.97. An open-ended order has no
        // known end and gets zero.
        const estimate = openEnded ? money(0) : termReturn(amount, money(fresh.rate), fresh.term_days)
        const { lastInsertRowid } = ctx.db
          .prepare(
            `INSERT INTO wealth_orders (user_id, product_id, principal, rate, open_ended, term_days, estimate_income, state, paid_at, expire_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'posted', ?, ?)`,
          )
          .run(
            user.id,
            productId,
            principal,
            fresh.rate,
            openEnded ? 1 : 0,
            openEnded ? 0 : fresh.term_days,
            toMoneyText(estimate),
            now,
            openEnded ? null : now + fresh.term_days * DAY_MS,
          )
        return Number(lastInsertRowid)
      })
      .immediate()
    return new Reply({ orderId: id }, 'wealthPurchased')
  }),

  '/vexil/product/orderList': userOp((ctx, req) => {
    const userId = req.session.user.id
    settleMaturities(ctx, userId)
    const { limit, offset } = paging(req.payload, 100)
    // The id settles ties between orders paid in the same millisecond, so the order of rows is
    // definite and pages neither repeat nor skip one.
    const rows = ctx.db.prepare(`${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as OrderRow[]
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM wealth_orders WHERE user_id = ?').get(userId) as { total: number }
    return { list: rows.map((r) => orderRecord(ctx, r, req.lang)), total }
  }),

  '/vexil/product/findById': userOp((ctx, req) => {
    const userId = req.session.user.id
    // Must run before ownOrder reads the row, or the reply could show a matured order as still
    // running.
    settleMaturities(ctx, userId)
    return orderRecord(ctx, ownOrder(ctx, userId, idField(req.payload, 'id')), req.lang)
  }),

  // Only an open-ended order in progress is redeemed, once: principal and what it earned so far.
  '/vexil/product/orderFinish': moneyOp((ctx, req) => {
    const userId = req.session.user.id
    const id = idField(req.payload, 'id')
    const order = ownOrder(ctx, userId, id)
    // These two checks choose the fitting refusal; protection against paying twice lies in the
    // guarded UPDATE further down.
    if (order.open_ended !== 1) throw fail('wealthNotRedeemable')
    if (order.state !== 'posted') throw fail('wealthAlreadyClosed')
    const paid = ctx.db
      .transaction(() => {
        const now = wealthNow(ctx)
        // Worked out at the moment of closing with the order's own rate. Example: 100 at 0.032
        // held for 30 days earns 96 / 365, so 0.26, and 100.26 is credited; within the first 24
        // hours just the principal comes back.
        const earned = termReturn(money(order.principal), money(order.rate), daysHeld(order.paid_at, now))
        const { changes } = ctx.db
          .prepare(`UPDATE wealth_orders SET state = 'finish', actual_income = ?, closed_at = ? WHERE id = ? AND state = 'posted'`)
          .run(toMoneyText(earned), now, id)
        // Another request closed the order after it was read. Throwing rolls back and tells the
        // user, whereas settleMaturities passes over the same case silently.
        if (changes === 0) throw fail('wealthAlreadyClosed')
        const total = money(order.principal).plus(earned)
        creditWallet(ctx, userId, total, 'wealth_redeem')
        return total
      })
      .immediate()
    return new Reply({ amount: toMoneyNumber(paid) }, 'wealthRedeemed')
  }),
}

// ---- seed and development ----

export function seedWealth(ctx: Ctx): void {
  const { db } = ctx
  // Any existing product type counts as seeded, so a restart neither duplicates products nor
  // overwrites edited ones.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM product_types').get() as { n: number }).n === 0
  if (!empty) return
  // All or nothing: if types were kept after a failure among the products, the check above would
  // skip seeding from then on.
  db.transaction(() => {
    const addType = db.prepare('INSERT INTO product_types (id, name, sort) VALUES (?, ?, ?)')
    // Types go in first because products refer to them by id; the ids are given explicitly so that
    // they match typeId. The array position becomes the sort order.
    PRODUCT_TYPES.forEach((t, i) => addType.run(t.id, JSON.stringify(t.name), i + 1))
    // funds_type is left out and takes its column default, 'USDT'.
    const addProduct = db.prepare(
      `INSERT INTO wealth_products (type_id, name, intro, cover_img, rate, share_price, state, open_ended, term_days, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    PRODUCTS.forEach((p, i) =>
      addProduct.run(
        p.typeId,
        JSON.stringify(p.name),
        JSON.stringify(p.intro),
        p.coverImg,
        p.rate,
        toMoneyText(money(p.sharePrice)),
        p.state,
        p.openEnded ? 1 : 0,
        p.termDays,
        i + 1,
      ),
    )
  })()
}

/** Loopback development endpoint: move the wealth clock on, then settle what has matured. */
export function registerWealthDevEndpoints(app: FastifyInstance, ctx: Ctx, { guard, jsonBody }: DevTools): void {
  app.post('/__dev/wealth/clock', async (request, reply) => {
    // On refusal the handler ends with the reply as guard left it, before the body is read.
    if (!guard(request, reply)) return reply
    let body: Record<string, unknown>
    try {
      body = jsonBody(request)
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message })
    }
    // A missing field counts as 0, so an empty object leaves the clock alone and still settles.
    // Number() also accepts numeric text such as '2'.
    const days = body.advanceDays === undefined ? 0 : Number(body.advanceDays)
    const ms = body.advanceMs === undefined ? 0 : Number(body.advanceMs)
    // Negative values are refused, so this endpoint moves the clock forward and never back. The
    // limit on days holds for one call, not for the sum.
    if (!Number.isFinite(days) || !Number.isFinite(ms) || days < 0 || ms < 0 || days > 3650) {
      return reply.code(400).send({ error: 'advanceDays (0-3650) and advanceMs must be numbers of 0 or more' })
    }
    // Calls add up: advancing by one day twice gives an offset of 172,800,000 ms. This must
    // precede the settlement, which reads the shifted clock.
    clockOffsets.set(ctx, (clockOffsets.get(ctx) ?? 0) + days * DAY_MS + ms)
    // No user id, so matured orders of all users are settled.
    const settled = settleMaturities(ctx)
    return { ok: true, now: wallClock(wealthNow(ctx)), offsetMs: clockOffsets.get(ctx), settled }
  })
}
