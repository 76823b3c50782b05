import type { Area } from '../core/area.ts'
import type { OpTable } from '../core/context.ts'
import { accounts } from './accounts/index.ts'
import { cards } from './cards/index.ts'
import { channels } from './channels/index.ts'
import { content } from './content/index.ts'
import { funding } from './funding/index.ts'
import { issuance } from './issuance/index.ts'
import { notices } from './notices/index.ts'
import { wealth } from './wealth/index.ts'

/**
 * The registry: one entry per area of the service. A new area gets a folder here (its operations,
 * store, seed, development endpoints and tests side by side), an `index.ts` that describes it as
 * an `Area` (core/area.ts), and one line below. In this order the areas' tables are made and
 * their seeds run.
 */
export const AREAS: readonly Area[] = [
  accounts,
  content,
  cards,
  issuance,
  funding,
  wealth,
  channels,
  // last: its seed writes the notices of every ledger row the other areas' seeds wrote
  notices,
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
