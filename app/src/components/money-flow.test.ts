import { describe, expect, it } from 'vitest'
import { ChannelError } from '@/core/channel'
import { balanceGrew, isUnknownOutcome, usePayment, walletDropped } from './money-flow'

describe('the outcome of a lost payment', () => {
  it.each([
    [new ChannelError('Request timed out', 'transport'), true],
    [new ChannelError('unreadable', 'decoding'), true],
    [new TypeError('Failed to fetch'), true],
    [new ChannelError('Wrong payment password', 'failure'), false],
    [new ChannelError('expired', 'expired'), false],
  ])('%s leaves the outcome unknown: %s', (error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown)
  })

  it.each([
    // before, after, amount, dropped, grew
    ['5000', '4900', '100', true, false],
    ['5000', '4900.01', '100', false, false],
    [5000, 4850, '100', true, false],
    ['100.10', '100.30', '0.20', false, true],
    ['0.1', '0.3', '0.2', false, true],
    ['5000', null, '100', false, false],
    ['5000', '5000', '0', false, false],
  ])('from %s to %s for %s: dropped %s, grew %s', (before, after, amount, dropped, grew) => {
    expect(walletDropped(before, after, amount)).toBe(dropped)
    expect(balanceGrew(before, after, amount)).toBe(grew)
  })

  it('sends nothing while a payment is out, and stays busy through the refresh', async () => {
    const { paying, pay } = usePayment()
    let release: (moved: boolean) => void = () => {}
    const first = pay({
      send: () => Promise.reject(new ChannelError('Request timed out', 'transport')),
      reconcile: () => new Promise<boolean>((resolve) => (release = resolve)),
    })
    await Promise.resolve()
    expect(paying.value).toBe(true)
    let sent = 0
    expect(await pay({ send: async () => (sent++, { rtncode: 200, msg: '', data: null }), reconcile: async () => false })).toEqual({ status: 'busy' })
    expect(sent).toBe(0)
    release(false)
    expect(await first).toEqual({ status: 'failed' })
    expect(paying.value).toBe(false)
    const failedRefresh = await pay({ send: () => Promise.reject(new ChannelError('lost', 'transport')), reconcile: () => Promise.reject(new Error('offline')) })
    expect(failedRefresh).toEqual({ status: 'failed' })
  })
})
