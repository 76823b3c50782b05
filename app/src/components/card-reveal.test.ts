import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * `vi.mock` is moved above the imports, so the counters its factory uses must be hoisted too; an
 * ordinary `const` would not be initialised yet.
 */
const guard = vi.hoisted(() => ({ holds: 0, releases: 0 }))
vi.mock('@/platform/privacy-screen', () => ({
  screenGuard: {
    hold: () => {
      // Holds and releases are counted apart, so a hold left open shows up as a difference between
      // the two.
      guard.holds += 1
      return () => void (guard.releases += 1)
    },
  },
}))

import { REVEAL_MS, usePrivateScreen, useReveal } from './card-reveal'

/**
 * Mounting runs `setup` synchronously, so `api` is assigned by the time it is returned.
 */
function revealHost() {
  let api!: ReturnType<typeof useReveal<'number' | 'cvv'>>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useReveal({ number: false, cvv: false })
        return () => h('div')
      },
    }),
  )
  return { wrapper, api }
}

function setVisibility(state: 'hidden' | 'visible') {
  // `configurable` lets the next call redefine the property; without it the second change would
  // throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('card data reveal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    setVisibility('visible')
  })

  it('hides each revealed value 60 s after it was revealed', () => {
    const { api } = revealHost()
    api.toggle('number')
    vi.advanceTimersByTime(30_000)
    api.toggle('cvv')
    // Now at 60 s: the number, revealed at 0, has just expired, while the code, revealed at 30 s,
    // lasts until 90 s.
    vi.advanceTimersByTime(REVEAL_MS - 30_000)
    expect(api.shown.value).toEqual({ number: false, cvv: true })
    vi.advanceTimersByTime(30_000)
    expect(api.shown.value).toEqual({ number: false, cvv: false })
  })

  it('a value hidden and revealed again gets its full 60 s', () => {
    const { api } = revealHost()
    api.toggle('number')
    vi.advanceTimersByTime(50_000)
    api.toggle('number')
    api.toggle('number')
    // Now at 100 s. The first timer was due at 60 s, so a hide that failed to cancel it would have
    // cut the second reveal short; the new one ends at 110 s.
    vi.advanceTimersByTime(50_000)
    expect(api.shown.value.number).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(api.shown.value.number).toBe(false)
  })

  it('hides everything when the app goes to the background, and stops listening with the page', () => {
    const { api, wrapper } = revealHost()
    api.toggle('number')
    api.toggle('cvv')
    setVisibility('hidden')
    expect(api.shown.value).toEqual({ number: false, cvv: false })
    setVisibility('visible')
    api.toggle('number')
    wrapper.unmount()
    setVisibility('hidden')
    // Still true because nothing listens any more: going to the background no longer reaches the
    // flags of an unmounted page.
    expect(api.shown.value.number).toBe(true)
  })
})

describe('private screen', () => {
  it('holds the protection while active and while the component lives', async () => {
    guard.holds = guard.releases = 0
    const active = ref(false)
    const wrapper = mount(
      defineComponent({
        setup() {
          usePrivateScreen(() => active.value)
          return () => h('div')
        },
      }),
    )
    expect(guard.holds).toBe(0)
    active.value = true
    // The watcher runs in Vue's queue, not at the assignment, so the hold is only visible after a
    // tick.
    await nextTick()
    expect([guard.holds, guard.releases]).toEqual([1, 0])
    active.value = false
    await nextTick()
    expect([guard.holds, guard.releases]).toEqual([1, 1])
    active.value = true
    await nextTick()
    // Unmounted while active: the release happens inside the unmount itself, so no tick is
    // awaited.
    wrapper.unmount()
    expect([guard.holds, guard.releases]).toEqual([2, 2])
  })
})
