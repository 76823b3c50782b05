/*
 * Bundles the account operation table under the area name 'accounts'.
 */
import type { Area } from '../../core/area.ts'
import { accountOps } from './operations.ts'

export const accounts: Area = { name: 'accounts', ops: accountOps }
