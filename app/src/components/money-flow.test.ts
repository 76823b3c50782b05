/*
 * Checks how a payment whose answer was lost gets settled, and how its ledger row is recognised.
 * The HTTP and toast modules are replaced, and the shared settleTiming object is overwritten
 * before each test, so a search runs through its full schedule on a simulated clock without
 * waiting. The usePayment tests pass in their own send and evidence functions and look at the
 * returned status, the paying and checking flags and the toasts. The ledger tests feed rows
 * through the mocked walletLog and look only at whether one matches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChannelError } from '@/core/channel'

const walletLog = vi.fn()
const toasts: string[] = []
// vi.mock is hoisted above the constants, so the factory wraps walletLog in an arrow that looks it
// up only when called. Passing walletLog directly would read it before it is initialised.
vi.mock('@/core/http', () => ({ api: { wallet: { walletLog: (...args: unknown[]) => walletLog(...args) } } }))
vi.mock('@/platform/toast', () => ({ toast: (text: string) => toasts.push(text) }))

const { isUnknownOutcome, ledgerShows, sameCard, sameEmail, settleTiming, usePayment, writtenSince } = await import('./money-flow')

// A clock that only the pauses move: each read happens at a known time after the lost answer.
let clock = 0
/**
 * A copy of the real timings, taken before any test changes them. settleTiming is one mutable
 * object that settle reads at the start of each search, so it is changed in place and put back
 * afterwards.
 */
const original = { ...settleTiming }
beforeEach(() => {
  clock = 0
  toasts.length = 0
  Object.assign(settleTiming, {
    patienceMs: 10_000,
    giveUpMs: 30_000,
    gapsMs: [1000, 2000, 3000, 4000, 5000],
    now: () => clock,
    // Moves the clock by the whole pause and resolves at once. With these gaps the reads fall at
    // 1000, 3000, 6000, 10000, 15000, 20000, 25000 and 30000 ms.
    sleep: async (ms: number) => {
      clock += ms
    },
  })
})
afterEach(() => {
  Object.assign(settleTiming, original)
  walletLog.mockReset()
})

/**
 * A function, so each send creates its own rejection at the moment it is called.
 */
const lost = () => Promise.reject(new ChannelError('Request timed out', 'transport'))

describe('the outcome of a lost payment', () => {
  it.each([
    [new ChannelError('Request timed out', 'transport'), true],
    [new ChannelError('unreadable', 'decoding'), true],
    [new TypeError('Failed to fetch'), true],
    [new ChannelError('Wrong payment password', 'failure'), false],
    [new ChannelError('expired', 'expired'), false],
  ])('%s leaves the outcome unknown: %s', (error, unknown) => {
    // An error that is not a ChannelError counts as unknown too, since it does not show that the
    // server refused.
    expect(isUnknownOutcome(error)).toBe(unknown)
  })

  // each read of the evidence, in order: found, not found, or the read failed
  type Read = 'found' | 'none' | 'fails'
  // The read counts follow from the clock. A clean "none" settles the payment as not made only
  // from 10000 ms on, which is the fourth read. When the first four fail, the fifth at 15000 ms is
  // the first that can settle it. With only failures the search stops after the eighth read, at
  // 30000 ms.
  it.each<[string, Read[], string, number, string | null]>([
    ['found on the first read', ['found'], 'done', 1, null],
    ['not there while the server may still work, then found', ['none', 'none', 'none', 'found'], 'done', 4, null],
    ['never there: settled as not made only after one more time-out', ['none', 'none', 'none', 'none'], 'failed', 4, 'The payment did not go through. You can try again.'],
    ['reads failing, then found', ['fails', 'fails', 'found'], 'done', 3, null],
    ['reads failing past the time-out, then one clean read', ['fails', 'fails', 'fails', 'fails', 'none'], 'failed', 5, 'The payment did not go through. You can try again.'],
    ['every read failing', Array<Read>(12).fill('fails'), 'unknown', 8, 'The payment could not be checked. Look at your records before paying again.'],
  ])('%s', async (_name, reads, status, readCount, message) => {
    const { pay, paying, checking } = usePayment()
    const seen: boolean[] = []
    let n = 0
    const result = await pay({
      send: lost,
      evidence: async () => {
        // Sampled inside the read, because checking is false again by the time pay returns.
        seen.push(checking.value)
        const read = reads[n++]
        // Running past the listed reads counts as a failed read, so a search that goes on too long
        // shows up in the read count.
        if (read === 'fails' || read === undefined) throw new ChannelError('offline', 'transport')
        return read === 'found'
      },
    })
    expect(result.status).toBe(status)
    expect(n).toBe(readCount)
    expect(seen.every(Boolean)).toBe(true)
    expect(checking.value).toBe(false)
    expect(toasts).toEqual(message ? [message] : [])
    // only a payment settled as not made frees the button
    expect(paying.value).toBe(status === 'unknown')
  })

  it('a refused payment is not looked for, and the page may send it again', async () => {
    const { pay, paying } = usePayment()
    const evidence = vi.fn(async () => true)
    expect(await pay({ send: () => Promise.reject(new ChannelError('Wrong payment password', 'failure')), evidence })).toEqual({ status: 'failed' })
    expect(evidence).not.toHaveBeenCalled()
    expect(paying.value).toBe(false)
    // The second call goes through on the same usePayment because a refusal releases the submit
    // flag. A direct answer hands back its envelope, while a payment found by evidence has null
    // there.
    const envelope = { rtncode: 200, msg: 'Transfer successful', data: null }
    expect(await pay({ send: async () => envelope, evidence })).toEqual({ status: 'done', envelope })
  })

  it('sends nothing while a payment is out or being looked for, and nothing after one that could not be settled', async () => {
    const { paying, pay } = usePayment()
    let release: (found: boolean) => void = () => {}
    // The evidence promise stays open until release is called, which holds the first payment in
    // its search while the second is tried.
    const first = pay({ send: lost, evidence: () => new Promise<boolean>((resolve) => (release = resolve)) })
    await vi.waitFor(() => expect(paying.value).toBe(true))
    let sent = 0
    // Counts every send, so the final check of zero covers both the attempt during the search and
    // the one after the unsettled payment.
    const second = { send: async () => (sent++, { rtncode: 200, msg: '', data: null }), evidence: async () => false }
    expect(await pay(second)).toEqual({ status: 'busy' })
    release(true)
    expect(await first).toEqual({ status: 'done', envelope: null })
    expect(paying.value).toBe(false)

    const stuck = usePayment()
    expect(await stuck.pay({ send: lost, evidence: () => Promise.reject(new Error('offline')) })).toEqual({ status: 'unknown' })
    expect(await stuck.pay(second)).toEqual({ status: 'busy' })
    expect(sent).toBe(0)
  })
})

describe('a payment\'s own ledger row', () => {
  // Months count from zero in Date.UTC, so 5 is June and this is 2025-06-02 09:00:00 UTC.
  const sentAt = Date.UTC(2025, 5, 2, 9, 0, 0)
  // The defaults describe a matching row, five seconds after sending. Most cases override one
  // field, so a mismatch can be traced to that field. The amount "10.00" matches "10" because
  // amounts are compared as decimals, not as text.
  const row = (over: Record<string, unknown>) => ({ setTime: '2025-06-02 09:00:05', tradeType: 2, toAccount: 'bob@example.com', realMoney: '10.00', ...over })

  it.each<[string, Record<string, unknown>[], boolean]>([
    ['the row itself', [row({})], true],
    ['the same e-mail in other letter case', [row({ toAccount: ' Bob@Example.com ' })], true],
    ['another amount', [row({ realMoney: '10.01' })], false],
    ['money in, not out', [row({ tradeType: 1 })], false],
    ['another recipient', [row({ toAccount: 'eve@example.com' })], false],
    ['an older row of the same payment', [row({ setTime: '2025-06-02 08:58:00' })], false],
    // the wallet dropped for another reason, and a deposit arrived: neither is this payment
    ['other movements only', [row({ realMoney: '25.00', toAccount: '**** **** **** 4242' }), row({ tradeType: 1, realMoney: '10.00', toAccount: '' })], false],
  ])('%s: %s', async (_name, list, found) => {
    walletLog.mockResolvedValue({ rtncode: 200, msg: '', data: { list, total: list.length } })
    expect(await ledgerShows({ direction: 'out', amount: '10', counterparty: sameEmail('bob@example.com') }, sentAt)).toBe(found)
  })

  // Returning false here would count as a clean read and could settle the payment as not made. A
  // throw makes settle try again.
  it('throws when the ledger cannot be read, so the search goes on', async () => {
    walletLog.mockResolvedValue({ rtncode: 200, msg: '', data: null })
    await expect(ledgerShows({ direction: 'out', amount: '10' }, sentAt)).rejects.toThrow()
  })

  it('reads the server clock as UTC, with a margin for a phone clock that runs ahead', () => {
    expect(writtenSince('2025-06-02 09:00:00', sentAt)).toBe(true)
    // Nine seconds before sending is still accepted and eleven seconds is not, so the margin lies
    // between the two.
    expect(writtenSince('2025-06-02 08:59:51', sentAt)).toBe(true)
    expect(writtenSince('2025-06-02 08:59:49', sentAt)).toBe(false)
    expect(writtenSince('yesterday', sentAt)).toBe(false)
    expect(sameCard('4111111111114242')('**** **** **** 4242')).toBe(true)
    expect(sameCard('**** **** **** 4242')('**** **** **** 1111')).toBe(false)
    // Without a card number there are no four digits to compare. The length check keeps two empty
    // endings from counting as the same card.
    expect(sameCard(undefined)('**** **** **** ****')).toBe(false)
  })
})
