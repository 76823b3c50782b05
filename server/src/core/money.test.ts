/*
 * Checks how amounts are parsed, rounded, added and turned into JSON numbers. Inputs are passed as
 * text, so no float error can enter before the code under test runs.
 */
import { describe, expect, it } from 'vitest'
import { money, toMoneyNumber, toMoneyText } from './money.ts'

describe('money', () => {
  it.each([
    ['0.005', '0.01'],
    ['1.00', '1.00'],
    ['-0.005', '-0.01'],
    ['4999.995', '5000.00'],
  ])('stores %s as %s (halves away from zero)', (input, stored) => {
    expect(toMoneyText(money(input))).toBe(stored)
  })

  it('adds exactly where floats do not', () => {
    expect(money('0.1').plus('0.2').eq(money('0.3'))).toBe(true)
  })

  it.each(['', '1e3', '0x10', '12,50', ' ', 'NaN'])('refuses %j as an amount', (input) => {
    expect(() => money(input)).toThrow()
  })

  it('refuses to put an amount into a JSON number that would lose cents', () => {
    expect(toMoneyNumber(money('5000.10'))).toBe(5000.1)
    // Sixteen significant digits, one more than toMoneyNumber lets through.
    expect(() => toMoneyNumber(money('12345678901234.56'))).toThrow()
  })
})
