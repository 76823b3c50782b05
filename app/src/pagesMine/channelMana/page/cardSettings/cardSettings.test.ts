/*
 * Mounts the fee-setting page with a query that has gone through the real address encoding, then
 * edits the fee and saves it. One test has the server refuse and checks that page and entry stay;
 * the other has it accept and follows the delayed return.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { parseUrl, pageUrl, stack } from '@/navigation/stack'
import { feeCardQuery } from '../../channel-forms'
import CardSettings from './cardSettings.vue'

const api = vi.hoisted(() => ({ channelCard: { update: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const PAGE = 'pagesMine/channelMana/page/cardSettings/cardSettings'
const title = 'Gold & "Plus" #2 100%'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => vi.clearAllMocks())

async function open() {
  // the query exactly as the details page builds it, decoded once by the page stack
  const { query } = parseUrl(pageUrl(PAGE, { card: feeCardQuery({ id: 12, openFee: '14.00', cardEntity: { title } }) }))
  wrapper = mountCardPage(CardSettings, PAGE, query).wrapper
  await flushPromises()
}
/**
 * Reads the live `value` of the element, which follows `setValue`; the attribute in the markup
 * need not.
 */
const input = (id: string) => wrapper.find(id).element as HTMLInputElement

describe('opening fee setting', () => {
  it('opens with the product name and the current fee; sends the fee as typed, the empty one too', async () => {
    await open()
    expect([input('#cs-name').value, input('#cs-fee').value]).toEqual([title, '14.00'])
    // The refusal keeps the page open, so the entry can still be examined after the save.
    api.channelCard.update.mockRejectedValueOnce(new Error('refused'))
    await wrapper.find('#cs-fee').setValue('')
    await wrapper.find('.ch-bar button').trigger('click')
    await flushPromises()
    // An empty fee is sent and not blocked. The id is still a number, as JSON keeps its type
    // through the address.
    expect(api.channelCard.update).toHaveBeenCalledWith({ id: 12, openFee: '' })
    expect(stack.currentPage()?.path).toBe(PAGE)
    // The refused entry must stay as typed and not fall back to '14.00'.
    expect(input('#cs-fee').value).toBe('')
  })

  it('goes back to the details 1000 ms after a saved fee', async () => {
    await open()
    api.channelCard.update.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    // The leading blank shows that the fee is sent untrimmed.
    await wrapper.find('#cs-fee').setValue(' 16.5')
    await wrapper.find('.ch-bar button').trigger('click')
    await flushPromises()
    expect(api.channelCard.update).toHaveBeenCalledWith({ id: 12, openFee: ' 16.5' })
    expect(toast).toHaveBeenCalledWith('Updated Successfully')
    expect(stack.currentPage()?.path).toBe(PAGE)
    // Timers are real here, so the wait has to outlast the 1000 ms delay; a shorter one would look
    // at the stack too early.
    await new Promise((r) => setTimeout(r, 1100))
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/cardList/cardList'])
  })
})
