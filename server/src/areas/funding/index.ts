/*
 * Bundles the funding operations, schema, seed data and development routes into one Area object.
 */
import type { Area } from '../../core/area.ts'
import { registerFundingDevEndpoints } from './dev.ts'
import { FUNDING_SCHEMA, fundingOps, seedFunding } from './operations.ts'

export const funding: Area = { name: 'funding', ops: fundingOps, schema: FUNDING_SCHEMA, seed: seedFunding, dev: registerFundingDevEndpoints }
