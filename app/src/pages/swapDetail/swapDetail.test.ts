/*
 * Passes a transaction record through the real URL building and parsing, mounts the detail page on
 * the result and compares the label and value pairs it renders. The cases cover a top-up, a
 * spending record and items that are not JSON objects.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { parseUrl, pageUrl } from '@/navigation/stack'
import SwapDetail from './swapDetail.vue'

function open(item: unknown) {
  // the way a row hands the record over: encoded by pageUrl, decoded once by the stack
  const { path, query } = parseUrl(pageUrl('pages/swapDetail/swapDetail', { item: typeof item === 'string' ? item : JSON.stringify(item) }))
  // The page is mounted outside the stack, so the context it injects is built by hand around the
  // parsed path and query.
  const ctx: PageContext = { entry: { key: 1, path, query }, visible: ref(true), subscribers: new Set() }
  const wrapper = mount(SwapDetail, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return wrapper.findAll('.swap-detail__row').map((r) => [r.find('.swap-detail__label').text(), r.find('.swap-detail__value').text()])
}

/**
 * The % and & in the title test the encoding: a bare & would split the query, and a second
 * decoding would fail on "% o".
 */
const base = { title: '50% off & more', cardNo: '4111111111111234', localCurrencyAmt: 10, handlingFees: '0.5', totalManey: 10.5, localCurrency: 'USD', setTime: '2024-05-06 09:30:00' }

describe('record detail', () => {
  // the title bar's icon is a resource file; there is no server behind the test DOM
  beforeAll(() => vi.stubGlobal('fetch', async () => new Response('', { status: 404 })))

  it('shows a top-up with the received amount and no total debit, values as received', () => {
    expect(open({ ...base, transType: 'topup' })).toEqual([
      ['Description', '50% off & more'],
      ['Card Number', '**** **** **** 1234'],
      ['Received Amount', '10 USD'],
      ['Fee', '0.5USD'],
      ['Date', '2024-05-06 09:30:00'],
    ])
  })

  it('shows spending with the transaction amount and the total debit', () => {
    // Same amounts as the top-up; only transType differs, which renames the amount row and adds
    // the total.
    const rows = open({ ...base, transType: 'consume' })
    expect(rows.map((r) => r[0])).toEqual(['Description', 'Card Number', 'Transaction Amount', 'Fee', 'Total Debit', 'Date'])
    expect(rows[4][1]).toBe('10.5USD')
  })

  // parseTransaction gives {} for all three: the first throws while parsing, the other two parse
  // but are not records.
  it.each(['not json', '[1,2]', 'null'])('shows empty rows for the item %j', (item) => {
    expect(open(item).every(([label, value]) => value.trim() === '' || label === 'Card Number')).toBe(true)
  })
})
