/*
 * Runs the code button's count-down on fake timers with a mocked `send`, following a press from
 * the check through the request to the ticking and back to idle. Awaiting `press()` covers only
 * the request; the count then moves solely when a test advances the clock. Pending timers are
 * counted as well, since an interval that outlives its page would go on ticking unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useEmailCode } from './email-code'

/**
 * A promise settled by hand, which keeps a request out for as long as a test needs. The executor
 * runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('e-mail code count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to idle one second at a time after one successful request', async () => {
    const send = vi.fn().mockResolvedValue(undefined)
    const code = useEmailCode({ send })
    await code.press()
    expect(send).toHaveBeenCalledTimes(1)
    expect([code.running.value, code.count.value]).toEqual([true, 60])
    vi.advanceTimersByTime(999)
    expect(code.count.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(code.count.value).toBe(59)
    // 59 ticks have passed in all, which leaves 60 - 59 = 1.
    vi.advanceTimersByTime(58_000)
    expect([code.running.value, code.count.value]).toEqual([true, 1])
    // The 60th tick reaches 0 and resets within the same callback, so the count reads 60 again and
    // 0 is not seen outside.
    vi.advanceTimersByTime(1000)
    expect([code.running.value, code.count.value]).toEqual([false, 60])
    // no timer is left behind
    expect(vi.getTimerCount()).toBe(0)
  })

  // Two guards follow each other here: `sending` blocks the second press while the request is out,
  // then `running` blocks the later ones once the count has started.
  it('sends nothing while counting, nor while the first request is still out', async () => {
    const pending = deferred()
    const send = vi.fn(() => pending.promise)
    const code = useEmailCode({ send })
    const first = code.press()
    // Not awaited: the request is still pending, and what matters is that this press adds no
    // second call.
    void code.press()
    expect(send).toHaveBeenCalledTimes(1)
    pending.resolve()
    await first
    await code.press()
    vi.advanceTimersByTime(30_000)
    await code.press()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('stays idle at "Send Code" after a failed request, and may be pressed again', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(undefined)
    const code = useEmailCode({ send })
    // The rejection is swallowed inside `press()`, so this await does not throw, and `sending` is
    // cleared on the failure path too.
    await code.press()
    expect([code.running.value, code.count.value, code.sending.value]).toEqual([false, 60, false])
    await code.press()
    expect(code.running.value).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('runs the checks first and sends nothing when they fail', async () => {
    const send = vi.fn().mockResolvedValue(undefined)
    const validate = vi.fn(() => false)
    const code = useEmailCode({ send, validate })
    await code.press()
    expect(validate).toHaveBeenCalledTimes(1)
    expect(send).not.toHaveBeenCalled()
  })

  it('stops when its page goes, also when the answer comes after', async () => {
    const scope = effectScope()
    const send = vi.fn().mockResolvedValue(undefined)
    // An effect scope stands in for the page: the composable registers its clean-up only when a
    // scope is current.
    const code = scope.run(() => useEmailCode({ send }))!
    await code.press()
    vi.advanceTimersByTime(5000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(code.running.value).toBe(false)

    const late = deferred()
    const scope2 = effectScope()
    const code2 = scope2.run(() => useEmailCode({ send: () => late.promise }))!
    const pressed = code2.press()
    // Disposed before the answer: there is no interval to clear yet, so only the check after the
    // request keeps the count from starting.
    scope2.stop()
    late.resolve()
    await pressed
    expect(code2.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset sets it idle at 60 at once', async () => {
    // Called outside a scope, so nothing would stop this interval on its own; the explicit reset
    // has to clear it.
    const code = useEmailCode({ send: async () => undefined })
    await code.press()
    vi.advanceTimersByTime(3000)
    code.reset()
    expect([code.running.value, code.count.value, vi.getTimerCount()]).toEqual([false, 60, 0])
  })
})
