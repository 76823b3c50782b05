import { OPERATIONS } from '@zentrova/protocol'

/**
 * Faults the client's tests can ask for, per operation path of the shared table (or `*` for
 * every operation). `delayMs` holds the answer back first; `times` limits how many requests
 * the fault hits before it removes itself.
 */
export type Fault = FaultKind & { delayMs?: number; times?: number }

export type FaultKind =
  | { kind: 'delay'; ms: number }
  /** the socket is destroyed without an answer */
  | { kind: 'drop' }
  /** any envelope, e.g. a failure, or rtncode as the text "200" */
  | { kind: 'envelope'; rtncode: number | string; msg?: string; data?: unknown }
  | { kind: 'expired'; msg?: string }
  | { kind: 'malformed'; body?: MalformedBody }

/**
 * garbage: `data` is text that is not Base64; unpadded: Base64 cipher text without its padding;
 * wrong-key: canonical Base64 enciphered under another key; not-json: the HTTP body is not JSON;
 * empty: `data` is an empty text.
 */
export type MalformedBody = 'garbage' | 'unpadded' | 'wrong-key' | 'not-json' | 'empty'

const MALFORMED: readonly MalformedBody[] = ['garbage', 'unpadded', 'wrong-key', 'not-json', 'empty']
const PATHS = new Set<string>(OPERATIONS.map((o) => o.path))

export class FaultStore {
  private readonly faults = new Map<string, { fault: Fault; remaining: number }>()

  constructor(private readonly enabled: boolean) {}

  set(path: string, fault: Fault): void {
    if (!this.enabled) throw new Error('faults need a server created with testMode: true')
    if (path !== '*' && !PATHS.has(path)) throw new Error(`no operation ${path} in the shared table`)
    const checked = parseFault(fault)
    this.faults.set(path, { fault: checked, remaining: checked.times ?? Infinity })
  }

  delete(path: string): void {
    this.faults.delete(path)
  }

  clear(): void {
    this.faults.clear()
  }

  list(): Record<string, Fault> {
    return Object.fromEntries([...this.faults].map(([path, { fault }]) => [path, fault]))
  }

  /** The fault for one request of this operation, if any; counts it against `times`. */
  take(path: string): Fault | undefined {
    if (!this.enabled) return undefined
    const key = this.faults.has(path) ? path : this.faults.has('*') ? '*' : undefined
    if (key === undefined) return undefined
    const entry = this.faults.get(key)!
    entry.remaining -= 1
    if (entry.remaining <= 0) this.faults.delete(key)
    return entry.fault
  }
}

const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 600_000

/** Checks a fault given over HTTP (or by a test) and keeps only its known fields. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new Error('a fault is a record')
  const f = input as Record<string, unknown>
  const common: { delayMs?: number; times?: number } = {}
  if (f.delayMs !== undefined) {
    if (!isCount(f.delayMs)) throw new Error('delayMs must be a whole number of milliseconds')
    common.delayMs = f.delayMs as number
  }
  if (f.times !== undefined) {
    if (!isCount(f.times) || (f.times as number) < 1) throw new Error('times must be a whole number above 0')
    common.times = f.times as number
  }
  const msg = f.msg === undefined ? undefined : String(f.msg)
  switch (f.kind) {
    case 'delay':
      if (!isCount(f.ms)) throw new Error('a delay needs ms')
      return { kind: 'delay', ms: f.ms as number, ...common }
    case 'drop':
      return { kind: 'drop', ...common }
    case 'envelope':
      if (typeof f.rtncode !== 'number' && typeof f.rtncode !== 'string') throw new Error('an envelope needs rtncode')
      return { kind: 'envelope', rtncode: f.rtncode, msg, data: f.data, ...common }
    case 'expired':
      return { kind: 'expired', msg, ...common }
    case 'malformed': {
      const body = (f.body ?? 'garbage') as MalformedBody
      if (!MALFORMED.includes(body)) throw new Error(`body must be one of ${MALFORMED.join(', ')}`)
      return { kind: 'malformed', body, ...common }
    }
    default:
      throw new Error('kind must be delay, drop, envelope, expired or malformed')
  }
}
