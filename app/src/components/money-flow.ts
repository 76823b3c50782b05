import { ref } from 'vue'
import { t } from '@/locale'
import { navigateTo } from '@/navigation/stack'
import { toast } from '@/platform/toast'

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

/** Runs `fn` after `ms`, the short pause between a success toast and going back. */
export function later(ms: number, fn: () => void): void {
  setTimeout(fn, ms)
}
