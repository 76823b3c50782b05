import type { CardProduct } from '@/core/types'
import { dec, min, mul, parseDecimal, round2, sub, toMoneyText, type Decimal, type DecimalInput } from '@/components/money'
import { typedAmount } from '@/components/amount-input'
import type { OwnText } from '@/locale/own-texts'

export { cleanAmountOnBlur, isOverLimit, maxAmountText } from '@/components/amount-input'

/** What the figures of the top-up page are computed from. */
export interface TopUpInputs {
  /** the amount text as typed */
  amount: string
  walletBalance: DecimalInput
  product: CardProduct | null | undefined
}

export interface TopUpFigures {
  /** the wallet cannot reach the card's smallest top-up */
  belowMinimum: boolean
  /** the largest amount: card limit or wallet balance, whichever is smaller */
  maximum: Decimal
  fee: Decimal
  /** what reaches the card: amount minus fee */
  arrival: Decimal
  /** the typed text is an amount (a number, not below zero): only then are fee and arrival shown */
  priced: boolean
}

function given(value: DecimalInput): Decimal | null {
  return parseDecimal(value)
}

export function topUpFigures({ amount, walletBalance, product }: TopUpInputs): TopUpFigures {
  const balance = given(walletBalance)
  const minLimit = given(product?.rechargeMinLimit)
  const belowMinimum = balance !== null && minLimit !== null && balance.lt(minLimit)
  const maximum = min(product?.rechargeMaxLimit, walletBalance)
  const value = dec(amount)
  const fee = round2(mul(value, product?.rechargeFee))
  return { belowMinimum, maximum, fee, arrival: sub(value, fee), priced: typedAmount(amount) !== null }
}

/**
 * Whether "Recharge" may be tapped. Beyond the listed conditions the amount must be a positive
 * number of at most 2 decimals within the maximum, and something must arrive on the card: the
 * payment is never sent for an amount that is not money or that the wallet cannot cover.
 */
export function canRecharge(inputs: TopUpInputs, overLimit: boolean): boolean {
  if (inputs.amount === '' || overLimit) return false
  const figures = topUpFigures(inputs)
  if (figures.belowMinimum) return false
  const value = parseDecimal(inputs.amount)
  if (value === null || value.lte(0) || value.round(2, 0).cmp(value) !== 0) return false
  const minLimit = parseDecimal(inputs.product?.rechargeMinLimit)
  if (minLimit !== null && value.lt(minLimit)) return false
  if (value.gt(round2(figures.maximum))) return false
  return figures.arrival.gt(0)
}

/**
 * Why "Recharge" cannot be tapped, said beside it: null while it can, and while nothing is typed
 * (the field's placeholder asks for the amount). The same checks as canRecharge, in its order.
 */
export function rechargeHold(inputs: TopUpInputs, overLimit: boolean): OwnText | null {
  const figures = topUpFigures(inputs)
  if (figures.belowMinimum) return 'holdWalletBelowMinimum'
  if (inputs.amount === '') return null
  const value = parseDecimal(inputs.amount)
  if (value === null || value.lte(0) || value.round(2, 0).cmp(value) !== 0) return 'holdNotAnAmount'
  const minLimit = parseDecimal(inputs.product?.rechargeMinLimit)
  if (minLimit !== null && value.lt(minLimit)) return 'holdBelowMinimum'
  if (overLimit || value.gt(round2(figures.maximum))) {
    const balance = parseDecimal(inputs.walletBalance)
    return balance !== null && value.gt(balance) ? 'holdAboveBalance' : 'holdAboveMaximum'
  }
  if (!figures.arrival.gt(0)) return 'holdNothingArrives'
  return null
}

/** The money fields of the top-up request: the card receives `targetAmount`, `handlingFees` is charged on top. */
export function topUpAmounts(inputs: TopUpInputs): { targetAmount: string; handlingFees: string } {
  const { arrival, fee } = topUpFigures(inputs)
  return { targetAmount: toMoneyText(arrival), handlingFees: toMoneyText(fee) }
}
