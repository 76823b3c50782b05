import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.ts'
import { normaliseEmail } from '../../core/payload.ts'
import type { DevTools } from '../../core/area.ts'
import { APPLICATION_SELECT, advanceApplication, applicationById, applyState, failApplication, settleApplications, type ApplicationRow } from './store.ts'

class BadRequest extends Error {}

const TARGETS = ['next', 'done', 'fail', 'kyc-fail'] as const
type Target = (typeof TARGETS)[number]

/**
 * `POST /__dev/advance-application` { email, id?, to? }: moves an application on without waiting
 * for its delays: `next` (the default) one stage, `done` to its end (an active virtual card, a
 * delivered physical one), `fail` to a failed activation (payment returned), `kyc-fail` to a
 * refused identity check. Answers the application's states and, once it has one, the card's
 * number, so that a test can bind a delivered card.
 */
export function registerIssuanceDevEndpoints(app: FastifyInstance, ctx: Ctx, { guard, jsonBody }: DevTools): void {
  app.post('/__dev/advance-application', async (request, reply) => {
    if (!guard(request, reply)) return reply
    try {
      const body = jsonBody(request)
      if (typeof body.email !== 'string' || body.email.trim() === '') throw new BadRequest('email is required')
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(body.email)) as { id: number } | undefined
      if (!user) throw new BadRequest('no account with that email')
      const to = (body.to ?? 'next') as Target
      if (!TARGETS.includes(to)) throw new BadRequest(`to must be one of ${TARGETS.join(', ')}`)
      settleApplications(ctx, user.id)
      const found =
        body.id === undefined
          ? (ctx.db.prepare(`${APPLICATION_SELECT} WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(user.id) as ApplicationRow | undefined)
          : (ctx.db.prepare(`${APPLICATION_SELECT} WHERE user_id = ? AND id = ?`).get(user.id, Number(body.id)) as ApplicationRow | undefined)
      if (!found) throw new BadRequest('no such application of that account')
      let app1: ApplicationRow = found
      if (to === 'fail') failApplication(ctx, app1)
      else if (to === 'kyc-fail') {
        // A refused identity stops the application like a failed activation: the money goes back.
        ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE card_applications SET kyc_state = 4 WHERE id = ?').run(app1.id)
          ctx.db.prepare('UPDATE users SET kyc_state = 4 WHERE id = ?').run(user.id)
        })()
        failApplication(ctx, applicationById(ctx, app1.id) as ApplicationRow)
      } else {
        do {
          advanceApplication(ctx, app1)
          app1 = applicationById(ctx, app1.id) as ApplicationRow
        } while (to === 'done' && app1.next_at !== null && !app1.failed)
      }
      app1 = applicationById(ctx, app1.id) as ApplicationRow
      const card = app1.card_id === null ? undefined : (ctx.db.prepare('SELECT card_no, status FROM user_cards WHERE id = ?').get(app1.card_id) as { card_no: string; status: string })
      return {
        id: app1.id,
        stage: app1.stage,
        applyState: applyState(ctx, app1),
        kycState: app1.kyc_state,
        logisticsNum: app1.logistics_num ?? '',
        cardId: app1.card_id,
        ...(card ? { cardNo: card.card_no, cardStatus: card.status } : {}),
      }
    } catch (err) {
      if (err instanceof BadRequest || err instanceof SyntaxError) return reply.code(400).send({ error: err.message })
      throw err
    }
  })
}
