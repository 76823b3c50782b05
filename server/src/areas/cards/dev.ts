/*
 * Adds POST routes that put money and cards into an existing account without asking for a payment
 * password. Each route finds the user by e-mail, checks the body, then writes through the wallet
 * and store helpers inside one transaction, so an error thrown in there undoes the whole step.
 * Refusals travel as BadRequest errors, which the shared route wrapper turns into 400 answers.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { normaliseEmail } from '../../core/payload.ts'
import { creditWallet } from '../../core/wallet.ts'
import { CARD_STATUSES, addCardTransaction, insertCard, type CardStatus } from './store.ts'
import type { DevTools } from '../../core/area.ts'

/**
 * Marks errors whose message may be shown to the caller; the route wrapper tells them from real
 * failures by this class.
 */
class BadRequest extends Error {}

function userId(ctx: Ctx, email: unknown): number {
  if (typeof email !== 'string' || email.trim() === '') throw new BadRequest('email is required')
  const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(email)) as { id: number } | undefined
  if (!row) throw new BadRequest('no account with that email')
  return row.id
}

/**
 * Numbers are turned into text first, so both forms pass the same pattern: 12.5 and "12.50" are
 * accepted, while 1.005, -1 and 1e21 are refused. The pattern has no place for a sign, so the
 * later check only has zero left to catch.
 */
function amountOf(value: unknown, name: string, allowZero: boolean): Amount {
  const raw = typeof value === 'number' ? String(value) : value
  if (typeof raw !== 'string' || !/^\d{1,10}(\.\d{1,2})?$/.test(raw.trim())) {
    throw new BadRequest(`${name} must be a decimal amount with at most 2 decimals`)
  }
  const amount = money(raw.trim())
  if (!allowZero && amount.lte(0)) throw new BadRequest(`${name} must be above 0`)
  return amount
}

/**
 * Shortcuts for tests, demos and the bench until issuance and wallet funding exist: fund a wallet,
 * issue a card, fill a ledger. Registered only in development mode and answered only on loopback.
 */
export function registerCardDevEndpoints(app: FastifyInstance, ctx: Ctx, { guard, jsonBody }: DevTools): void {
  const route = (url: string, run: (body: Record<string, unknown>) => unknown) =>
    app.post(url, async (request, reply) => {
      // Returning reply tells Fastify that the answer goes out through it, so the body is not even
      // parsed once guard has refused.
      if (!guard(request, reply)) return reply
      try {
        // The run callbacks must stay synchronous: without an await here, a rejected promise would
        // slip past this catch and miss the 400 mapping.
        return run(jsonBody(request))
      } catch (err) {
        if (err instanceof BadRequest || err instanceof SyntaxError) return reply.code(400).send({ error: err.message })
        throw err
      }
    })

  route('/__dev/fund', (body) => {
    const id = userId(ctx, body.email)
    const amount = amountOf(body.amount, 'amount', false)
    const balance = ctx.db.transaction(() => creditWallet(ctx, id, amount, 'deposit'))()
    return { ok: true, walletBalance: toMoneyText(balance) }
  })

  route('/__dev/ledger', (body) => {
    const id = userId(ctx, body.email)
    const count = Number(body.count)
    // Number(undefined) gives NaN and Number('') gives 0, so a missing or empty count is refused
    // here too.
    if (!Number.isInteger(count) || count < 1 || count > 5000) throw new BadRequest('count must be a whole number from 1 to 5000')
    const now = ctx.now()
    // Real deposits, not bare rows: the ledger must keep explaining the balance.
    const balance = ctx.db.transaction(() => {
      let last = money(0)
      // Amounts cycle from 1 to 50 and times rise one second apart, ending a second before now.
      // With count 3, deposits of 1, 2 and 3 are dated now-3000, now-2000 and now-1000 ms.
      for (let i = 0; i < count; i++) last = creditWallet(ctx, id, money((i % 50) + 1), 'deposit', now - (count - i) * 1000)
      return last
    })()
    return { ok: true, added: count, walletBalance: toMoneyText(balance) }
  })

  route('/__dev/issue-card', (body) => {
    const id = userId(ctx, body.email)
    if (body.type !== 'virtual' && body.type !== 'physical') throw new BadRequest("type must be 'virtual' or 'physical'")
    const physical = body.type === 'physical'
    // The defaults are ids from CARD_PRODUCTS in the seed: 2 is a physical product, 1 a virtual
    // one. Changing those ids means changing this line.
    const productId = body.productId === undefined ? (physical ? 2 : 1) : Number(body.productId)
    const product = ctx.db.prepare('SELECT card_type FROM card_products WHERE id = ?').get(productId) as { card_type: string } | undefined
    if (!product || product.card_type !== (physical ? 'PHYSICAL' : 'VIRTUAL')) throw new BadRequest('productId names no card product of that type')
    // The cast proves nothing yet; the next check is what makes status a CardStatus.
    const status = (body.status ?? (physical ? 'TBA' : 'ACTIVE')) as CardStatus
    if (!CARD_STATUSES.includes(status)) throw new BadRequest(`status must be one of ${CARD_STATUSES.join(', ')}`)
    const balance = body.balance === undefined ? money(0) : amountOf(body.balance, 'balance', true)
    if (body.tag !== undefined && body.tag !== null && typeof body.tag !== 'string') throw new BadRequest('tag must be text')
    return ctx.db.transaction(() => {
      let applyId: number | null = null
      if (physical) {
        // Numbers run per user. MAX skips cards without an apply_id and COALESCE covers a user
        // with none, so the first physical card gets 1.
        const next = ctx.db.prepare('SELECT COALESCE(MAX(apply_id), 0) + 1 AS n FROM user_cards WHERE user_id = ?').get(id) as { n: number }
        applyId = body.applyId === undefined ? next.n : Number(body.applyId)
        if (!Number.isInteger(applyId) || applyId < 1) throw new BadRequest('applyId must be a whole number above 0')
        // cardBinding looks a card up by user and apply_id and expects one match, so a duplicate
        // would make that lookup ambiguous.
        if (ctx.db.prepare('SELECT 1 FROM user_cards WHERE user_id = ? AND apply_id = ?').get(id, applyId)) {
          throw new BadRequest('that applyId already has a card')
        }
      }
      const cardId = insertCard(ctx, {
        userId: id,
        productId,
        status,
        balance: toMoneyText(balance),
        tag: (body.tag as string | null | undefined) ?? null,
        concealed: body.concealed === true,
        applyId,
      })
      // The opening balance gets a matching top-up row so the card's history accounts for it. The
      // wallet is not debited, and a zero balance leaves no row.
      if (balance.gt(0)) addCardTransaction(ctx, { cardId, userId: id, transType: 'topup', amount: balance, fee: money(0), total: balance })
      const row = ctx.db.prepare('SELECT user_bankcard_id, card_no FROM user_cards WHERE id = ?').get(cardId) as {
        user_bankcard_id: string
        card_no: string
      }
      // The number goes back to the (loopback, development) caller so a test can bind the card.
      return { id: cardId, userBankcardId: row.user_bankcard_id, cardNo: row.card_no, status, applyId }
    })()
  })
}
