import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, OpTable } from '../core/context.ts'
import type { MoneyListener } from '../core/wallet.ts'
import { accountOps } from './accounts.ts'
import { registerCardDevEndpoints } from './card-dev.ts'
import { seedCards } from './card-seed.ts'
import { CARD_SCHEMA } from './card-store.ts'
import { cardOps } from './cards.ts'
import { registerChannelDevEndpoints, seedChannels } from './channel-seed.ts'
import { CHANNEL_SCHEMA, commissionOnMoney } from './channel-store.ts'
import { channelOps } from './channels.ts'
import { CONTENT_SCHEMA, contentOps, seedContentTexts } from './content.ts'
import { registerFundingDevEndpoints } from './funding-dev.ts'
import { FUNDING_SCHEMA, fundingOps, seedFunding } from './funding.ts'
import { issuanceOps, registerIssuanceRoutes } from './issuance.ts'
import { registerIssuanceDevEndpoints } from './issuance-dev.ts'
import { seedIssuance } from './issuance-seed.ts'
import { ISSUANCE_SCHEMA } from './issuance-store.ts'
import { NOTICE_SCHEMA, noticeForMoney, noticeOps, registerNoticeDevEndpoints, seedNotices } from './notices.ts'
import { WEALTH_SCHEMA, registerWealthDevEndpoints, seedWealth, wealthOps } from './wealth.ts'

/** What the development endpoints share with an area's own (loopback check, JSON body). */
export interface DevTools {
  /** false (and a 403 answer sent) unless the peer is on loopback */
  guard(request: FastifyRequest, reply: FastifyReply): boolean
  /** the JSON record of the body; throws a SyntaxError or Error on anything else */
  jsonBody(request: FastifyRequest): Record<string, unknown>
}

/**
 * One entry per area of the service. A new area adds its file under ops/ and one line here:
 * its handlers (keyed by table path), the tables it needs, and its seed data.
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

export const AREAS: readonly Area[] = [
  { name: 'accounts', ops: accountOps },
  { name: 'content', ops: contentOps, schema: CONTENT_SCHEMA, seed: seedContentTexts },
  { name: 'cards', ops: cardOps, schema: CARD_SCHEMA, seed: seedCards, dev: registerCardDevEndpoints },
  { name: 'issuance', ops: issuanceOps, schema: ISSUANCE_SCHEMA, seed: seedIssuance, dev: registerIssuanceDevEndpoints, routes: registerIssuanceRoutes },
  { name: 'funding', ops: fundingOps, schema: FUNDING_SCHEMA, seed: seedFunding, dev: registerFundingDevEndpoints },
  { name: 'wealth', ops: wealthOps, schema: WEALTH_SCHEMA, seed: seedWealth, dev: registerWealthDevEndpoints },
  { name: 'channels', ops: channelOps, schema: CHANNEL_SCHEMA, seed: seedChannels, dev: registerChannelDevEndpoints, onMoney: commissionOnMoney },
  // last: its seed writes the notices of every ledger row the other areas' seeds wrote
  { name: 'notices', ops: noticeOps, schema: NOTICE_SCHEMA, seed: seedNotices, dev: registerNoticeDevEndpoints, onMoney: noticeForMoney },
]

export function mergeOps(areas: readonly Area[]): OpTable {
  const all: OpTable = {}
  for (const area of areas) {
    for (const [path, spec] of Object.entries(area.ops) as [keyof OpTable, OpTable[keyof OpTable]][]) {
      if (all[path]) throw new Error(`${path} is handled twice (again by ${area.name})`)
      all[path] = spec
    }
  }
  return all
}
