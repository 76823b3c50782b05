/**
 * Sliding-window counters kept in memory: a restart forgives, which is acceptable for a
 * reference server and keeps the hot path free of writes.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.events.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  /** Milliseconds until another event is allowed; 0 when it is allowed now. */
  retryAfter(key: string): number {
    const list = this.recent(key)
    if (list.length < this.limit) return 0
    return Math.max(1, list[list.length - this.limit] + this.windowMs - this.now())
  }

  hit(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.events.set(key, list)
  }

  reset(key: string): void {
    this.events.delete(key)
  }
}
