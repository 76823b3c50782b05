// Whether a payment's trace was written after its request left: the server's clock against the
// phone's. A module of its own, so that a list's helpers (wealth orders) use it without the pay flow.

/**
 * Rows carry the server's clock and the phone's may run ahead of it: a row counts as written after
 * the request left when its time is no earlier than this much before the phone's send time. The
 * server refuses an identical payment this soon after another, so an earlier twin inside this
 * margin cannot be mistaken for this one.
 */
export const CLOCK_SLACK_MS = 10_000

/** The server's wall-clock text ("2025-06-02 09:00:00", UTC) as milliseconds; null when unreadable. */
export function serverTime(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(text.trim())) return null
  const ms = Date.parse(`${text.trim().replace(' ', 'T')}Z`)
  return Number.isNaN(ms) ? null : ms
}

/** True when a row stamped `text` was written after a request sent at `sentAt` (phone clock). */
export function writtenSince(text: unknown, sentAt: number): boolean {
  const at = serverTime(text)
  return at !== null && at >= sentAt - CLOCK_SLACK_MS
}
