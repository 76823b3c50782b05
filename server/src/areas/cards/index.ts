/*
 * Gathers the card operations, table schema, seed routine and development routes into one Area
 * value.
 */
import type { Area } from '../../core/area.ts'
import { registerCardDevEndpoints } from './dev.ts'
import { cardOps } from './operations.ts'
import { seedCards } from './seed.ts'
import { CARD_SCHEMA } from './store.ts'

export const cards: Area = { name: 'cards', ops: cardOps, schema: CARD_SCHEMA, seed: seedCards, dev: registerCardDevEndpoints }
