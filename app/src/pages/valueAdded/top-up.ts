import type { CardProduct } from '@/core/types'
import { compare, dec, min, mul, parseDecimal, round2, sub, toMoneyText, type Decimal, type DecimalInput } from '@/components/money'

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
  return { belowMinimum, maximum, fee, arrival: sub(value, fee) }
}

/** While typing: the typed value is above the maximum (taken to 2 decimals). Text that is no number is not. */
export function isOverLimit(amount: string, maximum: DecimalInput): boolean {
  const value = parseDecimal(amount)
  return value !== null && value.gt(round2(maximum))
}

/**
 * The amount field's clean-up when it is left: only digits and points stay; from a point on, at
 * most two characters up to the next point ("12.345" → "12.34", "1.2.3" → "1.2", "5." stays); and
 * anything at or above the maximum becomes the maximum with 2 decimals.
 */
export function cleanAmountOnBlur(amount: string, maximum: DecimalInput): string {
  if (amount === '') return amount
  let text = amount.replace(/[^\d.]/g, '')
  const point = text.indexOf('.')
  if (point >= 0) {
    const between = text.slice(point + 1).split('.')[0]
    text = `${text.slice(0, point)}.${between.slice(0, 2)}`
  }
  const limit = toMoneyText(maximum)
  const value = parseDecimal(text)
  if (value !== null && compare(value, limit) >= 0) return limit
  return text
}

/** "Max": the maximum with exactly 2 decimals, halves away from zero. */
export function maxAmountText(maximum: DecimalInput): string {
  return toMoneyText(maximum)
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

/** The money fields of the top-up request: the card receives `targetAmount`, `handlingFees` is charged on top. */
export function topUpAmounts(inputs: TopUpInputs): { targetAmount: string; handlingFees: string } {
  const { arrival, fee } = topUpFigures(inputs)
  return { targetAmount: toMoneyText(arrival), handlingFees: toMoneyText(fee) }
}
