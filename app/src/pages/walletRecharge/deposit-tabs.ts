import { recordsOf } from '@/components/answer'

/** One deposit network: the built-in first tab, or one of the service's collecting addresses. */
export interface CollectingAddress {
  id?: number | string
  /** the network; the tab's label and the `networkType` of a report */
  addressType?: string
  /** where to send the coins on that network */
  addressSite?: string
  [field: string]: unknown
}

/** The built-in tab: the user's own USDT address on TRC20. */
export const BUILT_IN_TAB: CollectingAddress = { id: 0, addressType: 'TRC20' }

/**
 * The tab list: the built-in tab, then the server's records in the order received (a server
 * "TRC20" record is a tab of its own). Anything in the answer that is not a record is skipped.
 */
export function depositTabs(data: unknown): CollectingAddress[] {
  return [BUILT_IN_TAB, ...recordsOf<CollectingAddress>(data)]
}
