/*
 * Runs the fee arithmetic and the order of Confirm's checks through tables, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { toMoneyText } from '@/components/money'
import { confirmStep, transferFigures } from './internal-transfer'

describe('internal transfer figures', () => {
  // For '0.1' at 0.05 the exact fee of 0.005 rounds up to 0.01, which leaves 0.09. Unreadable and
  // negative amounts count as 0 in both figures.
  it.each([
    ['1', 0.005, '0.01', '0.99'],
    ['10', 0.005, '0.05', '9.95'],
    ['100', 0.01, '1.00', '99.00'],
    ['0.1', 0.05, '0.01', '0.09'],
    ['', 0.005, '0.00', '0.00'],
    ['25', undefined, '0.00', '25.00'],
    ['abc', 0.005, '0.00', '0.00'],
    ['-5', 0.005, '0.00', '0.00'],
  ])('%s at %s: fee %s, arrival %s', (amount, rate, fee, arrival) => {
    const figures = transferFigures(amount, rate)
    expect([toMoneyText(figures.fee), toMoneyText(figures.arrival)]).toEqual([fee, arrival])
  })

  // The last row gets through to the password: only empty fields stop Confirm, not the form of the
  // address or the sign of the amount.
  it.each([
    [{ recipientEmail: '', sendMoney: '' }, 1, 'enterEmail'],
    [{ recipientEmail: '', sendMoney: '5' }, 1, 'enterEmail'],
    [{ recipientEmail: 'b@example.com', sendMoney: '' }, 0, 'enterAmount'],
    [{ recipientEmail: 'b@example.com', sendMoney: '5' }, 0, 'setPayPassword'],
    [{ recipientEmail: 'not an address', sendMoney: '-1' }, true, 'askPassword'],
  ] as const)('confirm with %o and payment password %s: %s', (form, state, step) => {
    expect(confirmStep(form, state)).toBe(step)
  })
})
