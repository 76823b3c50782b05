import Big from 'big.js'

/**
 * Our own constructor, so that the rounding mode we need (halves away from zero) never changes
 * the behaviour of anybody else's `Big`.
 */
const Money = Big()
Money.RM = Big.roundHalfUp
// toString of a large or tiny amount stays plain decimal text, never exponent notation.
Money.NE = -21
Money.PE = 21

/** An exact decimal amount. */
export type Decimal = InstanceType<typeof Money>

/** What pages hand in: server numbers, server or input text, or an amount already computed. */
export type DecimalInput = Decimal | Big | number | string | null | undefined

// A bounded exponent: "1e999999" would otherwise become a million-digit text.
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d{1,3})?$/i

/**
 * Reads a value as an exact decimal, or null when it is empty, missing or not a number.
 * For input checks, where an empty or garbled field must be told apart from 0.
 */
export function parseDecimal(value: DecimalInput): Decimal | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') {
    // String() gives the shortest text that reads back as the same double, so 0.1 stays 0.1.
    return Number.isFinite(value) ? new Money(String(value)) : null
  }
  if (typeof value === 'string') {
    const text = value.trim()
    return PLAIN_DECIMAL.test(text) ? new Money(text) : null
  }
  try {
    // Another Big constructor's value: copied through its exact text.
    return new Money(value.toString())
  } catch {
    return null
  }
}

/**
 * Reads a value as an exact decimal; empty, missing or invalid input counts as 0, so arithmetic
 * on data that is still loading (or malformed) shows 0 instead of throwing.
 */
export function dec(value: DecimalInput): Decimal {
  return parseDecimal(value) ?? new Money(0)
}

export function add(a: DecimalInput, b: DecimalInput): Decimal {
  return dec(a).plus(dec(b))
}

export function sub(a: DecimalInput, b: DecimalInput): Decimal {
  return dec(a).minus(dec(b))
}

export function mul(a: DecimalInput, b: DecimalInput): Decimal {
  return dec(a).times(dec(b))
}

/** The smaller of two values (the first when equal). */
export function min(a: DecimalInput, b: DecimalInput): Decimal {
  const x = dec(a)
  const y = dec(b)
  return y.lt(x) ? y : x
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, on the exact values. */
export function compare(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 {
  return dec(a).cmp(dec(b))
}

/** Rounds to 2 decimals, halves away from zero. */
export function round2(value: DecimalInput): Decimal {
  return dec(value).round(2, Big.roundHalfUp)
}

/** Text with exactly 2 decimals (halves away from zero), the form amounts travel in to the server. */
export function toMoneyText(value: DecimalInput): string {
  const text = dec(value).toFixed(2, Big.roundHalfUp)
  // "-0.00" means nothing to a user or a server.
  return text === '-0.00' ? '0.00' : text
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/**
 * Amount alone, 2 decimals (halves away from zero) with digit grouping: "1,234.50". Missing or
 * invalid input gives "0.00". No sign is ever shown, a negative amount shows its magnitude: every
 * caller writes its own "+", "-", currency sign or code around it.
 */
export function formatAmount(value: DecimalInput): string {
  const text = dec(value).abs().toFixed(2, 1)
  const [whole, fraction] = text.split('.')
  return `${groupThousands(whole)}.${fraction}`
}
