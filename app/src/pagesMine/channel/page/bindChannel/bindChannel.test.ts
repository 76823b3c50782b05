/*
 * Mounts the channel binding page against a mocked `api` and drives it through its button clicks
 * and the events of its child components, then checks the requests, the toasts and the page stack.
 * `open` mounts it with a chosen user record and `query` types a code and presses Query; the
 * binding tests go on by emitting `confirm` on the dialog and `finish` on the password entry. The
 * mounted page is shared through `wrapper`, so `open` has to run before `query` or `button`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dialog from '@/components/Dialog.vue'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { settleNormally, settleQuickly } from '@/components/money-flow.testing'
import { ChannelError } from '@/core/channel'
import { stack } from '@/navigation/stack'
import BindChannel from './bindChannel.vue'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must come from
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ applicationRecord: { appFindChannel: vi.fn(), appBindChannel: vi.fn() }, appUser: { findToken: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const distributor = { id: 5, userId: 900, acctive: 'partners', username: 'Partners Ltd', levelName: 'Gold' }
/**
 * A function, not a ready promise: each call makes a fresh rejection, and none lies unhandled
 * before a test uses it.
 */
const refused = () => Promise.reject(new ChannelError('refused', 'failure'))

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  settleNormally()
})
beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a lasting `mockRejectedValue` set by
  // one test carries over until another test replaces it.
  vi.clearAllMocks()
  settleQuickly()
  // The code is matched with its outer blanks, so a page that trimmed ' GOOD1 ' would get the
  // refusal instead of the distributor.
  api.applicationRecord.appFindChannel.mockImplementation(async ({ invitationCode }: { invitationCode: string }) =>
    invitationCode === ' GOOD1 ' ? { rtncode: 200, msg: '', data: distributor } : refused(),
  )
})

function open(payPasswordState = 1) {
  wrapper = mountCardPage(BindChannel, 'pagesMine/channel/page/bindChannel/bindChannel', {}, { id: 11, uid: 4242, payPasswordState }).wrapper
}
/**
 * Gives undefined when no button has exactly this text; the tests use that to assert that Bind is
 * absent.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
async function query(code: string) {
  await wrapper.find('input').setValue(code)
  await button('Query')!.trigger('click')
  await flushPromises()
}

describe('binding page', () => {
  it('sends nothing for an empty code, shows a found distributor, and hides it after a rejected code', async () => {
    open()
    await query('')
    expect(api.applicationRecord.appFindChannel).not.toHaveBeenCalled()
    expect(button('Bind')).toBeUndefined()

    await query(' GOOD1 ')
    expect(api.applicationRecord.appFindChannel).toHaveBeenCalledWith({ invitationCode: ' GOOD1 ' })
    expect(wrapper.text()).toContain('Distributor Info')
    for (const shown of ['partners', 'Partners Ltd', 'Gold']) expect(wrapper.text()).toContain(shown)
    expect(button('Bind')).toBeDefined()

    // The earlier distributor must disappear, or Bind would still act on a code that is no longer
    // in the input.
    await query('BAD')
    expect(wrapper.text()).not.toContain('Distributor Info')
    expect(button('Bind')).toBeUndefined()
  })

  it('sends a user without a payment password to set one, with no dialog', async () => {
    open(0)
    await query(' GOOD1 ')
    await button('Bind')!.trigger('click')
    expect(stack.currentPage()).toMatchObject({ path: 'pagesMine/changePassword/changePassword', query: { pageType: '2' } })
    expect(toast).toHaveBeenCalledWith('Please set a payment password', 2000)
    // The dialog component is found even while closed, so its `show` prop is checked and not its
    // presence.
    expect(wrapper.findComponent(Dialog).props('show')).toBe(false)
  })

  it('a refused password closes the entry over the open confirmation; the next one binds and reopens Profile', async () => {
    open()
    await query(' GOOD1 ')
    await button('Bind')!.trigger('click')
    const confirm = wrapper.findComponent(Dialog)
    expect(confirm.props('show')).toBe(true)
    confirm.vm.$emit('confirm')
    await flushPromises()
    const entry = wrapper.findComponent(PayPassword)
    expect(entry.props('show')).toBe(true)

    api.applicationRecord.appBindChannel.mockImplementationOnce(refused)
    entry.vm.$emit('finish', '000000')
    await flushPromises()
    expect(entry.props('show')).toBe(false)
    expect(confirm.props('show')).toBe(true)

    api.applicationRecord.appBindChannel.mockResolvedValueOnce({ rtncode: 200, msg: '', data: null })
    // The confirmation stayed open under the closed entry, so the second attempt starts here
    // without pressing Bind again.
    confirm.vm.$emit('confirm')
    await flushPromises()
    entry.vm.$emit('finish', '135790')
    await flushPromises()
    // `appId` and `appUid` come from the user record (11, 4242), `channelId` and `channelUid` from
    // the `id` and `userId` of the found distributor (5, 900).
    expect(api.applicationRecord.appBindChannel).toHaveBeenLastCalledWith({ paymentCode: '135790', appId: 11, appUid: 4242, channelId: 5, channelUid: 900 })
    expect(toast).toHaveBeenCalledWith('Bound Successfully')
    await new Promise((r) => setTimeout(r, 1100))
    expect(stack.entries.map((e) => e.path)).toEqual(['pagesMine/index/index'])
  })

  it.each([
    ['the user record shows the binding', [0, 1], true],
    ['the user record never shows it', [0, 0, 0, 0, 0], false],
  ])('a lost answer is settled by the user record: %s', async (_name, bound, done) => {
    open()
    await query(' GOOD1 ')
    await button('Bind')!.trigger('click')
    const confirm = wrapper.findComponent(Dialog)
    confirm.vm.$emit('confirm')
    await flushPromises()
    // Kind 'transport' stands for an unknown outcome, unlike the 'failure' of `refused`. It is not
    // a Once, so a second send would fail too.
    api.applicationRecord.appBindChannel.mockRejectedValue(new ChannelError('Request timed out', 'transport'))
    let reads = 0
    // Successive reads walk through `bound` and then repeat its last value: for [0, 1] the reads
    // give 0, 1, 1 and so on.
    api.appUser.findToken.mockImplementation(async () => ({ rtncode: 200, msg: '', data: { id: 11, uid: 4242, payPasswordState: 1, bandingChannel: bound[Math.min(reads++, bound.length - 1)] } }))
    wrapper.findComponent(PayPassword).vm.$emit('finish', '135790')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(...(done ? ['Bound Successfully'] : ['The payment did not go through. You can try again.', 3000])))
    // The binding may have taken effect although its answer was lost, so the page must read the
    // user record and not send again.
    expect(api.applicationRecord.appBindChannel).toHaveBeenCalledTimes(1)
    expect(confirm.props('show')).toBe(!done)
    if (!done) return
    await new Promise((r) => setTimeout(r, 1100))
    expect(stack.entries.map((e) => e.path)).toEqual(['pagesMine/index/index'])
  })
})
