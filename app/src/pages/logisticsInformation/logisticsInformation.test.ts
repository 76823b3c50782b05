/*
 * Mounts the logistics page with its request, toast and resource modules replaced, and follows one
 * failure through to a successful retry. The mocked query rejects once and then resolves, so the
 * first flush ends in the failed state and the click on its button leads to the tracked steps.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import Logistics from './logisticsInformation.vue'

const api = vi.hoisted(() => ({ card: { findLogistics: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const TRACKED = { logisticsInfo: [{ sub_statusId: 'InTransit_PickedUp', description: 'Picked up', time_raw: { date: '2026-12-01', time: '10:00' } }] }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => vi.clearAllMocks())

describe('the logistics page', () => {
  it('the retry after a failed request asks again with the same query and brings the steps', async () => {
    // The two one-time answers are used in order: the mount takes the rejection, the retry takes
    // the data.
    api.card.findLogistics.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ rtncode: 200, msg: '', data: TRACKED })
    wrapper = mountCardPage(Logistics, 'pages/logisticsInformation/logisticsInformation', { logisticsNum: 'LN1', applyId: '5' }).wrapper
    await flushPromises()
    // A failed request must not read as an empty result.
    expect(wrapper.text()).not.toContain('No Data')
    await wrapper.get('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Picked up')
    // Comparing the whole call list proves both the unchanged query and that exactly two requests
    // went out.
    expect(api.card.findLogistics.mock.calls).toEqual([[{ logisticsNum: 'LN1', applyId: '5' }], [{ logisticsNum: 'LN1', applyId: '5' }]])
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
  })
})
