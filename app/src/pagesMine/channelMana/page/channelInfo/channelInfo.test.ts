/*
 * Mounts the sub-channel details page and covers its rows, its repeated fetching, the password
 * reset and the deletion. The actions follow one path: a button opens a dialog, the test emits
 * `confirm` on it, and the mocked answer decides the toast and the navigation. Both dialogs close
 * even when the server refuses. `open` serves the plain cases, while the refetch test mounts by
 * itself because it needs the `visible` ref.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dialog from '@/components/Dialog.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import ChannelInfo from './channelInfo.vue'

const api = vi.hoisted(() => ({ channelUser: { appFindById: vi.fn(), updatePwd: vi.fn(), deleteChannelUser: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const PAGE = 'pagesMine/channelMana/page/channelInfo/channelInfo'
/**
 * `id` and `userId` differ on purpose of the checks: the fetch must use 8, the reset and the
 * deletion 801.
 */
const record = { id: 8, userId: 801, acctive: 'east', username: 'East', levelName: 'Silver', invitationCode: 'INV8', tel: '123', googleSecretkey: 'KEY8', ipWhite: '203.0.113.1', gmtModified: '2026-01-01 10:00:00' }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  api.channelUser.appFindById.mockResolvedValue({ rtncode: 200, msg: '', data: record })
})

async function open() {
  wrapper = mountCardPage(ChannelInfo, PAGE, { id: '8' }).wrapper
  await flushPromises()
}
/**
 * The tests rely on the order of the dialogs: index 0 is the password reset, index 1 the deletion.
 */
const dialogs = () => wrapper.findAllComponents(Dialog)
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('sub-channel details', () => {
  it('shows the rows in order, the creation time from gmtModified', async () => {
    await open()
    expect(api.channelUser.appFindById).toHaveBeenCalledWith('8')
    const rows = wrapper.findAll('.ch-row').map((r) => [r.find('.ch-row__label').text(), r.find('.ch-row__value').text()])
    expect(rows).toEqual([
      ['User Account', 'east'], ['User Name', 'East'], ['Distributor Level', 'Silver'], ['Invitation Code', 'INV8'],
      ['Phone Number', '123'], ['Google Secret Key', 'KEY8'], ['IP Address', '203.0.113.1'], ['Creation Time', '2026-01-01 10:00:00'],
    ])
  })

  it('fetches again on every show, and a late answer of an earlier show does not overwrite the fresh one', async () => {
    // Starts as a no-op so that it can be called in the types' eyes; the real resolver is stored
    // when the page makes its first fetch.
    let answerFirst: (v: unknown) => void = () => {}
    api.channelUser.appFindById
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ rtncode: 200, msg: '', data: { ...record, username: 'East Renamed' } })
    const page = mountCardPage(ChannelInfo, PAGE, { id: '8' })
    wrapper = page.wrapper
    await flushPromises()
    // The flush between the two changes matters: set to false and back to true in one tick, a
    // watcher would see no change and nothing would be fetched again.
    page.visible.value = false
    await flushPromises()
    page.visible.value = true
    await flushPromises()
    // The first request is answered last, with the old name 'East'. A page that took whichever
    // answer came last would lose 'East Renamed'.
    answerFirst({ rtncode: 200, msg: '', data: record })
    await flushPromises()
    expect(api.channelUser.appFindById).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-field="username"] .ch-row__value').text()).toBe('East Renamed')
  })

  it.each([
    ['an empty entry', ''],
    ['the entry as typed', ' new pass '],
  ])('reset sends %s with the userId and closes after the answer, refused or not', async (_name, typed) => {
    await open()
    api.channelUser.updatePwd.mockRejectedValueOnce(new Error('weak'))
    await button('Reset Password').trigger('click')
    const reset = dialogs()[0]
    expect(reset.props('show')).toBe(true)
    // Lets the opened dialog render before its password input is looked up.
    await flushPromises()
    await wrapper.find('input[type="password"]').setValue(typed)
    reset.vm.$emit('confirm')
    await flushPromises()
    // Neither entry is altered or held back: the empty one is sent, and ' new pass ' keeps its
    // outer blanks.
    expect(api.channelUser.updatePwd).toHaveBeenCalledWith({ userId: 801, password: typed })
    expect(reset.props('show')).toBe(false)
    expect(toast).not.toHaveBeenCalledWith('Password Reset Successfully')
  })

  it('a refused deletion closes the dialog and stays; a good one goes back to the list', async () => {
    await open()
    // Refuses one call only; the second attempt gets its own answer further down.
    api.channelUser.deleteChannelUser.mockRejectedValueOnce(new Error('refused'))
    await button('Delete').trigger('click')
    const del = dialogs()[1]
    del.vm.$emit('confirm')
    await flushPromises()
    expect(api.channelUser.deleteChannelUser).toHaveBeenCalledWith({ userId: 801 })
    expect(del.props('show')).toBe(false)
    expect(stack.currentPage()?.path).toBe(PAGE)

    api.channelUser.deleteChannelUser.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    // The refusal closed the dialog, so it has to be opened again; `del` still points to the same
    // component.
    await button('Delete').trigger('click')
    del.vm.$emit('confirm')
    await flushPromises()
    // No timed wait follows, unlike after a saved fee: the page has already gone back once the
    // promises are flushed.
    expect(toast).toHaveBeenCalledWith('Deleted')
    // back one page, to the one beneath (the list, when opened from it)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/cardList/cardList'])
  })
})
