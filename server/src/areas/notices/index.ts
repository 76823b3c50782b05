/*
 * Gathers the notices operations, table, seeding, development endpoint and money hook into one
 * `Area` object.
 */
import type { Area } from '../../core/area.ts'
import { NOTICE_SCHEMA, noticeForMoney, noticeOps, registerNoticeDevEndpoints, seedNotices } from './operations.ts'

export const notices: Area = {
  name: 'notices',
  ops: noticeOps,
  schema: NOTICE_SCHEMA,
  seed: seedNotices,
  dev: registerNoticeDevEndpoints,
  onMoney: noticeForMoney,
}
