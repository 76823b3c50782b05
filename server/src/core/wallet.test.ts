/*
 * Checks that a wallet's balance and its ledger move together, using one test server and the
 * seeded demo user for the whole suite. The database carries over from test to test, so the
 * movement tests compare against a balance read at their start instead of fixed figures. Movements
 * are wrapped in a transaction, which is what lets a throwing listener or a refused amount leave
 * nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL } from '../seed/index.ts'
import { testServer } from '../testing/client.ts'
import { money, toMoneyText } from './money.ts'
import { LEDGER_SELECT, creditWallet, debitWallet, setMoneyListeners, walletBalance, type MoneyEvent } from './wallet.ts'

let env: Awaited<ReturnType<typeof testServer>>
let userId: number
beforeAll(async () => {
  env = await testServer()
  userId = (env.app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as { id: number }).id
})
afterAll(() => env.app.close())

/**
 * Amounts are stored without a sign, so the direction comes from trade_type: 1 adds, anything else
 * subtracts.
 */
const ledgerSum = () =>
  (env.app.ctx.db.prepare(`${LEDGER_SELECT} WHERE user_id = ?`).all(userId) as { amount: string; trade_type: number }[]).reduce(
    (sum, row) => (row.trade_type === 1 ? sum.plus(row.amount) : sum.minus(row.amount)),
    money(0),
  )

describe('wallet movements', () => {
  it('hands every ledger row to the listeners, inside the movement, and a listener that throws undoes it', () => {
    const ctx = env.app.ctx
    const seen: MoneyEvent[] = []
    setMoneyListeners(ctx, [(_ctx, event) => seen.push(event)])
    const before = walletBalance(ctx, userId)
    ctx.db.transaction(() => creditWallet(ctx, userId, money('12.34'), 'deposit', { toAccount: 'TX' }))()
    ctx.db.transaction(() => debitWallet(ctx, userId, money('2.34'), 'card_topup', '**** 0001'))()
    expect(seen.map((e) => [e.direction, e.kind, toMoneyText(e.amount), toMoneyText(e.balance), e.toAccount])).toEqual([
      ['in', 'deposit', '12.34', toMoneyText(before.plus('12.34')), 'TX'],
      ['out', 'card_topup', '2.34', toMoneyText(before.plus('10')), '**** 0001'],
    ])

    setMoneyListeners(ctx, [() => {
      throw new Error('listener failed')
    }])
    expect(() => ctx.db.transaction(() => creditWallet(ctx, userId, money('5'), 'deposit'))()).toThrow('listener failed')
    // Still before + 12.34 - 2.34 = before + 10: the credit of 5 had updated the balance before
    // its listener threw, and the rollback took that back.
    expect(toMoneyText(walletBalance(ctx, userId))).toBe(toMoneyText(before.plus('10')))
    // Listeners stay attached to the shared ctx, so the throwing one would otherwise undo
    // movements in later tests.
    setMoneyListeners(ctx, [])
  })

  it('never goes below zero, moves no zero or negative amounts, and keeps the ledger equal to the balance', () => {
    const ctx = env.app.ctx
    const balance = walletBalance(ctx, userId)
    expect(() => ctx.db.transaction(() => debitWallet(ctx, userId, balance.plus('0.01'), 'card_topup', ''))()).toThrow()
    expect(() => ctx.db.transaction(() => creditWallet(ctx, userId, money(0), 'deposit'))()).toThrow()
    // Subtracting -1 would raise the balance, so a negative debit has to be refused before the
    // arithmetic.
    expect(() => ctx.db.transaction(() => debitWallet(ctx, userId, money('-1'), 'card_topup', ''))()).toThrow()
    expect(toMoneyText(walletBalance(ctx, userId))).toBe(toMoneyText(balance))
    expect(toMoneyText(ledgerSum())).toBe(toMoneyText(balance))
  })

  it('holds for every seeded account: the sum of its ledger is its balance', () => {
    const rows = env.app.ctx.db
      .prepare(
        `SELECT u.email, u.wallet_balance AS balance,
                (SELECT group_concat(CASE l.trade_type WHEN 1 THEN l.amount ELSE '-' || l.amount END, ' ') FROM wallet_ledger l WHERE l.user_id = u.id) AS moves
         FROM users u`,
      )
      .all() as { email: string; balance: string; moves: string | null }[]
    // Without enough accounts the comparison below could pass having compared nothing.
    expect(rows.length).toBeGreaterThan(2)
    const off = rows.filter((r) => {
      // A user with no ledger rows has null moves; splitting the empty text yields one empty item,
      // which filter drops, leaving a sum of zero.
      const sum = (r.moves ?? '').split(' ').filter(Boolean).reduce((acc, m) => acc.plus(m), money(0))
      return toMoneyText(sum) !== toMoneyText(money(r.balance))
    })
    expect(off.map((r) => `${r.email}: ${r.balance}`)).toEqual([])
  })
})
