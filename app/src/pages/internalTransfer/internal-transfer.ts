import { typedAmount } from '@/components/amount-input'
import { mul, parseDecimal, round2, sub, type Decimal, type DecimalInput } from '@/components/money'

export interface TransferForm {
  recipientEmail: string
  /** as typed; the fee is part of it */
  sendMoney: string
}

/**
 * Fee and arrival of an internal transfer: fee = amount × rate to 2 decimals (halves up), arrival
 * = amount − fee. An empty or unreadable amount, a negative one, or a rate not yet known counts as 0.
 */
export function transferFigures(sendMoney: string, rate: DecimalInput): { fee: Decimal; arrival: Decimal } {
  const amount = typedAmount(sendMoney)
  const fraction = parseDecimal(rate)
  const fee = round2(mul(amount, fraction))
  return { fee, arrival: sub(amount, fee) }
}

export type ConfirmStep = 'enterEmail' | 'enterAmount' | 'setPayPassword' | 'askPassword'

/** What Confirm does, checks in their order; the server decides everything else. */
export function confirmStep(form: TransferForm, payPasswordState: unknown): ConfirmStep {
  if (form.recipientEmail === '') return 'enterEmail'
  if (form.sendMoney === '') return 'enterAmount'
  if (!payPasswordState) return 'setPayPassword'
  return 'askPassword'
}
