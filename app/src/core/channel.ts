import type { Envelope } from '@zentrova/protocol'
import { decryptPayload, encryptPayload, isCanonicalBase64 } from './cipher'

export type Payload = Record<string, unknown>

export interface RequestRecord {
  url: string
  method?: string
  data?: Payload
  header?: Record<string, string>
  timeout?: number
  showLoading?: boolean
  /** the request only reads: the busy indicator leaves the back control free meanwhile */
  readOnly?: boolean
}

export interface ChannelDeps {
  baseUrl: string
  payloadKey: string
  timeoutMs: number
  getToken: () => string | null | undefined
  getLanguage: () => string
  /** language code → value of the `language` header */
  mapLanguage: (code: string) => string
  /**
   * `blocking` says, before each show and whenever it changes while shown, whether a request that
   * is not read-only is among those out (then every touch is kept off the page).
   */
  busy: { show: () => void; hide: () => void; blocking?: (on: boolean) => void }
  toast: (text: string, durationMs: number) => void
  /** forgets the login and replaces the page stack with the login page */
  clearLogin: () => void
  reLaunchLogin: () => void
  /** paths containing one of these fragments go unenciphered; empty in every build */
  cipherExemptions?: readonly string[]
  fetch?: typeof fetch
  setTimer?: (fn: () => void, ms: number) => unknown
}

export const EXPIRY_WINDOW_MS = 1500

/** An error the channel has already shown to the user (or deliberately kept quiet). */
export class ChannelError extends Error {
  constructor(
    message: string,
    readonly kind: 'transport' | 'failure' | 'expired' | 'decoding',
    readonly envelope?: Envelope,
  ) {
    super(message)
    this.name = 'ChannelError'
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Status and message live on the envelope; where it leaves them empty, its `data` record may hold them. */
export function readStatus(envelope: Record<string, unknown>): { status: unknown; msg: string } {
  const inner = isRecord(envelope.data) ? envelope.data : {}
  const status = envelope.rtncode || inner.rtncode
  const msg = envelope.msg || inner.msg
  return { status, msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg) }
}

function queryString(data: Payload): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function createChannel(deps: ChannelDeps) {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const exemptions = deps.cipherExemptions ?? []
  let busyCount = 0
  /** of those, the requests that change something */
  let blockingCount = 0
  let expiryGuard = false
  /** while above 0, requests being sent leave the busy indicator to a later `busyWhile` */
  let quiet = 0

  function beginBusy(readOnly: boolean) {
    const wasBlocking = blockingCount > 0
    if (!readOnly) blockingCount += 1
    if (busyCount === 0 || wasBlocking !== blockingCount > 0) deps.busy.blocking?.(blockingCount > 0)
    if (busyCount === 0) deps.busy.show()
    busyCount += 1
  }

  function endBusy(readOnly: boolean) {
    if (busyCount > 0) {
      busyCount -= 1
      const wasBlocking = blockingCount > 0
      if (!readOnly && blockingCount > 0) blockingCount -= 1
      if (busyCount === 0) deps.busy.hide()
      else if (wasBlocking && blockingCount === 0) deps.busy.blocking?.(false)
    }
  }

  function startExpiry(msg: string) {
    if (expiryGuard) return
    expiryGuard = true
    deps.clearLogin()
    deps.toast(msg || '登录已过期，请重新登录', EXPIRY_WINDOW_MS)
    setTimer(() => {
      deps.reLaunchLogin()
      expiryGuard = false
    }, EXPIRY_WINDOW_MS)
  }

  function unwrap(body: unknown): Record<string, unknown> {
    const raw = isRecord(body) ? body.data : undefined
    const envelope = isCanonicalBase64(raw) ? decryptPayload(raw, deps.payloadKey) : raw
    if (!isRecord(envelope)) throw new ChannelError('response carries no envelope', 'decoding')
    return envelope
  }

  function judge(envelope: Record<string, unknown>): Envelope {
    const { status, msg } = readStatus(envelope)
    if (status === 200) return envelope as unknown as Envelope
    if (status === 403) {
      // After the caller's current step, so a page that reacts to the rejection still sees its own state.
      setTimeout(() => startExpiry(msg), 0)
      throw new ChannelError(msg || 'Token 失效', 'expired', envelope as unknown as Envelope)
    }
    const text = msg || '请求错误'
    deps.toast(text, 2000)
    throw new ChannelError(text, 'failure', envelope as unknown as Envelope)
  }

  async function request<T = unknown>(req: RequestRecord): Promise<Envelope<T>> {
    const headers: Record<string, string> = { language: deps.mapLanguage(deps.getLanguage()), ...req.header }
    const token = deps.getToken()
    if (token) headers.token = token
    const timeout = req.timeout || deps.timeoutMs
    const method = (req.method || 'GET').toUpperCase()
    let payload: unknown = req.data
    if (method !== 'GET' && payload !== undefined && !exemptions.some((f) => req.url.includes(f))) {
      payload = { data: encryptPayload(payload, deps.payloadKey) }
    }
    const showsBusy = req.showLoading !== false && quiet === 0
    const readOnly = req.readOnly === true
    if (showsBusy) beginBusy(readOnly)

    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      let text: string
      try {
        const init: RequestInit = { method, headers, signal: controller.signal }
        let url = deps.baseUrl + req.url
        if (method === 'GET') {
          url += queryString((payload as Payload) ?? {})
        } else {
          headers['content-type'] = 'application/json'
          init.body = JSON.stringify(payload ?? {})
        }
        const response = await doFetch(url, init)
        text = await response.text()
      } catch (err) {
        const message = timedOut ? 'Request timed out' : transportText(err)
        deps.toast(message, 2000)
        throw new ChannelError(message, 'transport')
      }
      let envelope: Record<string, unknown>
      try {
        envelope = unwrap(text ? JSON.parse(text) : undefined)
      } catch (err) {
        if (err instanceof ChannelError) throw err
        throw new ChannelError(err instanceof Error ? err.message : String(err), 'decoding')
      }
      return judge(envelope) as Envelope<T>
    } finally {
      clearTimeout(timer)
      if (showsBusy) endBusy(readOnly)
    }
  }

  return {
    request,
    /**
     * Requests sent while `send` runs (its synchronous part) show no busy indicator yet: sent
     * before any page waits for them, they are not yet what the user is waiting for.
     */
    sendQuietly<T>(send: () => T): T {
      quiet += 1
      try {
        return send()
      } finally {
        quiet -= 1
      }
    },
    /** Shows the busy indicator until `answer` settles, as a request of its own does. */
    busyWhile(answer: Promise<unknown>, readOnly: boolean): void {
      beginBusy(readOnly)
      const end = () => endBusy(readOnly)
      answer.then(end, end)
    },
    get: <T = unknown>(url: string, data: Payload = {}, options: Partial<RequestRecord> = {}) =>
      request<T>({ url, method: 'GET', data, ...options }),
    post: <T = unknown>(url: string, data: Payload = {}, options: Partial<RequestRecord> = {}) =>
      request<T>({ url, method: 'POST', data, ...options }),
    /** for tests and diagnostics */
    get busyCount() {
      return busyCount
    },
  }
}

function transportText(err: unknown): string {
  const message = err instanceof Error ? err.message : ''
  return message ? `Network error: ${message}` : 'Network error'
}

export type Channel = ReturnType<typeof createChannel>
