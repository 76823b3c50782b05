import { compare, parseDecimal, round2, toMoneyText, type Decimal, type DecimalInput } from '@/components/money'

/**
 * The rules of a money amount typed by the user, shared by every page that takes one (top-up,
 * transfers). The text is never rewritten while typing; it is cleaned once, when the field is left.
 */

/** Long enough for any amount a wallet holds, short enough that no pasted text reaches the server. */
export const AMOUNT_MAX_LENGTH = 20

/**
 * Text a money field may hold at any moment of typing: digits, at most one decimal point, at most
 * two digits after it ("", "12", "12.", ".5", "12.34"). No sign, exponent, space or grouping, so
 * "1e1", "-5" and "1,000" cannot be entered at all.
 */
const AMOUNT_TYPING = /^\d*(?:\.\d{0,2})?$/

export function isAmountTyping(text: string): boolean {
  return AMOUNT_TYPING.test(text)
}

/**
 * The field's text after a key or a paste: the new text when it is an amount being typed, else
 * the text it had, unchanged. Nothing is rewritten: what stays is exactly what the user typed.
 */
export function acceptAmountTyping(next: string, previous: string): string {
  if (isAmountTyping(next)) return next
  return isAmountTyping(previous) ? previous : ''
}

/** The typed text as an amount, or null when it is empty, no number, or below zero. */
export function typedAmount(text: string): Decimal | null {
  const value = parseDecimal(text)
  return value !== null && value.gte(0) ? value : null
}

/** While typing: the typed value is above the maximum (taken to 2 decimals). Text that is no number is not. */
export function isOverLimit(amount: string, maximum: DecimalInput): boolean {
  const value = parseDecimal(amount)
  return value !== null && value.gt(round2(maximum))
}

/**
 * The clean-up when the field is left: only digits and points stay; from a point on, at most two
 * characters up to the next point ("12.345" → "12.34", "1.2.3" → "1.2", "5." stays); and anything
 * at or above the maximum becomes the maximum with 2 decimals. Without a maximum only the text is
 * cleaned.
 */
export function cleanAmountOnBlur(amount: string, maximum?: DecimalInput): string {
  if (amount === '') return amount
  let text = amount.replace(/[^\d.]/g, '')
  const point = text.indexOf('.')
  if (point >= 0) {
    const between = text.slice(point + 1).split('.')[0]
    text = `${text.slice(0, point)}.${between.slice(0, 2)}`
  }
  if (maximum === undefined) return text
  const limit = toMoneyText(maximum)
  const value = parseDecimal(text)
  if (value !== null && compare(value, limit) >= 0) return limit
  return text
}

/** "Max": the maximum with exactly 2 decimals, halves away from zero. */
export function maxAmountText(maximum: DecimalInput): string {
  return toMoneyText(maximum)
}
