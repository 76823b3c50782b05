/*
 * Joins the channel operations, schema and seeding into one `Area` value, with no logic here;
 * commission attaches through its `onMoney` hook.
 */
import type { Area } from '../../core/area.ts'
import { channelOps } from './operations.ts'
import { registerChannelDevEndpoints, seedChannels } from './seed.ts'
import { CHANNEL_SCHEMA, commissionOnMoney } from './store.ts'

export const channels: Area = {
  name: 'channels',
  ops: channelOps,
  schema: CHANNEL_SCHEMA,
  seed: seedChannels,
  dev: registerChannelDevEndpoints,
  onMoney: commissionOnMoney,
}
