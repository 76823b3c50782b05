/*
 * Turns pending deposit reports and bank notices into wallet credits, either through HTTP routes
 * or on a timer. Both ways end in confirmDeposit and confirmBankTopUp, which return null for a
 * claim that is no longer pending; here that null becomes a 409 or is left out of a count. Route
 * handlers reject input by throwing BadRequest, and the shared route wrapper turns that into a
 * status and an error body. The timer exists only when ctx.simulatedFunding is set.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { normaliseEmail } from '../../core/payload.ts'
import { confirmBankTopUp, confirmDeposit, hashKey, setTransferRate } from './operations.ts'
import type { DevTools } from '../../core/area.ts'

/**
 * Carries the HTTP status along with the message, so that a handler can stop at any depth and the
 * route wrapper still knows what to answer.
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

function userId(ctx: Ctx, email: unknown): number {
  if (typeof email !== 'string' || email.trim() === '') throw new BadRequest('email is required')
  const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(email)) as { id: number } | undefined
  if (!row) throw new BadRequest('no account with that email')
  return row.id
}

/**
 * Numbers are turned into text first, so both forms meet the same pattern: 250.5 passes, while
 * 1.005, -5 and 1e21 (which becomes "1e+21") are refused. "0.00" fits the pattern and is stopped
 * by the check against 0.
 */
function amountOf(value: unknown): Amount {
  const raw = typeof value === 'number' ? String(value) : value
  if (typeof raw !== 'string' || !/^\d{1,10}(\.\d{1,2})?$/.test(raw.trim())) throw new BadRequest('amount must be a decimal amount with at most 2 decimals')
  const amount = money(raw.trim())
  if (amount.lte(0)) throw new BadRequest('amount must be above 0')
  return amount
}

/** Confirms every report and notice older than the setting, as an operator would once the money is seen. */
export function confirmDue(ctx: Ctx): number {
  const simulated = ctx.simulatedFunding
  if (!simulated) return 0
  const amount = money(simulated.amount)
  // The limit is inclusive: with afterMs 60000, a claim made at time t is due from t + 60000 on.
  const before = ctx.now() - simulated.afterMs
  const deposits = ctx.db.prepare(`SELECT id FROM network_deposits WHERE state = 'pending' AND reported_at <= ?`).all(before) as { id: number }[]
  const notices = ctx.db.prepare(`SELECT id FROM bank_top_ups WHERE state = 'pending' AND created_at <= ?`).all(before) as { id: number }[]
  let done = 0
  // Each confirmation is a transaction of its own, so an error partway leaves the earlier credits
  // in place. A claim confirmed since the lists were read gives null and is not counted.
  for (const { id } of deposits) if (confirmDeposit(ctx, id, amount)) done++
  for (const { id } of notices) if (confirmBankTopUp(ctx, id, amount)) done++
  return done
}

/**
 * The operator's side of funding for tests and demos: confirm a reported deposit or a bank-transfer
 * notice with the amount that arrived, look at what is pending, set the transfer fee rate.
 * Registered only in development mode and answered only on loopback.
 */
export function registerFundingDevEndpoints(app: FastifyInstance, ctx: Ctx, { guard, jsonBody }: DevTools): void {
  const route = (method: 'GET' | 'POST', url: string, run: (body: Record<string, unknown>) => unknown) =>
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        // Returning reply itself tells Fastify that this handler supplies no payload of its own.
        if (!guard(request, reply)) return reply
        try {
          return run(method === 'GET' ? (request.query as Record<string, unknown>) : jsonBody(request))
        } catch (err) {
          if (err instanceof BadRequest) return reply.code(err.status).send({ error: err.message })
          if (err instanceof SyntaxError) return reply.code(400).send({ error: err.message })
          // Anything that is not bad input goes on to Fastify's own error handling.
          throw err
        }
      },
    })

  route('POST', '/__dev/confirm-deposit', (body) => {
    if (typeof body.tradeHash !== 'string' || hashKey(body.tradeHash) === '') throw new BadRequest('tradeHash is required')
    const amount = amountOf(body.amount)
    // Looked up by hashKey, so the hash may be typed with blanks, a 0x or capitals and still find
    // its report.
    const row = ctx.db.prepare('SELECT id, state FROM network_deposits WHERE hash_key = ?').get(hashKey(body.tradeHash)) as
      | { id: number; state: string }
      | undefined
    if (!row) throw new BadRequest('no deposit was reported with that hash', 404)
    const done = confirmDeposit(ctx, row.id, amount)
    if (!done) throw new BadRequest('that deposit has already been confirmed', 409)
    return { ok: true, id: row.id, walletBalance: toMoneyText(done.walletBalance) }
  })

  route('GET', '/__dev/deposits', (query) => {
    const id = userId(ctx, query.email)
    return {
      deposits: ctx.db
        .prepare('SELECT id, network_type AS networkType, trade_hash AS tradeHash, state, amount FROM network_deposits WHERE user_id = ? ORDER BY id')
        .all(id),
    }
  })

  // The oldest pending notice of the account, unless one is named by id.
  route('POST', '/__dev/confirm-bank-top-up', (body) => {
    const id = userId(ctx, body.email)
    const amount = amountOf(body.amount)
    const named = body.id === undefined ? null : Number(body.id)
    // A notice named by id is found in whatever state it is, so a confirmed one gets the 409
    // below; without an id only pending notices count, and having none is a 404.
    const row = (named === null
      ? ctx.db.prepare(`SELECT id FROM bank_top_ups WHERE user_id = ? AND state = 'pending' ORDER BY id LIMIT 1`).get(id)
      : ctx.db.prepare(`SELECT id FROM bank_top_ups WHERE user_id = ? AND id = ?`).get(id, named)) as { id: number } | undefined
    if (!row) throw new BadRequest('no pending bank transfer notice', 404)
    const done = confirmBankTopUp(ctx, row.id, amount)
    if (!done) throw new BadRequest('that notice has already been confirmed', 409)
    return { ok: true, id: row.id, walletBalance: toMoneyText(done.walletBalance) }
  })

  route('GET', '/__dev/bank-top-ups', (query) => {
    const id = userId(ctx, query.email)
    return { notices: ctx.db.prepare('SELECT id, type, state, amount FROM bank_top_ups WHERE user_id = ? ORDER BY id').all(id) }
  })

  route('POST', '/__dev/transfer-rate', (body) => {
    const raw = typeof body.rate === 'number' ? String(body.rate) : body.rate
    // Accepts 0 to 0.999999. A rate of 1 would make the fee as large as the amount sent.
    if (typeof raw !== 'string' || !/^0(\.\d{1,6})?$/.test(raw.trim())) throw new BadRequest('rate must be a fraction from 0 to below 1')
    setTransferRate(ctx, money(raw.trim()))
    return { ok: true, rates: Number(raw) }
  })

  if (ctx.simulatedFunding) {
    // The period is afterMs held between 100 and 1000 ms, so a delay of 60000 is checked every
    // second. Errors are caught because one thrown from a timer callback would be uncaught and
    // could end the process.
    const timer = setInterval(() => {
      try {
        confirmDue(ctx)
      } catch (err) {
        ctx.log.error({ err }, 'simulated funding confirmation failed')
      }
    }, Math.min(1000, Math.max(100, ctx.simulatedFunding.afterMs)))
    // Without unref the timer alone would keep the process running.
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
