import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import CardSwiper from './CardSwiper.vue'

let unmount = () => {}
afterEach(() => unmount())

// Vant moves the carousel two animation frames after it is told to
const frames = () => new Promise((r) => setTimeout(r, 100))

describe('the card carousel', () => {
  it('reports only swipes: a new index or a new list from outside moves it without a change event', async () => {
    const wrapper = mount(CardSwiper, { attachTo: document.body, props: { images: ['https://img.example/a.png', 'https://img.example/b.png'] } })
    unmount = () => wrapper.unmount()
    await flushPromises()
    // a swipe to the left, as Vant reports it
    ;(wrapper.findComponent({ name: 'van-swipe' }).vm as unknown as { next: () => void }).next()
    await frames()
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(wrapper.findAll('.card-swiper__dot')[1].classes()).toContain('card-swiper__dot--current')

    // the page follows the swipe, as the card application page does
    await wrapper.setProps({ current: 1 })
    await frames()
    // the page moves it back to the first slide (another tab), then gives it that tab's list
    await wrapper.setProps({ current: 0 })
    await frames()
    await wrapper.setProps({ images: ['https://img.example/c.png', 'https://img.example/d.png'] })
    await frames()
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(wrapper.findAll('.card-swiper__dot')[0].classes()).toContain('card-swiper__dot--current')
  })
})
