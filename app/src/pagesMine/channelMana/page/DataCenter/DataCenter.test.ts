/*
 * Mounts the data-centre page with two mocked requests, `appTotal` for the overall totals and
 * `appStat` for the figures of a date range. The tests follow the two apart: which one is asked,
 * when, with what dates, and what the cards show while an answer is pending, after it fails and
 * after a retry. Cards are read by their `data-field`, so a figure is tied to its field and not to
 * its place.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PickerSheet from '@/components/PickerSheet.vue'
import { formatDate } from '@/components/formatters'
import { mountCardPage } from '@/components/card-pages.testing'
import DataCenter from './DataCenter.vue'

const api = vi.hoisted(() => ({ stat: { appTotal: vi.fn(), appStat: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  // A text amount, a zero and an empty text: the first is shown as received, the other two as 0.
  api.stat.appTotal.mockResolvedValue({ rtncode: 200, msg: '', data: { merchantAvailableAmount: '29.56', walletTotal: 0, cardTotal: '' } })
  // The answer depends on the start date, so 6 against 1 in `registerUserNum` tells which range
  // the page is showing.
  api.stat.appStat.mockImplementation(async ({ begTime }: { begTime: string }) => ({
    rtncode: 200,
    msg: '',
    // no openCardPhNum in either answer
    data: begTime === '2026-01-01' ? { registerUserNum: 6, borkerageFee: '14.94' } : { registerUserNum: 1 },
  }))
})

/**
 * A field without a card fails the test here, because `text()` throws when `find` matched nothing.
 */
const value = (field: string) => wrapper.find(`[data-field="${field}"] .dc-card__value`).text()

describe('data centre', () => {
  it('asks once for the totals and once for today, shows the fourteen figures in order, 0 for what is missing', async () => {
    wrapper = mountCardPage(DataCenter, 'pagesMine/channelMana/page/DataCenter/DataCenter', {}).wrapper
    await flushPromises()
    const today = formatDate(new Date())
    expect(api.stat.appTotal).toHaveBeenCalledTimes(1)
    // Comparing the whole call list checks the number of requests and their dates at once.
    expect(api.stat.appStat.mock.calls).toEqual([[{ begTime: today, endTime: today }]])
    expect(wrapper.findAll('.dc-card').map((c) => c.attributes('data-field'))).toEqual([
      'merchantAvailableAmount', 'walletTotal', 'cardTotal', 'registerUserNum', 'topupUserNum', 'openCardUserNum', 'openCardFee',
      'cardTopupTotal', 'cardTopupFee', 'cardConsumeFee', 'cardConsumeTotal', 'openCardViNum', 'openCardPhNum', 'borkerageFee',
    ])
    expect([value('merchantAvailableAmount'), value('walletTotal'), value('cardTotal'), value('registerUserNum'), value('openCardPhNum')]).toEqual(['29.56', '0', '0', '1', '0'])
    expect(wrapper.find('[data-field="openCardPhNum"]').text()).toContain('Physical Card Applications')
  })

  it('a picked range only changes the bar; Query asks for it and replaces the range figures, not the totals', async () => {
    wrapper = mountCardPage(DataCenter, 'pagesMine/channelMana/page/DataCenter/DataCenter', {}).wrapper
    await flushPromises()
    // Months count from 0 in the Date constructor, so this is 1 to 30 January 2026.
    wrapper.findComponent(PickerSheet).vm.$emit('range', new Date(2026, 0, 1), new Date(2026, 0, 30))
    await flushPromises()
    expect(wrapper.find('.dc-range__text').text()).toBe('2026-01-01 - 2026-01-30')
    // The one call is the one made on opening; picking a range must not fetch, and the old figure
    // stays until Query.
    expect(api.stat.appStat).toHaveBeenCalledTimes(1)
    expect(value('registerUserNum')).toBe('1')

    await wrapper.find('.dc-range__query').trigger('click')
    await flushPromises()
    expect(api.stat.appStat).toHaveBeenLastCalledWith({ begTime: '2026-01-01', endTime: '2026-01-30' })
    expect([value('registerUserNum'), value('borkerageFee')]).toEqual(['6', '14.94'])
    expect(api.stat.appTotal).toHaveBeenCalledTimes(1)
  })

  it('shows grey blocks, not 0, while the answers are out; "-" and a retry after a failure; the retry brings the figures', async () => {
    // Assigned only when the page calls `appTotal`, hence the `!`. Calling it makes the pending
    // request fail at a moment the test chooses.
    let answerTotals!: () => void
    // Only the first call hangs; the retry falls back to the good answer set in `beforeEach`.
    api.stat.appTotal.mockImplementationOnce(() => new Promise((_, reject) => (answerTotals = () => reject(new Error('offline')))))
    wrapper = mountCardPage(DataCenter, 'pagesMine/channelMana/page/DataCenter/DataCenter', {}).wrapper
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-field="walletTotal"] [data-figure-loading]').exists()).toBe(true)
    expect(value('walletTotal')).toBe('')
    // Lets the range answer arrive while the totals are still out.
    await flushPromises()
    answerTotals()
    await flushPromises()
    // A failed request marks its own figures only: the totals turn to '-', while the range figure
    // shows 1.
    expect([value('merchantAvailableAmount'), value('walletTotal'), value('registerUserNum')]).toEqual(['-', '-', '1'])
    await wrapper.get('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect([value('merchantAvailableAmount'), value('walletTotal')]).toEqual(['29.56', '0'])
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    // The retry repeats just the request that failed, so `appStat` still has its single call.
    expect(api.stat.appStat).toHaveBeenCalledTimes(1)
  })
})
