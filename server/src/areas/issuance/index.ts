/*
 * Gathers the issuance operations, tables, seed, development endpoint and upload routes into the
 * one `Area` object that the registry lists.
 */
import type { Area } from '../../core/area.ts'
import { registerIssuanceDevEndpoints } from './dev.ts'
import { issuanceOps, registerIssuanceRoutes } from './operations.ts'
import { seedIssuance } from './seed.ts'
import { ISSUANCE_SCHEMA } from './store.ts'

export const issuance: Area = {
  name: 'issuance',
  ops: issuanceOps,
  schema: ISSUANCE_SCHEMA,
  seed: seedIssuance,
  dev: registerIssuanceDevEndpoints,
  routes: registerIssuanceRoutes,
}
