/*
 * Pins down the decimal arithmetic that amounts go through: exact sums, halves rounded away from
 * zero, and text with two decimals. Unusable input counts as zero in calculations but as null from
 * parseDecimal, so input checks can tell it from a real zero.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { add, compare, dec, min, mul, parseDecimal, round2, sub, toMoneyText } from './money'

describe('money', () => {
  it('adds without floating-point drift: 0.1 + 0.2 equals 0.3', () => {
    expect(compare(add(0.1, 0.2), '0.3')).toBe(0)
    expect(add('0.1', '0.2').eq('0.3')).toBe(true)
  })

  // The product is exactly half a cent, the case where the rounding direction decides whether a
  // fee is charged.
  it('rounds a fee of 1.00 × 0.005 up to 0.01, not to 0.00', () => {
    expect(toMoneyText(mul('1.00', '0.005'))).toBe('0.01')
    expect(round2(mul(1, 0.005)).toString()).toBe('0.01')
  })

  // A negative amount that rounds to zero loses its sign, and exponent notation is written out in
  // full.
  it.each([
    ['2.345', '2.35'],
    ['2.344', '2.34'],
    ['-2.345', '-2.35'],
    ['-0.001', '0.00'],
    [12.5, '12.50'],
    ['1e3', '1000.00'],
    [1e21, '1000000000000000000000.00'],
  ])('writes %s with exactly two decimals, halves away from zero, as %s', (value, text) => {
    expect(toMoneyText(value)).toBe(text)
  })

  it('counts a total equal to the balance as covered by it', () => {
    // 100 × 0.015 is 1.5, and with 98.5 that makes exactly 100.
    const total = add(mul('100', '0.015'), '98.5')
    expect(compare(total, 100)).toBe(0)
    expect(compare(sub(100, total), 0)).toBe(0)
  })

  it('takes the smaller value', () => {
    expect(min('10.5', 3).toString()).toBe('3')
    expect(min(-1, '0').toString()).toBe('-1')
  })

  it.each([undefined, null, '', '  ', 'abc', '1,234.5', '12.3.4', NaN, Infinity, '1e99999'])(
    'reads %j as 0 in arithmetic and as "not a number" for input checks',
    (value) => {
      expect(() => dec(value)).not.toThrow()
      expect(dec(value).toString()).toBe('0')
      expect(parseDecimal(value)).toBeNull()
      expect(toMoneyText(add(value, '1.5'))).toBe('1.50')
    },
  )

  it('accepts trimmed numeric text and values of another Big constructor', () => {
    expect(parseDecimal(' 12.50 ')?.toString()).toBe('12.5')
    expect(parseDecimal('.5')?.toString()).toBe('0.5')
    expect(add(new Big('0.1'), 0.2).toString()).toBe('0.3')
  })

  // Big.RM is shared by everything that uses this constructor, so the finally block restores it
  // even when an expectation fails.
  it('keeps its own rounding whatever someone sets on the global Big', () => {
    const saved = Big.RM
    Big.RM = Big.roundDown
    try {
      expect(toMoneyText(mul('1.00', '0.005'))).toBe('0.01')
      expect(dec('2.345').round(2).toString()).toBe('2.35')
    } finally {
      Big.RM = saved
    }
  })
})
