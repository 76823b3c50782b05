/*
 * Drives the screen guard with a fake service that records its calls, so their order can be
 * checked. Changes run in a promise queue, hence the checks wait for settled() first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createScreenGuard } from './privacy-screen'

function fakeService() {
  const calls: string[] = []
  return {
    calls,
    service: {
      enable: vi.fn(async () => (calls.push('enable'), { success: true })),
      disable: vi.fn(async () => (calls.push('disable'), { success: true })),
    },
  }
}

describe('screen guard', () => {
  it('protects while any screen holds it, lifting only after the last one lets go', async () => {
    const { calls, service } = fakeService()
    const guard = createScreenGuard(service)
    const page = guard.hold()
    const sheet = guard.hold()
    sheet()
    // A second release of the same hold counts for nothing; otherwise the count would reach 0
    // while the page still holds.
    sheet()
    await guard.settled()
    expect(calls).toEqual(['enable'])
    page()
    await guard.settled()
    expect(calls).toEqual(['enable', 'disable'])
    guard.hold()
    await guard.settled()
    expect(calls).toEqual(['enable', 'disable', 'enable'])
  })

  it('keeps going when the plugin fails', async () => {
    const { service } = fakeService()
    service.enable.mockRejectedValueOnce(new Error('no activity'))
    const guard = createScreenGuard(service)
    // Enable rejects, yet the queued disable still runs because each step catches its own failure.
    guard.hold()()
    await guard.settled()
    expect(service.disable).toHaveBeenCalled()
  })
})
