/*
 * Mounts the channel card details page for record 31 and checks the rows it shows and what it
 * hands on to the fee-setting page. `open` fixes the answer for a given card nature before
 * mounting, because the page asks for the record by itself. The press on Card Setup Fee is then
 * judged by the new top of the page stack.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import CardRecords from './cardRecords.vue'

const api = vi.hoisted(() => ({ channelCard: { findById: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const PAGE = 'pagesMine/channelMana/page/cardRecords/cardRecords'
/**
 * The title holds characters that would break an address if left unencoded. `rechargeFee` is a
 * number and `openFee` text, and both must be shown unchanged.
 */
const record = (bankCardNature: string) => ({
  id: 31,
  cardId: 2,
  openFee: '14.00',
  username: 'Zentrova Partners',
  cardEntity: { title: 'Gold & "Plus" #2 100%', listImg: '', bankCardNature, bankCardType: 'Prepaid', rechargeFee: 0.015 },
})

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => vi.clearAllMocks())

async function open(nature: string) {
  api.channelCard.findById.mockResolvedValue({ rtncode: 200, msg: '', data: record(nature) })
  wrapper = mountCardPage(CardRecords, PAGE, { id: '31' }).wrapper
  await flushPromises()
}
const setup = () => wrapper.findAll('button').find((b) => b.text() === 'Card Setup Fee')

describe('channel card details', () => {
  it('shows the rows as received and passes id, fee and name to the fee page as one JSON record', async () => {
    await open('VIRTUAL')
    // The id from the page query is the text '31'; the fee page below receives the number 31 of
    // the record itself.
    expect(api.channelCard.findById).toHaveBeenCalledWith('31')
    const rows = wrapper.findAll('.ch-row').map((r) => [r.find('.ch-row__label').text(), r.find('.ch-row__value').text()])
    expect(rows).toEqual([
      ['Card ID', '2'], ['Card Name', 'Gold & "Plus" #2 100%'], ['Card Nature', 'VIRTUAL'], ['Card Type', 'Prepaid'],
      ['Card Opening Fee', '14.00'], ['Service Fee', '0.015'], ['Distributor', 'Zentrova Partners'],
    ])
    await setup()!.trigger('click')
    const top = stack.currentPage()!
    expect(top.path).toBe('pagesMine/channelMana/page/cardSettings/cardSettings')
    expect(JSON.parse(top.query.card)).toEqual({ id: 31, openFee: '14.00', title: 'Gold & "Plus" #2 100%' })
  })

  // The match is exact: 'VIRTUAL' offers the button in the test above, the lower-case 'virtual'
  // does not.
  it.each(['PHYSICAL', 'virtual', ''])('offers no fee setting for a product of nature %o', async (nature) => {
    await open(nature)
    // Shows that the record did load, so the missing button is not just an empty page.
    expect(wrapper.find('.ch-row').exists()).toBe(true)
    expect(setup()).toBeUndefined()
  })
})
