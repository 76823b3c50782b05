/** The `list` of an answer's `data`, or nothing when the answer has none. */
export function listOf<T>(data: unknown): T[] {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list as T[]) : []
}
