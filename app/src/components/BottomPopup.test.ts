/*
 * Mounts the bottom sheet over Vant's popup and checks its look, how it closes and which
 * attributes get through. The sheet never changes its own visibility here: a tap on the overlay
 * becomes a `close` event, and the page holding the flag sets it to false.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import BottomPopup from './BottomPopup.vue'

describe('BottomPopup', () => {
  it('is a full-width sheet at the bottom with rounded top corners and the caller’s colour', () => {
    const sheet = mount(BottomPopup, { props: { show: true, bgColor: '#141414' }, slots: { default: '<p class="inside">x</p>' } })
    const panel = sheet.find('.van-popup')
    expect(panel.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'van-safe-area-bottom']))
    expect(panel.attributes('style')).toContain('background: #141414')
    expect(panel.find('.inside').exists()).toBe(true)
    expect(sheet.find('.van-overlay').exists()).toBe(true)
  })

  afterEach(() => vi.useRealTimers())

  it('tells the caller about a tap outside through `close`, but not the second tap of the double tap that opened it', async () => {
    // Only Date is faked, so promises and Vue's updates still run while the clock stands still.
    // The first tap therefore lands at the very instant of opening and is ignored; after 500 ms on
    // the same clock an identical tap closes the sheet.
    vi.useFakeTimers({ toFake: ['Date'] })
    const shown = ref(true)
    const page = mount({
      components: { BottomPopup },
      setup: () => ({ shown }),
      template: '<BottomPopup :show="shown" bg-color="#141414" @close="shown = false">sheet</BottomPopup>',
    })
    await page.find('.van-overlay').trigger('click')
    expect(shown.value).toBe(true)
    vi.advanceTimersByTime(500)
    await page.find('.van-overlay').trigger('click')
    expect(shown.value).toBe(false)
  })

  it('passes other attributes on to the popup', () => {
    const sheet = mount(BottomPopup, { props: { show: true }, attrs: { round: false, class: 'mine', 'close-on-click-overlay': false } })
    const panel = sheet.find('.van-popup')
    expect(panel.classes()).toContain('mine')
    expect(panel.classes()).not.toContain('van-popup--round')
  })
})
