export interface Summary {
  median: number
  min: number
  max: number
  n: number
}

/** Nearest-rank percentile: the value below which `p` of the samples fall. */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

export function median(values: readonly number[]): number {
  if (!values.length) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function summarise(values: readonly number[]): Summary {
  return {
    median: median(values),
    min: values.length ? Math.min(...values) : Number.NaN,
    max: values.length ? Math.max(...values) : Number.NaN,
    n: values.length,
  }
}

/** Blocking time of long tasks: the part of each beyond 50 ms, as Lighthouse counts it. */
export function totalBlockingTime(tasks: readonly { start: number; duration: number }[], from: number, to: number): number {
  let sum = 0
  for (const t of tasks) {
    if (t.start + t.duration <= from || t.start >= to) continue
    sum += Math.max(0, t.duration - 50)
  }
  return sum
}
