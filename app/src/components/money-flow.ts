import { computed, ref } from 'vue'
import { config } from '@/config'
import type { Envelope } from '@zentrova/protocol'
import { ChannelError } from '@/core/channel'
import { api } from '@/core/http'
import { t } from '@/locale'
import { ownText } from '@/locale/own-texts'
import { navigateTo } from '@/navigation/stack'
import { toast } from '@/platform/toast'
import { writtenSince } from './evidence-time'
import { parseDecimal, type DecimalInput } from './money'

export { CLOCK_SLACK_MS, serverTime, writtenSince } from './evidence-time'

/**
 * A user without a payment password is sent to set one before any payment. Returns true when the
 * user may go on to the payment-password sheet.
 */
export function ensurePayPassword(payPasswordState: unknown): boolean {
  if (payPasswordState) return true
  navigateTo('/pagesMine/changePassword/changePassword?pageType=2')
  toast(t('passwordModify.awaitSetPaymentPassword'), 2000)
  return false
}

/**
 * Single flight for a submit button: a second tap while the first request is out does nothing,
 * so a payment is never sent twice.
 */
export function useSubmit() {
  const submitting = ref(false)
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (submitting.value) return undefined
    submitting.value = true
    try {
      return await work()
    } finally {
      submitting.value = false
    }
  }
  return { submitting, run }
}

/**
 * True when a failed request may still have been carried out: the answer timed out, the
 * connection was lost, or the answer could not be read. A refusal from the server is not.
 */
export function isUnknownOutcome(error: unknown): boolean {
  return !(error instanceof ChannelError) || error.kind === 'transport' || error.kind === 'decoding'
}

// ---- payments whose answer was lost ----

/**
 * How long, and how often, a payment whose answer was lost is looked for. The server may still be
 * working on it after the client gave up, so the search lasts at least one more request time-out;
 * `gapsMs` are the pauses before each read (the last one repeats), `giveUpMs` ends a search whose
 * reads keep failing. Tests shorten these.
 */
export const settleTiming = {
  patienceMs: config.requestTimeoutMs,
  giveUpMs: 3 * config.requestTimeoutMs,
  gapsMs: [1000, 2000, 3000, 4000, 5000] as readonly number[],
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
}

export interface LedgerMatch {
  /** money into the wallet or out of it */
  direction: 'in' | 'out'
  amount: DecimalInput
  /** the other side as the ledger shows it (a masked card, an e-mail address); any when absent */
  counterparty?: (toAccount: string) => boolean
}

interface LedgerEntry {
  setTime?: unknown
  tradeType?: unknown
  toAccount?: unknown
  realMoney?: unknown
}

/**
 * The payment's own ledger row: its direction, its exact amount and its other side, written after
 * the request left. Reads the newest rows; throws when they cannot be read.
 */
export async function ledgerShows(match: LedgerMatch, sentAt: number): Promise<boolean> {
  const wanted = parseDecimal(match.amount)
  if (wanted === null) return false
  const data = (await api.wallet.walletLog({ pageNumber: 1, pageSize: 20, total: 0, id: '' })).data as { list?: unknown } | null
  const list = Array.isArray(data?.list) ? (data.list as LedgerEntry[]) : null
  if (list === null) throw new Error('the ledger answer holds no list')
  return list.some((row) => {
    if (typeof row !== 'object' || row === null) return false
    if (Number(row.tradeType) !== (match.direction === 'in' ? 1 : 2)) return false
    const amount = parseDecimal(row.realMoney as DecimalInput)
    if (amount === null || !amount.eq(wanted)) return false
    if (match.counterparty && !match.counterparty(typeof row.toAccount === 'string' ? row.toAccount : '')) return false
    return writtenSince(row.setTime, sentAt)
  })
}

/** A card as the ledger names it: the same last four digits. */
export function sameCard(cardNo: unknown): (toAccount: string) => boolean {
  const last = typeof cardNo === 'string' ? cardNo.replace(/\D/g, '').slice(-4) : ''
  return (toAccount) => last.length === 4 && toAccount.replace(/\D/g, '').slice(-4) === last
}

/** An e-mail address as the ledger names it: blanks around it and letter case do not count. */
export function sameEmail(email: string): (toAccount: string) => boolean {
  const wanted = email.trim().toLowerCase()
  return (toAccount) => toAccount.trim().toLowerCase() === wanted
}

export type PaymentResult<T> =
  /** answered with success; `envelope` is null when the payment's own evidence showed it went through */
  | { status: 'done'; envelope: Envelope<T> | null }
  /**
   * not done: refused by the server (already toasted), or its answer was lost and the evidence
   * settled that it did not happen (said so); the page may offer it again
   */
  | { status: 'failed' }
  /** the answer was lost and the evidence could not be read: the pay button stays held */
  | { status: 'unknown' }
  /** a payment of this page was still out: nothing was sent */
  | { status: 'busy' }

export interface PaymentSteps<T> {
  send: () => Promise<Envelope<T>>
  /**
   * The payment's own trace, read fresh: its ledger row, the card's top-up, the new application or
   * order, the bound record; never "the wallet moved by at least the amount". Resolves true when it
   * is there and false when a fresh read shows it is not; throws when it could not be read.
   * `sentAt` is the phone's clock when the request left.
   */
  evidence: (sentAt: number) => Promise<boolean>
}

type Settled = 'happened' | 'absent' | 'unknown'

/**
 * Looks for the evidence until it settles: found is "happened" at once; "absent" only from a read
 * made when the server can no longer be at work on the request (one time-out after it gave up);
 * reads that keep failing leave it "unknown".
 */
export async function settle(evidence: () => Promise<boolean>): Promise<Settled> {
  const { patienceMs, giveUpMs, gapsMs, sleep, now } = settleTiming
  const start = now()
  for (let i = 0; ; i++) {
    await sleep(gapsMs[Math.min(i, gapsMs.length - 1)] ?? 1000)
    const readAt = now()
    try {
      if (await evidence()) return 'happened'
      if (readAt - start >= patienceMs) return 'absent'
    } catch {
      // this read failed; the next one may not
    }
    if (now() - start >= giveUpMs) return 'unknown'
  }
}

/**
 * Every pay button goes through this: one payment at a time, and a payment whose answer was lost
 * (time-out, lost connection, unreadable answer) is settled from its own evidence before the pay
 * button is free again. Meanwhile `checking` is true (the page says it is checking the payment).
 * Found, the payment is done and the page goes on as after a success; settled as not made, the
 * page says so and may offer it again; never settled, the button stays held.
 */
export function usePayment() {
  const { submitting, run } = useSubmit()
  const checking = ref(false)
  /** the last lost answer could not be settled: no second payment from this page */
  const unsettled = ref(false)
  const paying = computed(() => submitting.value || unsettled.value)
  async function pay<T>(steps: PaymentSteps<T>): Promise<PaymentResult<T>> {
    if (unsettled.value) return { status: 'busy' }
    const result = await run(async (): Promise<PaymentResult<T>> => {
      const sentAt = Date.now()
      try {
        return { status: 'done', envelope: await steps.send() }
      } catch (error) {
        if (!isUnknownOutcome(error)) return { status: 'failed' }
      }
      checking.value = true
      let settled: Settled
      try {
        settled = await settle(() => steps.evidence(sentAt))
      } finally {
        checking.value = false
      }
      if (settled === 'happened') return { status: 'done', envelope: null }
      if (settled === 'absent') {
        toast(ownText('paymentNotMade'), 3000)
        return { status: 'failed' }
      }
      unsettled.value = true
      toast(ownText('paymentUnchecked'), 4000)
      return { status: 'unknown' }
    })
    return result ?? { status: 'busy' }
  }
  return { paying, checking, pay }
}

/** Runs `fn` after `ms`, the short pause between a success toast and going back. */
export function later(ms: number, fn: () => void): void {
  setTimeout(fn, ms)
}
