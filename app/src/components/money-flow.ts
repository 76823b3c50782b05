import { ref } from 'vue'
import type { Envelope } from '@/core/api-table'
import { ChannelError } from '@/core/channel'
import { t } from '@/locale'
import { navigateTo } from '@/navigation/stack'
import { toast } from '@/platform/toast'
import { parseDecimal, type DecimalInput } from './money'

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

/** After an unknown outcome: the wallet balance fell by at least `amount` (the payment went through). */
export function walletDropped(before: DecimalInput, after: DecimalInput, amount: DecimalInput): boolean {
  const was = parseDecimal(before)
  const now = parseDecimal(after)
  const paid = parseDecimal(amount)
  return was !== null && now !== null && paid !== null && paid.gt(0) && now.lte(was.minus(paid))
}

/** After an unknown outcome: the balance (of the wallet or a card) rose by at least `amount`. */
export function balanceGrew(before: DecimalInput, after: DecimalInput, amount: DecimalInput): boolean {
  const was = parseDecimal(before)
  const now = parseDecimal(after)
  const paid = parseDecimal(amount)
  return was !== null && now !== null && paid !== null && paid.gt(0) && now.gte(was.plus(paid))
}

export type PaymentResult<T> =
  /** answered with success; `envelope` is null when only the refresh showed the money moved */
  | { status: 'done'; envelope: Envelope<T> | null }
  /** refused by the server (already toasted), or the outcome stays unknown after the refresh */
  | { status: 'failed' }
  /** a payment of this page was still out: nothing was sent */
  | { status: 'busy' }

export interface PaymentSteps<T> {
  send: () => Promise<Envelope<T>>
  /**
   * The page's own refresh after an unknown outcome (the balance, and the card where there is
   * one); resolves true when the fresh figures show that the money moved.
   */
  reconcile: () => Promise<boolean>
}

/**
 * Every pay button goes through this: one payment at a time, and a payment whose answer was
 * lost is not offered again before the page has looked at the balance. Where the fresh balance
 * shows the money moved, the payment is done, and the page goes on as after a success.
 */
export function usePayment() {
  const { submitting: paying, run } = useSubmit()
  async function pay<T>(steps: PaymentSteps<T>): Promise<PaymentResult<T>> {
    const result = await run(async (): Promise<PaymentResult<T>> => {
      try {
        return { status: 'done', envelope: await steps.send() }
      } catch (error) {
        if (!isUnknownOutcome(error)) return { status: 'failed' }
      }
      let moved = false
      try {
        moved = await steps.reconcile()
      } catch {
        // the refresh failed as well: the outcome stays unknown, the page keeps its form
      }
      return moved ? { status: 'done', envelope: null } : { status: 'failed' }
    })
    return result ?? { status: 'busy' }
  }
  return { paying, pay }
}

/** Runs `fn` after `ms`, the short pause between a success toast and going back. */
export function later(ms: number, fn: () => void): void {
  setTimeout(fn, ms)
}
