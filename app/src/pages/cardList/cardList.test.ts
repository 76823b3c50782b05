/*
 * Mounts the card list page and checks what it asks the server for, how it draws the cards and
 * what a tap on one does. The mock answers by the card type in the query, so switching the tab
 * visibly changes the list.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import CardList from './cardList.vue'

const api = vi.hoisted(() => ({ appUserCard: { findUserCardList: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

/**
 * One active and one inactive card, enough to tell the badge and the tap behaviour apart.
 */
const cards = [
  { id: 1, userBankcardId: 'UB-1', status: 'ACTIVE', cardNo: '4111111111111111' },
  { id: 2, userBankcardId: 'UB-2', status: 'INACTIVE', cardNo: '4111111111112222' },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  // Reports a total of 2 for both types, even with an empty physical list. The total of 0 expected
  // after the tab switch therefore shows that the query was reset and not carried over from the
  // first answer.
  api.appUserCard.findUserCardList.mockImplementation(async (q: { cardType: string }) => ({ rtncode: 200, msg: '', data: { list: q.cardType === 'VIRTUAL' ? cards : [], total: 2 } }))
})

async function open() {
  wrapper = mountCardPage(CardList, 'pages/cardList/cardList', {}, { uid: 42 }).wrapper
  await flushPromises()
}

describe('card list page', () => {
  it('loads the virtual cards from page 1 with the whole query record and badges on', async () => {
    await open()
    expect(api.appUserCard.findUserCardList).toHaveBeenCalledWith({ uid: 42, cardType: 'VIRTUAL', pageNumber: 1, pageSize: 10, total: 0 })
    expect(wrapper.findAll('.card-face')).toHaveLength(2)
    // The active card has a badge element too, but an empty one; the inactive card reads "Freeze".
    expect(wrapper.findAll('.card-face__badge').map((b) => b.text())).toEqual(['', 'Freeze'])
    // The full number comes with the list but must not appear in the page text.
    expect(wrapper.text()).not.toContain('4111111111111111')
  })

  it('switching the tab starts again at page 1 with an empty list', async () => {
    await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(api.appUserCard.findUserCardList).toHaveBeenLastCalledWith({ uid: 42, cardType: 'PHYSICAL', pageNumber: 1, pageSize: 10, total: 0 })
    expect(wrapper.findAll('.card-face')).toHaveLength(0)
  })

  it('opens an active card and refuses any other with a toast', async () => {
    await open()
    const [active, frozen] = wrapper.findAll('.card-face')
    // The refused card is tapped first, while the list is still on top, so the unchanged path
    // proves that no page was opened.
    await frozen.trigger('click')
    expect(toast).toHaveBeenCalledWith('Current Card Unavailable')
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
    await active.trigger('click')
    expect(stack.currentPage()?.path).toBe('pages/virtualCard/virtualCard')
    // The numeric id 1 arrives as the string "1", since query values are text.
    expect(stack.currentPage()?.query).toEqual({ id: '1', userBankcardId: 'UB-1' })
  })
})
