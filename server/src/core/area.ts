import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, OpTable } from './context.ts'
import type { MoneyListener } from './wallet.ts'

/** What the development endpoints share with an area's own (loopback check, JSON body). */
export interface DevTools {
  /** false (and a 403 answer sent) unless the peer is on loopback */
  guard(request: FastifyRequest, reply: FastifyReply): boolean
  /** the JSON record of the body; throws a SyntaxError or Error on anything else */
  jsonBody(request: FastifyRequest): Record<string, unknown>
}

/**
 * One area of the service, as its folder's `index.ts` hands it to the registry
 * (`areas/index.ts`): its handlers (keyed by table path), the tables it needs, and its seed data.
 * Kept here rather than beside the registry so that no area imports the registry.
 */
export interface Area {
  readonly name: string
  readonly ops: OpTable
  readonly schema?: string
  readonly seed?: (ctx: Ctx) => void | Promise<void>
  /** development-only endpoints (registered only in development mode) */
  readonly dev?: (app: FastifyInstance, ctx: Ctx, tools: DevTools) => void
  /** called inside the transaction for every wallet ledger row any area writes */
  readonly onMoney?: MoneyListener
  /** routes outside the operation table (e.g. a multipart upload), in every mode */
  readonly routes?: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>
}
