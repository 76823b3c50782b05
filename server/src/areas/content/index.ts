/*
 * Bundles the content operations, their tables and their seeding into one area.
 */
import type { Area } from '../../core/area.ts'
import { CONTENT_SCHEMA, contentOps, seedContentTexts } from './operations.ts'

export const content: Area = { name: 'content', ops: contentOps, schema: CONTENT_SCHEMA, seed: seedContentTexts }
