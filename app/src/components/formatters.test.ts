/*
 * Fixes the exact text that amounts, rates, card numbers and dates take on screen, including what
 * appears when a value is missing or unreadable. Most of it is tables of input and expected text,
 * and a last sweep feeds the same garbage to each formatter. The date cases depend on the process
 * time zone, which is set before them and put back after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  formatAmount,
  formatCardTime,
  formatDate,
  formatRate,
  groupCardNo,
  isCardNoConcealed,
  maskCardNo,
} from './formatters'
import { add, mul } from './money'

/**
 * The symbol is the harshest entry: turning one into text or a number implicitly throws a
 * TypeError.
 */
const garbage: unknown[] = [undefined, null, '', 'abc', NaN, Infinity, {}, [], () => 1, Symbol('x')]

describe('formatAmount', () => {
  // The sign is dropped (-5 gives 5.00), and halves round up: 0.005 becomes 0.01, where plain
  // binary rounding could go either way.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['12.5', '12.50'],
    [1234.5, '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    ['0.005', '0.01'],
    [-5, '5.00'],
    ['not a number', '0.00'],
  ])('shows %j as %s', (value, text) => {
    expect(formatAmount(value as string)).toBe(text)
  })

  it('shows a computed exact decimal as bare amount text', () => {
    // 1000 × 0.015 + 0.1 = 15.1, padded to two decimals.
    expect(formatAmount(add(mul('1000', '0.015'), '0.1'))).toBe('15.10')
  })
})

describe('formatRate', () => {
  // A rate is a fraction, so it is multiplied by 100 before rounding: 0.00005 is 0.005 %, shown as
  // 0.01 %.
  it.each([
    [0.015, '1.50 %'],
    ['0.1234', '12.34 %'],
    ['0.00005', '0.01 %'],
    [0, '0.00 %'],
    [undefined, '0.00 %'],
    ['x', '0.00 %'],
  ])('shows the fraction %j as %s', (value, text) => {
    expect(formatRate(value)).toBe(text)
  })
})

describe('card numbers', () => {
  // Only the last four characters count. A number masked in the middle still shows its 1234, while
  // one ending in `1***` shows nothing, not even the digit.
  it.each([
    ['4111111111111234', '**** **** **** 1234'],
    ['4111 1111 1111 1234', '**** **** **** 1234'],
    ['411111******1234', '**** **** **** 1234'],
    ['4111111111111***', '**** **** **** ****'],
    ['123', '**** **** **** ****'],
    ['', '**** **** **** ****'],
    [undefined, '**** **** **** ****'],
  ])('masks %j as %s', (value, text) => {
    expect(maskCardNo(value)).toBe(text)
  })

  // Blanks are removed before grouping, so uneven spacing does not matter, and 19 digits end in a
  // group of three with no space after it.
  it.each([
    ['4111111111111111', '4111 1111 1111 1111'],
    [' 4111 11111111 1111 ', '4111 1111 1111 1111'],
    ['4111111111111111123', '4111 1111 1111 1111 123'],
    ['', ''],
    [undefined, ''],
  ])('groups %j as %s', (value, text) => {
    expect(groupCardNo(value)).toBe(text)
  })

  // Both ends of the 12 to 19 digit range are tested from each side: 12 and 19 pass, 11 and 20
  // count as concealed.
  it.each([
    ['4111111111111111', false],
    ['4111 1111 1111 1111', false],
    ['411111111111', false],
    ['4111111111111111111', false],
    ['41111111111', true],
    ['41111111111111111111', true],
    ['4111********1111', true],
    ['', true],
    [undefined, true],
    [null, true],
  ])('treats %j as concealed: %s', (value, concealed) => {
    expect(isCardNoConcealed(value)).toBe(concealed)
  })
})

describe('dates', () => {
  let savedTz: string | undefined
  beforeAll(() => {
    savedTz = process.env.TZ
    // east of UTC, so a moment just after local midnight is still the day before in UTC
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = savedTz
  })

  it('gives the local day of a moment just after midnight, not the UTC day before', () => {
    // Months count from 0, so this is 5 March, 00:05. At UTC+8 that is 16:05 on 4 March in UTC,
    // which the next check confirms before the formatter is tried.
    const justAfterMidnight = new Date(2024, 2, 5, 0, 5).getTime()
    expect(new Date(justAfterMidnight).toISOString().slice(0, 10)).toBe('2024-03-04')
    expect(formatDate(justAfterMidnight)).toBe('2024-03-05')
    expect(formatDate(new Date(justAfterMidnight))).toBe('2024-03-05')
    expect(formatDate(String(justAfterMidnight))).toBe('2024-03-05')
  })

  // A text without a zone keeps its wall-clock time and loses its seconds; one ending in Z is
  // moved to local time, here eight hours on and into the next day. Unreadable text comes back as
  // it was.
  it.each([
    ['2024-05-06 09:30:15', '2024-05-06 09:30'],
    ['2024-5-6 9:30', '2024-05-06 09:30'],
    ['2024/05/06', '2024-05-06'],
    ['2024-03-04T16:05:00Z', '2024-03-05 00:05'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows the card time %j as %s', (value, text) => {
    expect(formatCardTime(value)).toBe(text)
  })

  it('shows a card time stamp in the device time zone', () => {
    // Built from local parts, so the expected text is the same in whatever zone the test runs.
    expect(formatCardTime(new Date(2024, 0, 2, 3, 4).getTime())).toBe('2024-01-02 03:04')
  })
})

describe('every formatter', () => {
  const formatters = { formatAmount, formatRate, maskCardNo, groupCardNo, isCardNoConcealed, formatCardTime, formatDate }

  it.each(Object.entries(formatters))('%s never throws on missing or garbage input', (_name, format) => {
    for (const value of garbage) {
      // The cast drops the declared parameter types, which would not accept the garbage.
      const call = format as (v: unknown) => unknown
      expect(() => call(value)).not.toThrow()
      // Boolean is allowed for `isCardNoConcealed`, which answers a question instead of giving
      // text.
      expect(['string', 'boolean']).toContain(typeof call(value))
    }
  })
})
