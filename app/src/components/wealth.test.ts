/*
 * Checks the path of a purchase amount from the typed share count to the number sent, and the
 * mapping of server codes to message keys. Codes are tried as numbers and as texts where both are
 * accepted, and unknown ones must give null or false instead of a guess.
 */
import { describe, expect, it } from 'vitest'
import { amountNumber, cleanShares, isOpenEnded, orderStateKey, payMonery, productStateKey } from './wealth'

describe('share input', () => {
  // Every character but 0 to 9 is dropped before leading zeros are, so "0 0 5" first becomes "005"
  // and then "5". The Arabic digit goes too, since `\D` matches it.
  it.each([
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['10', '10'],
    ['100', '100'],
    ['-3', '3'],
    ['+4', '4'],
    ['1.5', '15'],
    ['1e3', '13'],
    ['abc', ''],
    ['٣', ''],
    ['0 0 5', '5'],
    // too long is refused with a word when confirmed, never cut to another count
    ['12345678901', '12345678901'],
  ])('%j becomes %j', (typed, kept) => {
    expect(cleanShares(typed)).toBe(kept)
  })
})

describe('payMonery', () => {
  it.each([
    [100, '7', 700],
    ['0.1', '3', 0.3],
    [0.1, '3', 0.3],
    ['19.99', '3', 59.97],
    [1.15, '100', 115],
    [500, '0', 0],
    [undefined, '3', 0],
    ['garbled', '3', 0],
  ])('%j × %j shares is %j', (price, shares, expected) => {
    const amount = payMonery(price, shares)
    expect(amount).toBe(expected)
    // The amount must also serialise as a bare number with no binary remainder: 0.1 × 3 has to be
    // written as 0.3.
    expect(JSON.stringify({ amount })).toBe(`{"amount":${expected}}`)
  })

  it('an order amount text goes out as its number', () => {
    // Trailing zeros vanish with the conversion, and a missing amount counts as 0.
    expect(amountNumber('700.00')).toBe(700)
    expect(amountNumber('0.30')).toBe(0.3)
    expect(amountNumber(null)).toBe(0)
  })
})

describe('state texts and term', () => {
  it.each([
    [1, 'finance.onSale'],
    ['2', 'finance.offSale'],
    [3, null],
    [undefined, null],
  ])('product state %j', (state, key) => expect(productStateKey(state)).toBe(key))

  it.each([
    ['posted', 'global.progress'],
    ['finish', 'global.closed'],
    ['POSTED', null],
    [undefined, null],
  ])('order state %j', (state, key) => expect(orderStateKey(state)).toBe(key))

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('whetherCurrent %j is open-ended: %j', (value, open) => expect(isOpenEnded({ whetherCurrent: value })).toBe(open))
})
