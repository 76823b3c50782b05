import type { Ctx, OpTable } from '../core/context.ts'
import { accountOps } from './accounts.ts'
import { contentOps } from './content.ts'

/**
 * One entry per area of the service. A new area adds its file under ops/ and one line here:
 * its handlers (keyed by table path), the tables it needs, and its seed data.
 */
export interface Area {
  readonly name: string
  readonly ops: OpTable
  readonly schema?: string
  readonly seed?: (ctx: Ctx) => void | Promise<void>
}

export const AREAS: readonly Area[] = [
  { name: 'accounts', ops: accountOps },
  { name: 'content', ops: contentOps },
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
