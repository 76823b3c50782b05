/*
 * Checks the money rules of the card top-up as plain functions, without mounting a page. A small
 * helper builds the inputs, and table rows then vary one figure at a time: amount, wallet balance,
 * fee rate or card limit. Computed values are compared as text with two decimals, so a rounding
 * slip of one cent fails. The last block ties two functions together: a reason for holding the
 * button must exist exactly when the button is off, except while nothing is typed.
 */
import { describe, expect, it } from 'vitest'
import { canRecharge, cleanAmountOnBlur, rechargeHold, isOverLimit, maxAmountText, topUpAmounts, topUpFigures, type TopUpInputs } from './top-up'

const product = { rechargeFee: 0.015, rechargeMinLimit: 10, rechargeMaxLimit: 1000 }
/**
 * Defaults to a wallet of 5000, well above the card limit of 1000, so the card limit is the one
 * that binds unless a test passes a smaller balance.
 */
const inputs = (amount: string, walletBalance: TopUpInputs['walletBalance'] = 5000, p: TopUpInputs['product'] = product): TopUpInputs => ({ amount, walletBalance, product: p })

describe('top-up figures', () => {
  it('takes 1.5 % of 100 as 1.50 and sends 98.50 to the card', () => {
    const f = topUpFigures(inputs('100'))
    expect([f.fee.toFixed(2), f.arrival.toFixed(2)]).toEqual(['1.50', '98.50'])
    expect(topUpAmounts(inputs('100'))).toEqual({ targetAmount: '98.50', handlingFees: '1.50' })
  })

  it.each([
    ['half a cent rounds up', '0.5', 0.01, '0.01', '0.49'],
    ['float-unfriendly amounts stay exact', '0.3', 0.1, '0.03', '0.27'],
    ['1.00 at 0.5 % gives a cent', '1.00', 0.005, '0.01', '0.99'],
    ['no rate means no fee', '25', undefined, '0.00', '25.00'],
    ['an empty amount counts as 0', '', 0.015, '0.00', '0.00'],
  ])('%s', (_n, amount, rechargeFee, fee, arrival) => {
    // The fee is rounded first and the arrival is the amount minus that rounded fee, so the two
    // add up to the amount. For 0.5 at 0.01 the raw fee 0.005 becomes 0.01, and 0.49 is left.
    expect(topUpAmounts(inputs(amount, 5000, { ...product, rechargeFee }))).toEqual({ targetAmount: arrival, handlingFees: fee })
  })

  it.each([
    ['the card limit when the wallet holds more', 5000, 1000, '1000.00'],
    ['the wallet when it holds less', '250.125', 1000, '250.13'],
    ['0 for a card without limit', 5000, undefined, '0.00'],
  ])('caps at %s', (_n, balance, rechargeMaxLimit, max) => {
    // The result is rounded half up to cents, so 250.125 reads 250.13. A missing card limit gives
    // 0 rather than "unlimited".
    expect(maxAmountText(topUpFigures(inputs('', balance, { ...product, rechargeMaxLimit })).maximum)).toBe(max)
  })

  it.each([
    [5, 10, true],
    [10, 10, false],
    [undefined, 10, false],
    [5, undefined, false],
    ['9.99', '10.00', true],
  ])('balance %s against minimum %s is below the minimum: %s', (walletBalance, rechargeMinLimit, below) => {
    // Equal values are not below, and an unknown balance or minimum does not count as below
    // either.
    expect(topUpFigures(inputs('', walletBalance, { ...product, rechargeMinLimit })).belowMinimum).toBe(below)
  })
})

describe('amount field', () => {
  it.each([
    ['1000', false],
    ['1000.00', false],
    ['1000.001', true],
    ['1000.01', true],
    ['abc', false],
  ])('typing %s against a maximum of 1000 is over the limit: %s', (typed, over) => {
    expect(isOverLimit(typed, 1000)).toBe(over)
  })

  it.each([
    ['250.13', false],
    ['250.14', true],
  ])('typing %s against a maximum of 250.125 (250.13 in cents) is over the limit: %s', (typed, over) => {
    // The limit is rounded to cents before comparing, so the 250.13 offered as the maximum is
    // itself accepted.
    expect(isOverLimit(typed, '250.125')).toBe(over)
  })

  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['5.', '5.'],
    ['$1,2a3', '123'],
    ['-7', '7'],
    ['.5', '.5'],
    ['999.999', '999.99'],
    ['1000', '1000.00'],
    ['2000.5', '1000.00'],
    ['', ''],
  ])('leaving %s with a maximum of 1000 keeps %s', (typed, kept) => {
    // Extra decimals are cut, not rounded: 999.999 becomes 999.99 and stays under the limit.
    // Reaching or passing the maximum yields the maximum's own text.
    expect(cleanAmountOnBlur(typed, 1000)).toBe(kept)
  })

  it('turns every amount into 0.00 when the maximum is 0', () => {
    expect(['5', '0', '0.01'].map((a) => cleanAmountOnBlur(a, 0))).toEqual(['0.00', '0.00', '0.00'])
  })
})

describe('Recharge button', () => {
  it.each([
    ['a plain amount', '100', 5000, false, true],
    ['exactly the maximum', '1000.00', 5000, false, true],
    ['exactly the minimum', '10', 5000, false, true],
    ['no amount', '', 5000, false, false],
    ['an amount below the minimum', '9.99', 5000, false, false],
    ['the over-limit flag', '100', 5000, true, false],
    ['a wallet below the minimum', '5', 5, false, false],
    ['zero', '0.00', 5000, false, false],
    ['more decimals than cents', '10.555', 5000, false, false],
    ['text that is no number', '.', 5000, false, false],
    ['more than the wallet holds', '300', 250, false, false],
  ])('with %s: %s', (_n, amount, balance, over, enabled) => {
    expect(canRecharge(inputs(amount, balance), over)).toBe(enabled)
  })

  it('has no lower bound for a card without minimum, but still wants money', () => {
    const noMin = { rechargeFee: 0, rechargeMaxLimit: 100 }
    expect(canRecharge(inputs('0.01', 50, noMin), false)).toBe(true)
    expect(canRecharge(inputs('-5', 50, noMin), false)).toBe(false)
  })

  it('refuses an amount whose whole value would go in fees', () => {
    // The raw fee 0.01 × 0.5 = 0.005 rounds up to 0.01, which leaves an arrival of 0.
    expect(canRecharge(inputs('0.01', 50, { rechargeFee: 0.5, rechargeMaxLimit: 100 }), false)).toBe(false)
  })
})

describe('why Recharge is held', () => {
  it.each([
    ['nothing typed', '', 5000, false, null],
    ['a payable amount', '100', 5000, false, null],
    ['a wallet below the card minimum', '', 5, false, 'holdWalletBelowMinimum'],
    ['zero', '0', 5000, false, 'holdNotAnAmount'],
    ['three decimals', '10.005', 5000, false, 'holdNotAnAmount'],
    ['below the card minimum', '9.99', 5000, false, 'holdBelowMinimum'],
    ['above the card maximum', '1000.01', 5000, false, 'holdAboveMaximum'],
    ['above the wallet, below the card maximum', '300', 250, false, 'holdAboveBalance'],
    ['over the limit while typing', '2000', 5000, true, 'holdAboveMaximum'],
  ] as const)('%s', (_n, amount, balance, overLimit, reason) => {
    // For 300 with a wallet of 250 the balance is named, while 2000 with a wallet of 5000 names
    // the card maximum, because the wallet could pay it.
    expect(rechargeHold(inputs(amount, balance), overLimit)).toBe(reason)
    // held exactly when the button is off, nothing typed aside
    if (amount !== '') expect(reason === null).toBe(canRecharge(inputs(amount, balance), overLimit))
  })
})
