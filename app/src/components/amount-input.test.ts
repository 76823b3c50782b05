import { describe, expect, it } from 'vitest'
import { acceptAmountTyping, isAmountTyping } from './amount-input'

describe('what a money field accepts while typing', () => {
  it.each(['', '0', '12', '12.', '12.3', '12.34', '.5', '0.01', '1000000'])('takes %j', (text) => {
    expect(isAmountTyping(text)).toBe(true)
  })

  it.each(['1e1', '1E5', '-5', '+5', '1,000', '12.345', '1.2.3', '..', ' 12', '12 ', '0x10', 'Infinity', 'NaN', '١٢', '１２'])('refuses %j', (text) => {
    expect(isAmountTyping(text)).toBe(false)
  })

  it.each([
    // previous, next, shown
    ['1', '1e', '1'],
    ['1', '1e1', '1'],
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', '12.34'],
    ['12.', '12..', '12.'],
    ['5', '-5', '5'],
    ['', 'abc', ''],
    // a paste of a whole amount is taken as it is, leading zero and all: it is sent as typed
    ['', '007.50', '007.50'],
    ['12', '', ''],
    // text that was never an amount (set from outside) gives way to an empty field, not to itself
    ['1e1', '1e12', ''],
  ])('after %j, typing to %j shows %j', (previous, next, shown) => {
    expect(acceptAmountTyping(next, previous)).toBe(shown)
  })
})
