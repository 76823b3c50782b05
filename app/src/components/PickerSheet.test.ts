/*
 * Opens the sheet on January 2026 and picks a span, the first day with the Enter key and the last
 * with a click, so both ways of choosing are covered. Confirming must emit `range` with the two
 * dates and then ask the caller to close.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PickerSheet from './PickerSheet.vue'

let unmount = () => {}
afterEach(() => unmount())

describe('picker sheet, range mode', () => {
  it('offers the days as buttons a keyboard can press, and answers the span as first and last day', async () => {
    // Date counts months from 0, so these are days in January and 31 buttons are expected.
    const wrapper = mount(PickerSheet, {
      attachTo: document.body,
      props: { show: true, title: 'Days', range: { min: new Date(2026, 0, 1), max: new Date(2026, 0, 31), value: [new Date(2026, 0, 5), new Date(2026, 0, 5)] as const } },
    })
    unmount = () => wrapper.unmount()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day[role="button"]')]
    expect(days.length).toBe(31)
    expect(document.querySelector('.van-calendar__days')?.getAttribute('role')).toBe('group')
    // Compares the start of the text, since a day's cell may hold more than its number. For 10 and
    // 12 the first match is the right one; 1 would also fit 10 to 19.
    const day = (n: number) => days.find((d) => d.textContent?.trim().startsWith(String(n)))!
    day(10).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    day(12).click()
    await flushPromises()
    ;(document.querySelector('.van-calendar__confirm') as HTMLElement).click()
    await flushPromises()
    const [first, last] = wrapper.emitted('range')![0] as [Date, Date]
    expect([first.getDate(), last.getDate()]).toEqual([10, 12])
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })
})
