/*
 * Drives the sub-channel form in its two modes, chosen by the pageType in the page query. Add mode
 * fetches a new key and sends the whole form to add; edit mode loads the record by id and sends it
 * back through update. open() mounts the page with a query, pick() chooses a level through the
 * picker sheet, and submit() presses the bar button. Validation is followed through the last toast
 * shown, while the API mocks prove that nothing was sent before the form was complete.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PickerSheet from '@/components/PickerSheet.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import EditChannel from './editChannel.vue'

const api = vi.hoisted(() => ({
  channelUser: { appFindById: vi.fn(), appFindChannelLevel: vi.fn(), add: vi.fn(), update: vi.fn() },
  user: { getPasswordOrKey: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const PAGE = 'pagesMine/channelMana/page/editChannel/editChannel'
/**
 * Level 3 here differs from the level that pick(0) chooses, so the edit test can tell a changed
 * level from the fetched one.
 */
const record = { id: 8, userId: 801, acctive: 'east', username: 'East', tel: '', levelNo: 3, levelName: 'Bronze', ipWhite: '', googleSecretkey: 'KEY8', invitationCode: 'INV8', gmtModified: '2026-01-01 10:00:00' }
const ok = { rtncode: 200, msg: '', data: null }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  api.channelUser.appFindChannelLevel.mockResolvedValue({ rtncode: 200, msg: '', data: [{ levelNo: 2, levelName: 'Silver' }, { levelNo: 3, levelName: 'Bronze' }] })
  api.user.getPasswordOrKey.mockResolvedValue({ rtncode: 200, msg: '', data: { key: 'NEWKEY234' } })
  api.channelUser.appFindById.mockResolvedValue({ rtncode: 200, msg: '', data: record })
  // Success is the default for both writes; a test that needs a refusal queues a one-time
  // rejection, which is used before this answer.
  api.channelUser.add.mockResolvedValue(ok)
  api.channelUser.update.mockResolvedValue(ok)
})

async function open(query: Record<string, string>) {
  wrapper = mountCardPage(EditChannel, PAGE, query).wrapper
  await flushPromises()
}
/**
 * Waits for one Vue update only, enough to see a validation toast. Tests that expect a request to
 * finish call flushPromises themselves.
 */
const submit = () => wrapper.find('.ch-bar button').trigger('click')
async function pick(index: number) {
  // Must match the level list answered in beforeEach, since the picker would offer those same
  // entries. Index 0 is level 2, Silver, and index 1 is level 3, Bronze.
  const levels = [{ levelNo: 2, levelName: 'Silver' }, { levelNo: 3, levelName: 'Bronze' }]
  await wrapper.find('.ec-level').trigger('click')
  await flushPromises()
  // The sheet's confirm event is emitted by hand in place of turning its wheel; the chosen level
  // object travels inside the event.
  wrapper.findComponent(PickerSheet).vm.$emit('confirm', { name: levels[index].levelName, level: levels[index] })
  await flushPromises()
}

describe('sub-channel form', () => {
  it('in add mode: a fresh key, checks in order with nothing sent, then the whole form with both level fields', async () => {
    await open({ pageType: 'add' })
    // who may bind the new distributor is said under its account field
    expect(wrapper.find('#ec-account-note').text()).toBe('Only the app account whose e-mail is this User Account can bind this distributor.')
    expect(api.user.getPasswordOrKey).toHaveBeenCalledTimes(1)
    expect(api.channelUser.appFindById).not.toHaveBeenCalled()
    expect((wrapper.find('#ec-key').element as HTMLInputElement).value).toBe('NEWKEY234')

    // Blanks alone count as empty. From here each step fills one field, and the toast names the
    // next one missing: account, level, name, password.
    await wrapper.find('#ec-account').setValue('   ')
    await submit()
    expect(toast).toHaveBeenLastCalledWith('Enter User Account', 2000)
    // The outer blanks pass the check and are still there in the payload expected below, so the
    // account goes out exactly as typed.
    await wrapper.find('#ec-account').setValue(' west ')
    await submit()
    expect(toast).toHaveBeenLastCalledWith('Select Distributor Level', 2000)
    await pick(0)
    await submit()
    expect(toast).toHaveBeenLastCalledWith('Enter User Name', 2000)
    await wrapper.find('#ec-name').setValue('West')
    await submit()
    expect(toast).toHaveBeenLastCalledWith('Enter Password', 2000)
    expect(api.channelUser.add).not.toHaveBeenCalled()

    await wrapper.find('#ec-password').setValue('secret-1')
    await submit()
    await flushPromises()
    expect(api.channelUser.add).toHaveBeenCalledWith({
      acctive: ' west ', username: 'West', tel: '', levelNo: 2, levelName: 'Silver', password: 'secret-1', ipWhite: '', googleSecretkey: 'NEWKEY234',
    })
    // Success leaves the form, which shows as another page on top of the stack.
    expect(stack.currentPage()?.path).not.toBe(PAGE)
    expect(toast).toHaveBeenLastCalledWith('Added Successfully')
  })

  it('in edit mode: the fetched record, a cleared name refused, no password shown or sent', async () => {
    await open({ pageType: 'edit', id: '8' })
    // The id comes out of the query as text, so the request carries '8' and not the number 8 found
    // in the record.
    expect(api.channelUser.appFindById).toHaveBeenCalledWith('8')
    expect(api.user.getPasswordOrKey).not.toHaveBeenCalled()
    expect(wrapper.find('#ec-password').exists()).toBe(false)
    expect(wrapper.find('#ec-account').exists()).toBe(false)
    await wrapper.find('#ec-name').setValue('  ')
    // The level is changed before the refused submit, so the later update also shows that a
    // refusal does not lose what was already chosen.
    await pick(0)
    await submit()
    await flushPromises()
    // never "Edited Successfully" for a name that would not be saved
    expect(toast).toHaveBeenLastCalledWith('Enter User Name', 2000)
    expect(api.channelUser.update).not.toHaveBeenCalled()

    await wrapper.find('#ec-name').setValue('East Renamed')
    await submit()
    await flushPromises()
    // Every field of the fetched record goes back, including those this test never touched, with
    // only the name and the two level fields replaced.
    expect(api.channelUser.update).toHaveBeenCalledWith({ ...record, username: 'East Renamed', levelNo: 2, levelName: 'Silver' })
    // Needed beside the check above, because toHaveBeenCalledWith treats a key holding undefined
    // as equal to a missing one; this one fails if the key is there at all.
    expect(api.channelUser.update.mock.calls[0][0]).not.toHaveProperty('password')
    expect(toast).toHaveBeenLastCalledWith('Edited Successfully')
  })

  it('stays on the form when the server refuses', async () => {
    // Used by the only add request of this test. All fields are filled below, so the form stays
    // open because of the refusal and not because of a validation check.
    api.channelUser.add.mockRejectedValueOnce(new Error('refused'))
    await open({ pageType: 'add' })
    await wrapper.find('#ec-account').setValue('west')
    await pick(1)
    await wrapper.find('#ec-name').setValue('West')
    await wrapper.find('#ec-password').setValue('secret-1')
    await submit()
    await flushPromises()
    expect(stack.currentPage()?.path).toBe(PAGE)
  })
})
