/*
 * Stores, lists and seeds notices, both system ones for a single user and activity ones for
 * everybody. Each writer goes through `addNotice`, which saves the title and body as JSON in three
 * languages; reading picks one language per request. Money movements reach the table through
 * `noticeForMoney`, and `seedNotices` uses the same function to fill in ledger rows without a
 * notice, so live and seeded notices read alike.
 */
import type { FastifyInstance } from 'fastify'
import { userOp, type Ctx, type OpTable } from '../../core/context.ts'
import { OpError, RTN, fail } from '../../core/envelope.ts'
import { translate, type Lang, type MessageKey } from '../../core/messages.ts'
import { money, toMoneyText } from '../../core/money.ts'
import { normaliseEmail, requireText, text } from '../../core/payload.ts'
import { LEDGER_TITLES, wallClock, type MoneyEvent } from '../../core/wallet.ts'
import { storedText } from '../../core/texts.ts'
import { paging } from '../cards/store.ts'
import type { DevTools } from '../../core/area.ts'
import { DEMO_EMAIL } from '../../seed/index.ts'
import { ACTIVITY_NOTICES, DEMO_ACCOUNT_NOTICES } from './seed.ts'

/** 1: system notices, one user's own; 2: activity notices, for everybody. */
export type NoticeType = 1 | 2

/**
 * `allLanguages` builds its texts from this list and casts the result, so the compiler wouldn't
 * report a language left out here.
 */
const LANGS: readonly Lang[] = ['en', 'zh-Hans', 'zh-Hant']

// Title and body are kept in every language (JSON { en, zh-Hans, zh-Hant }), so that a notice
// reads in the language the user's app is set to, also after a change of language.
export const NOTICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS notices (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  ledger_id  INTEGER UNIQUE,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((type = 1) = (user_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS notices_list ON notices(type, user_id, created_at, id);
`

export type Texts = Record<Lang, string>

/**
 * The ampersand must be replaced first; otherwise the `&lt;` made from `<` would turn into
 * `&amp;lt;`.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function allLanguages(make: (lang: Lang) => string): Texts {
  return Object.fromEntries(LANGS.map((l) => [l, make(l)])) as Texts
}

export function addNotice(
  ctx: Ctx,
  notice: { type: NoticeType; userId: number | null; title: Texts; content: Texts; at: number; ledgerId?: number },
): number {
  // The table enforces the pairing: type 1 needs a user and type 2 must have none, or the insert
  // throws. `ledger_id` is unique, so a second notice for the same ledger row throws too, while
  // any number of notices may leave it null.
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO notices (type, user_id, ledger_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(notice.type, notice.userId, notice.ledgerId ?? null, JSON.stringify(notice.title), JSON.stringify(notice.content), notice.at)
  return Number(lastInsertRowid)
}

/**
 * A ledger kind without a title of its own falls back to the general wallet movement title.
 */
const titleKey = (kind: string): MessageKey => (LEDGER_TITLES as Record<string, MessageKey>)[kind] ?? 'noticeWalletMovement'

/**
 * The user's system notice for one ledger row, whatever area wrote it: what moved, which way, and
 * the balance after it. Runs inside the movement's transaction, so a notice exists exactly when
 * its money moved.
 */
export function noticeForMoney(ctx: Ctx, event: Pick<MoneyEvent, 'ledgerId' | 'userId' | 'kind' | 'direction' | 'amount' | 'balance' | 'at'>): void {
  const key = titleKey(event.kind)
  const params = { amount: toMoneyText(event.amount), balance: toMoneyText(event.balance) }
  // The translated sentence is escaped as a whole, so the only tags in the body are the paragraphs
  // added here. The title is also placed inside the sentence, as in "1000.00 USD has arrived in
  // your wallet: Deposit."
  addNotice(ctx, {
    type: 1,
    userId: event.userId,
    ledgerId: event.ledgerId,
    title: allLanguages((lang) => translate(lang, key)),
    content: allLanguages(
      (lang) =>
        `<p>${escapeHtml(translate(lang, event.direction === 'in' ? 'noticeMoneyIn' : 'noticeMoneyOut', { ...params, title: translate(lang, key) }))}</p>` +
        `<p>${escapeHtml(translate(lang, 'noticeBalanceAfter', params))}</p>`,
    ),
    at: event.at,
  })
}

/**
 * `title` and `content` are still the JSON of all languages here; `noticeRecord` reduces them to
 * one.
 */
interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

const noticeRecord = (row: NoticeRow, lang: Lang) => ({
  id: row.id,
  title: storedText(row.title, lang),
  content: storedText(row.content, lang),
  setTime: wallClock(row.created_at),
})

export const noticeOps: OpTable = {
  // The user is the one the token names; a `uid` in the payload is only checked, never obeyed.
  '/vexil/notice/findAll': userOp((ctx, req) => {
    const type = text(req.payload, 'type').trim()
    if (type !== '1' && type !== '2') throw fail('badPayload')
    const { limit, offset } = paging(req.payload, 100)
    // The condition is one of two fixed strings and the user id is bound separately. The list and
    // the count share both, so `total` always describes the same set as the pages.
    const where = type === '1' ? 'type = 1 AND user_id = ?' : 'type = 2 AND user_id IS NULL'
    const args = type === '1' ? [req.session.user.id] : []
    // Ordering by id as well settles notices with the same time, so a page border can't show one
    // twice or drop it.
    const rows = ctx.db
      .prepare(`SELECT id, title, content, created_at FROM notices WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as NoticeRow[]
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM notices WHERE ${where}`).get(...args) as { total: number }
    return { list: rows.map((r) => noticeRecord(r, req.lang)), total }
  }),

  '/vexil/notice/findById': userOp((ctx, req) => {
    const id = requireText(req.payload, 'id').trim()
    // Up to 15 digits stay below 2^53, so `Number(id)` is exact. A malformed id gets the same
    // answer as an unknown one.
    if (!/^\d{1,15}$/.test(id)) throw new OpError(RTN.notFound, 'notFound')
    // Activity notices have no user and are open to any login; another user's system notice simply
    // isn't found.
    const row = ctx.db
      .prepare('SELECT id, title, content, created_at FROM notices WHERE id = ? AND (user_id IS NULL OR user_id = ?)')
      .get(Number(id), req.session.user.id) as NoticeRow | undefined
    if (!row) throw new OpError(RTN.notFound, 'notFound')
    return noticeRecord(row, req.lang)
  }),
}

const DAY_MS = 24 * 60 * 60_000

/**
 * Activity notices for everybody, and for every ledger row that has none yet (seeded history)
 * the system notice it would have written when the money moved.
 */
export function seedNotices(ctx: Ctx): void {
  const { db } = ctx
  // One transaction covers all the steps, so a failure leaves nothing half seeded. Each step first
  // checks what is already there, which makes a repeated run add no duplicates.
  db.transaction(() => {
    if ((db.prepare('SELECT COUNT(*) AS n FROM notices WHERE type = 2').get() as { n: number }).n === 0) {
      const now = ctx.now()
      // The array runs from oldest to newest, one day apart: with 30 entries the first is dated 30
      // days back and the last one day back.
      ACTIVITY_NOTICES.forEach((n, i) =>
        addNotice(ctx, { type: 2, userId: null, title: n.title, content: n.content, at: now - (ACTIVITY_NOTICES.length - i) * DAY_MS }),
      )
    }
    const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as { id: number } | undefined
    // Notices from the ledger don't count here; only a system notice without a ledger row shows
    // that this set was already added.
    if (demo && !db.prepare('SELECT 1 FROM notices WHERE user_id = ? AND ledger_id IS NULL').get(demo.id)) {
      const now = ctx.now()
      // Spaced three days apart and shifted two hours further back, so the last one is dated 3
      // days and 2 hours ago.
      DEMO_ACCOUNT_NOTICES.forEach((n, i) =>
        addNotice(ctx, { type: 1, userId: demo.id, title: n.title, content: n.content, at: now - (DEMO_ACCOUNT_NOTICES.length - i) * 3 * DAY_MS - 7_200_000 }),
      )
    }
    // The balance after each row, walked through each user's ledger in order.
    const users = db
      .prepare('SELECT DISTINCT l.user_id AS id FROM wallet_ledger l WHERE NOT EXISTS (SELECT 1 FROM notices n WHERE n.ledger_id = l.id)')
      .all() as { id: number }[]
    // The balance is a running sum, so the order matters; the id decides between rows of the same
    // moment.
    const ledgerOf = db.prepare(
      `SELECT l.id, l.kind, l.trade_type, l.amount, l.created_at, EXISTS (SELECT 1 FROM notices n WHERE n.ledger_id = l.id) AS noticed
       FROM wallet_ledger l WHERE l.user_id = ? ORDER BY l.created_at, l.id`,
    )
    for (const { id: userId } of users) {
      let balance = money(0)
      for (const row of ledgerOf.all(userId) as { id: number; kind: string; trade_type: number; amount: string; created_at: number; noticed: number }[]) {
        balance = row.trade_type === 1 ? balance.plus(money(row.amount)) : balance.minus(money(row.amount))
        // Skipped only after the balance has been updated: rows that already have a notice still
        // count towards the later balances.
        if (row.noticed) continue
        // Only the balance shown is held at zero; the running one may go below. After -50 and then
        // +80 the notices say 0.00 and 30.00.
        noticeForMoney(ctx, {
          ledgerId: row.id,
          userId,
          kind: row.kind as MoneyEvent['kind'],
          direction: row.trade_type === 1 ? 'in' : 'out',
          amount: money(row.amount),
          balance: balance.lt(0) ? money(0) : balance,
          at: row.created_at,
        })
      }
    }
  })()
}

/** Loopback development endpoint: publish a notice (activity for everyone, or system for one user). */
export function registerNoticeDevEndpoints(app: FastifyInstance, ctx: Ctx, { guard, jsonBody }: DevTools): void {
  app.post('/__dev/notice', async (request, reply) => {
    // Returning `reply` tells Fastify that the answer is handled through it.
    if (!guard(request, reply)) return reply
    let body: Record<string, unknown>
    try {
      body = jsonBody(request)
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message })
    }
    const title = body.title
    const content = body.content
    if (typeof title !== 'string' || title.trim() === '' || typeof content !== 'string') {
      return reply.code(400).send({ error: 'title (text) and content (HTML text) are required' })
    }
    let userId: number | null = null
    // Without an email the notice goes to everyone. An unknown email is refused instead of being
    // treated as if none was given.
    if (body.email !== undefined) {
      const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(String(body.email))) as { id: number } | undefined
      if (!row) return reply.code(400).send({ error: 'no account with that email' })
      userId = row.id
    }
    // Supplies a complete set of languages for the type; the given text then replaces all three,
    // so it reads the same in each.
    const same = allLanguages(() => '')
    // The type follows from whether a user was found, which keeps the table's rule on type and
    // user satisfied.
    const id = addNotice(ctx, {
      type: userId === null ? 2 : 1,
      userId,
      title: { ...same, en: title, 'zh-Hans': title, 'zh-Hant': title },
      content: { ...same, en: content, 'zh-Hans': content, 'zh-Hant': content },
      at: ctx.now(),
    })
    return { ok: true, id }
  })
}
