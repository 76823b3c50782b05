import Big from 'big.js'

// Half away from zero, like the client; a separate constructor so nobody else's settings leak in.
const Money = Big()
Money.RM = Big.roundHalfUp
Money.DP = 20
Money.NE = -21
Money.PE = 21

export type Amount = InstanceType<typeof Money>

/** Parses stored or received money text; refuses anything that is not a plain decimal number. */
export function money(value: string | number | Amount): Amount {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('not a finite amount')
    return new Money(String(value))
  }
  if (typeof value === 'string' && !/^-?\d+(\.\d+)?$/.test(value.trim())) throw new Error('not a decimal amount')
  return new Money(value)
}

/** Stored form: exact decimal text with two decimals. */
export function toMoneyText(value: Amount): string {
  return value.round(2).toFixed(2)
}

/**
 * JSON form: the client reads these fields as numbers. Two-decimal amounts of up to 15
 * significant digits survive the trip through a double unchanged, larger ones would not.
 */
export function toMoneyNumber(value: Amount): number {
  const text = toMoneyText(value)
  if (text.replace(/[-.]/g, '').replace(/^0+/, '').length > 15) throw new Error('amount too large for a JSON number')
  return Number(text)
}

export { Money }
