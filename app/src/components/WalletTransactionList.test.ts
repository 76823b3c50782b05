/*
 * Mounts the wallet ledger with one entry or none and checks how tradeType decides whether a row
 * has a right-hand side and what stands there.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { WalletLedgerEntry } from '@/core/types'
import WalletTransactionList from './WalletTransactionList.vue'

/**
 * Takes unknown so that values outside the declared type can be tried; realMoney ends in half a
 * cent, and 1000.005 is expected as 1,000.01.
 */
const entry = (tradeType: unknown): WalletLedgerEntry => ({
  title: 'Movement',
  setTime: '2024-05-06 09:30',
  tradeType: tradeType as WalletLedgerEntry['tradeType'],
  toAccount: '4111 **** 1234',
  realMoney: '1000.005',
  primevalMoneyUnit: 'USDT',
})

const right = (tradeType: unknown) => mount(WalletTransactionList, { props: { list: [entry(tradeType)] } }).find('.ledger-row__right')

describe('WalletTransactionList', () => {
  // Type 2 carries a minus and the account, type 1 a plus and no account although the entry has
  // one; number and string forms count alike.
  it.each([
    [2, '4111 **** 1234', '-1,000.01 USDT'],
    ['2', '4111 **** 1234', '-1,000.01 USDT'],
    [1, null, '+1,000.01 USDT'],
    ['1', null, '+1,000.01 USDT'],
  ])('tradeType %j shows account %j and amount %j', (type, account, amount) => {
    const side = right(type)
    expect(side.find('.ledger-row__amount').text()).toBe(amount)
    const shown = side.find('.ledger-row__account')
    if (account === null) expect(shown.exists()).toBe(false)
    else expect(shown.text()).toBe(account)
  })

  it.each([3, undefined, null, '', 'x'])('tradeType %j shows title and time only', (type) => {
    const wrapper = mount(WalletTransactionList, { props: { list: [entry(type)] } })
    expect(wrapper.find('.ledger-row__right').exists()).toBe(false)
    expect(wrapper.text()).toContain('Movement')
  })

  it('shows the empty state for an empty ledger', () => {
    expect(mount(WalletTransactionList).text()).toContain('No Data')
  })
})
