/*
 * Bundles the wealth operations, schema, seeding and development endpoint into one Area object.
 */
import type { Area } from '../../core/area.ts'
import { WEALTH_SCHEMA, registerWealthDevEndpoints, seedWealth, wealthOps } from './operations.ts'

export const wealth: Area = { name: 'wealth', ops: wealthOps, schema: WEALTH_SCHEMA, seed: seedWealth, dev: registerWealthDevEndpoints }
