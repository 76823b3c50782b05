/*
 * Mounts the transaction list with hand-made records and checks what a row shows: the state mark,
 * the amount, the fee, or the empty state when there are no rows. The click test follows a row
 * into the real navigation stack, which is relaunched at the index page before each test so that
 * no page opened earlier is left on top.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { CardTransaction } from '@/core/types'
import { stack } from '@/navigation/stack'
import TransactionRecords from './TransactionRecords.vue'

const topUp: CardTransaction = {
  title: 'Top up',
  orderState: 'Processing',
  orderStateName: 'In progress',
  setTime: '2024-05-06 09:30:00',
  transType: 'topup',
  localCurrencyAmt: 1234.5,
  totalManey: 1240,
  handlingFees: 5.5,
  localCurrency: 'USD',
}
/**
 * The amounts are strings here and numbers in topUp, and both must be formatted: 12.345 is shown
 * as 12.35 and 0.1 as 0.10.
 */
const spending: CardTransaction = { ...topUp, title: 'Coffee', orderState: 'failed', orderStateName: 'Failed', transType: 'purchase', totalManey: '12.345', handlingFees: '0.1' }

const rows = (list: CardTransaction[]) => mount(TransactionRecords, { props: { list } }).findAll('.tx-row')

describe('TransactionRecords', () => {
  beforeEach(() => stack.reLaunch('/pages/index/index'))

  // States are matched by exact case: Processing has a mark, processing has none.
  it.each([
    ['Processing', 'tx-row__mark--processing'],
    ['failed', 'tx-row__mark--failed'],
    ['SUCCESS', null],
    ['processing', null],
    [undefined, null],
  ])('state %s carries mark %s', (orderState, mark) => {
    const [row] = rows([{ ...topUp, orderState }])
    const found = row.find('.tx-row__mark')
    if (mark === null) expect(found.exists()).toBe(false)
    else {
      expect(found.classes()).toContain(mark)
      expect(found.text()).toBe('In progress')
    }
  })

  it('shows a top-up as a green plus without fee, spending as red total with its fee', () => {
    const [inRow, outRow] = rows([topUp, spending])
    // A top-up shows localCurrencyAmt (1234.5), not totalManey (1240); the spending row below
    // shows totalManey.
    expect(inRow.find('.tx-row__amount--in').text()).toBe('+1,234.50 USD')
    expect(inRow.find('.tx-row__fee').exists()).toBe(false)
    expect(outRow.find('.tx-row__amount--out').text()).toBe('12.35 USD')
    expect(outRow.find('.tx-row__fee').text()).toBe('Fee: 0.10 USD')
  })

  it('shows the empty state when the list is empty', () => {
    const wrapper = mount(TransactionRecords)
    expect(wrapper.find('.tx-row').exists()).toBe(false)
    expect(wrapper.text()).toContain('No Data')
  })

  it('opens the detail with the whole record, also when its texts hold & = ? # %', async () => {
    const odd = { ...spending, title: 'A&B=C?D#E 100% ü' }
    await rows([topUp, odd])[1].trigger('click')
    const top = stack.currentPage()!
    expect(top.path).toBe('pages/swapDetail/swapDetail')
    // The query value must parse as it stands; an unescaped & or # in the title could cut the
    // record short.
    expect(JSON.parse(top.query.item)).toEqual(odd)
  })
})
