import { settleTiming } from './money-flow'

const original = { ...settleTiming }

/**
 * Lost answers settle at once in page tests: the pauses between reads only move a clock of their
 * own, so a search still makes all its reads and lasts its full time-out, without waiting for it.
 */
export function settleQuickly(): void {
  let clock = 0
  Object.assign(settleTiming, {
    now: () => clock,
    sleep: async (ms: number) => {
      clock += ms
    },
  })
}

export function settleNormally(): void {
  Object.assign(settleTiming, original)
}

/** A server wall-clock stamp ("2025-06-02 09:00:00", UTC) this many ms from now. */
export const serverStamp = (offsetMs = 0) => new Date(Date.now() + offsetMs).toISOString().slice(0, 19).replace('T', ' ')

/** A wallet ledger answer of these rows. */
export const ledgerAnswer = (list: Record<string, unknown>[]) => ({ rtncode: 200, msg: '', data: { list, total: list.length } })
