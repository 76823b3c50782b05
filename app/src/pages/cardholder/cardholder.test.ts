/*
 * Covers the cardholder list page and the card store that it writes to. The page tests mount the
 * list against two mock server functions, tap rows or delete buttons, and read the store, the
 * toasts and the navigation stack. The store test at the end calls the store's own methods
 * directly to fix which parts of an application are emptied together and which are kept.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { emptyKycData, useCardStore } from '@/core/stores/card'
import { stack } from '@/navigation/stack'
import Cardholder from './cardholder.vue'

const api = vi.hoisted(() => ({ cardholder: { findByUid: vi.fn(), delete: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

/**
 * The three rows cover the avatar choice: 2 gives `avatar1.png`, 1 gives `avatar.png`, and a
 * missing value falls back to `avatar.png` as well.
 */
const HOLDERS = [
  { id: 1, userName: 'Ada', userSurname: 'Lovelace', userEmail: 'ada@example.com', userSexNum: 2 },
  { id: 2, userName: 'Alan', userSurname: 'Turing', userEmail: 'alan@example.com', userSexNum: 1 },
  { id: 3, userName: 'Kim', userSurname: 'Lee', userEmail: 'kim@example.com' },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
// The default answers are set again before each test because clearing the mocks keeps whatever
// answer an earlier test put in place, such as the empty list.
beforeEach(() => {
  vi.clearAllMocks()
  api.cardholder.findByUid.mockResolvedValue({ rtncode: 200, msg: '', data: HOLDERS })
  api.cardholder.delete.mockResolvedValue({ rtncode: 200, msg: '', data: null })
})

async function open() {
  wrapper = mountCardPage(Cardholder, 'pages/cardholder/cardholder', {}, { uid: 42 }).wrapper
  await flushPromises()
}
/**
 * Searches the whole document and not the wrapper, so it also finds a dialog drawn outside the
 * page's own element. Several dialogs may have such a button, hence the filter by label. When none
 * matches, the click on the result throws and the test fails.
 */
const confirmDelete = () => [...document.querySelectorAll<HTMLButtonElement>('.app-dialog__confirm')].find((b) => b.textContent?.includes('Confirm'))!

describe('the cardholder list', () => {
  it('asks for the whole list, shows names, e-mails and the avatar by userSexNum', async () => {
    await open()
    // The huge page size fetches all rows in a single request, so the page needs no further
    // paging.
    expect(api.cardholder.findByUid).toHaveBeenCalledWith({ uid: 42, pageNumber: 1, pageSize: 99999999 })
    expect(wrapper.findAll('.holders__name').map((n) => n.text())).toEqual(['Ada Lovelace', 'Alan Turing', 'Kim Lee'])
    expect(wrapper.findAll('.holders__avatar').map((a) => a.attributes('src'))).toEqual(['/image/avatar1.png', '/image/avatar.png', '/image/avatar.png'])
  })

  it('after a failed first load offers a retry in place of a spinner or "No Data"; the retry brings the list', async () => {
    // Rejects only the first call; the retry falls through to the list set in `beforeEach`.
    api.cardholder.findByUid.mockRejectedValueOnce(new Error('offline'))
    await open()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('No Data')
    await wrapper.get('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.holders__name')).toHaveLength(3)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
  })

  it('a tap, also in edit mode, drafts the cardholder and opens the application information; the draft keeps its address', async () => {
    await open()
    const store = useCardStore()
    // Set before the tap, so that the test can tell an address that was kept from one that was
    // reset when the cardholder is drafted.
    store.setMailingAddressForKey('city', 'Kept')
    await wrapper.find('.holders__more').trigger('click')
    await wrapper.findAll('.holders__pick')[1].trigger('click')
    expect(store.cardHolderInfo).toMatchObject({ id: 2 })
    expect(store.mailingAddress.city).toBe('Kept')
    expect(stack.currentPage()?.path).toBe('pages/applyInfo/applyInfo')
  })

  it('deletes after the confirmation, fetches again, toasts and stays in edit mode; a failed delete keeps the dialog', async () => {
    await open()
    await wrapper.find('.holders__more').trigger('click')
    expect(wrapper.find('.app-fixed-footer button').text()).toBe('Finish')
    await wrapper.findAll('.holders__delete')[0].trigger('click')
    // The delete button sits in a row that can be picked. Its tap must not count as picking the
    // cardholder, so the draft is still empty.
    expect(useCardStore().cardHolderInfo).toEqual({})
    // The first confirmation is refused and the second accepted. The dialog text found between the
    // two shows that the user can try again without reopening it.
    api.cardholder.delete.mockRejectedValueOnce(new Error('refused'))
    confirmDelete().click()
    await flushPromises()
    expect(document.body.textContent).toContain('Confirm to delete this cardholder?')
    confirmDelete().click()
    await flushPromises()
    expect(api.cardholder.delete).toHaveBeenLastCalledWith({ id: 1 })
    // The first load and the one after the accepted delete. A third call would mean that the
    // refused delete had fetched the list too.
    expect(api.cardholder.findByUid).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('Deleted Successfully')
    expect(wrapper.find('.app-fixed-footer button').text()).toBe('Finish')
  })

  it('shows the empty view for no cardholders', async () => {
    api.cardholder.findByUid.mockResolvedValue({ rtncode: 200, msg: '', data: [] })
    await open()
    expect(wrapper.text()).toContain('No Data')
  })
})

describe('the card store', () => {
  it('clearApplyCardData empties the ten identity and seven address fields and keeps product and cardholder', async () => {
    await open()
    const store = useCardStore()
    store.setCardInfo({ id: 1 })
    store.setCardHolderInfo({ id: 2 })
    store.setKycDataForKey('paperworkNum', 'K1')
    store.setMailingAddressForKey('postCode', '000')
    store.clearApplyCardData()
    expect(store.kycData).toEqual(emptyKycData())
    // The comparison above would still pass if a field vanished from both the store and
    // `emptyKycData`; the count catches that.
    expect(Object.keys(store.kycData)).toHaveLength(10)
    expect(Object.values(store.mailingAddress)).toEqual(['', '', '', '', '', '', ''])
    // Product and cardholder outlive the clearing of the application data and are emptied only by
    // their own two methods, called next.
    expect([store.applyCardInfo, store.cardHolderInfo]).toEqual([{ id: 1 }, { id: 2 }])
    store.clearCardInfo()
    store.clearCardHolderInfo()
    expect([store.applyCardInfo, store.cardHolderInfo]).toEqual([{}, {}])
  })
})
