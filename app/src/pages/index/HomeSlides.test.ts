/*
 * Mounts the carousel with two slides under fake timers and follows one instance through both of
 * its states: the still first picture, whose tap is emitted as `open` with the whole slide, and
 * the swipe that takes its place after `firstPageMounted`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const slides = [
  { imgUrl: 'https://cdn.example.com/a.png', url: 'https://example.com/a' },
  { imgUrl: 'https://cdn.example.com/b.png', url: 'https://example.com/b' },
]

describe("Home's carousel", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('stands still as its first slide (a tap opens it) until the screen is usable, then turns into the carousel', async () => {
    // a fresh start: the moment the screen becomes usable is this test's own
    vi.resetModules()
    // Both imports come after the reset, so the component and this test share the same new copy of
    // the readiness module; a static import would signal another copy.
    const { firstPageMounted } = await import('@/navigation/interactive')
    const { default: HomeSlides } = await import('./HomeSlides.vue')
    const wrapper = mount(HomeSlides, { props: { slides, pending: false } })
    const still = () => wrapper.find('[data-slides-still]')
    expect(still().findAll('img').map((img) => img.attributes('src'))).toEqual(['https://cdn.example.com/a.png'])
    await still().find('img').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[slides[0]]])

    await vi.advanceTimersByTimeAsync(5_000)
    expect(still().exists()).toBe(true)
    firstPageMounted()
    await vi.advanceTimersByTimeAsync(100)
    expect(still().exists()).toBe(false)
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    wrapper.unmount()
  })
})
