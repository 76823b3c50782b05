/** A value that can be read as a record: an object, not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The rows of a list that are records. One null or garbled row would otherwise throw while the
 * list is drawn and take every good row with it.
 */
export function recordsOf<T>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

/** The `list` of an answer's `data` (its records only), or nothing when the answer has none. */
export function listOf<T>(data: unknown): T[] {
  return recordsOf<T>(isRecord(data) ? data.list : undefined)
}
