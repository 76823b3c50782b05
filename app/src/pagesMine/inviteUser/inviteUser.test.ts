/*
 * Tests the invitation page: the user's code, the link and QR code made from it, the copy buttons,
 * and the two lists behind the tabs. open() mounts the page for user 42 with a fixed code, after
 * each test has set up the invitation base it needs. Clipboard, configuration and API are replaced
 * by mocks, so the tests compare what is shown with what was copied or requested. Both the
 * configuration and the window are shared between tests and are put back around each one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import InviteUser from './inviteUser.vue'

const api = vi.hoisted(() => ({ appUserIntiter: { findAll: vi.fn() }, brokerageLog: { findAll: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
/**
 * The resolved true stands for a successful copy. Clearing the mocks between tests removes the
 * recorded calls but keeps this implementation.
 */
const copyText = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/platform/clipboard', () => ({ copyText }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))
/**
 * A plain object that the mocked module hands out by reference, so a test can change inviteBase
 * before the page is mounted.
 */
const config = vi.hoisted(() => ({ inviteBase: 'https://invite.zentrova.app' }))
vi.mock('@/config', () => ({ config }))

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  // Left in place, the bridge would make the browser case that follows look like the Android app.
  delete (window as { androidBridge?: unknown }).androidBridge
})
beforeEach(() => {
  vi.clearAllMocks()
  config.inviteBase = 'https://invite.zentrova.app'
  api.appUserIntiter.findAll.mockResolvedValue({ rtncode: 200, msg: '', data: { list: [{ coverInviterUserUid: 501, setTime: '2026-01-02 10:00' }], total: 1 } })
  api.brokerageLog.findAll.mockResolvedValue({ rtncode: 200, msg: '', data: { list: [{ orderId: 'ZW1', coverInviterUserUid: 501, brokerageFee: '2.00', setTime: '2026-01-03 11:00' }], total: 1 } })
})

async function open() {
  wrapper = mountCardPage(InviteUser, 'pagesMine/inviteUser/inviteUser', {}, { uid: 42, invitationCode: 'AB12CD' }).wrapper
  await flushPromises()
}
const tab = (i: number) => wrapper.findAll('.van-tab')[i].trigger('click')

describe('invite user page', () => {
  it('shows the code and a link and QR carrying it; each copy control copies exactly what is shown', async () => {
    await open()
    const link = 'https://invite.zentrova.app/?code=AB12CD'
    expect(wrapper.find('[data-testid="invite-code"]').text()).toBe('AB12CD')
    expect(wrapper.find('[data-testid="invite-link"]').text()).toBe(link)
    // The canvas may appear later than the first flush, so the check is repeated until it is there
    // or the wait times out.
    await vi.waitFor(() => expect(wrapper.find('canvas.qr-code').exists()).toBe(true))
    expect(wrapper.find('canvas.qr-code').attributes('aria-label')).toBe(link)
    await wrapper.find('[data-copy="code"]').trigger('click')
    await wrapper.find('[data-copy="link"]').trigger('click')
    await flushPromises()
    // The whole call list is compared, so each button copies once, in the order clicked, with the
    // same text as on screen.
    expect(copyText.mock.calls).toEqual([['AB12CD'], [link]])
    expect(toast).toHaveBeenCalledWith('Copy Success')
  })

  // A null link means that no link may be offered: the link, its copy button and the QR code must
  // then be missing, and a note points to the code instead. The code itself is expected in both
  // cases.
  it.each([
    ['the Android app', true, null],
    ['a browser', false, 'http://localhost/?code=AB12CD'],
  ])('without an invitation base, %s links to its own address only when that is a page to send', async (_where, native, link) => {
    config.inviteBase = ''
    // the Android bridge is on the window before any script runs; its page is https://localhost
    if (native) (window as { androidBridge?: unknown }).androidBridge = {}
    await open()
    expect(wrapper.find('[data-testid="invite-code"]').text()).toBe('AB12CD')
    if (link) {
      expect(wrapper.find('[data-testid="invite-link"]').text()).toBe(link)
      expect(wrapper.find('[data-testid="invite-link-none"]').exists()).toBe(false)
    } else {
      expect(wrapper.find('[data-testid="invite-link"]').exists()).toBe(false)
      expect(wrapper.find('[data-copy="link"]').exists()).toBe(false)
      expect(wrapper.find('.iu-qr').exists()).toBe(false)
      expect(wrapper.find('[data-testid="invite-link-none"]').text()).toBe('This app build has no invitation link set up. Share your invitation code instead.')
    }
  })

  it('asks for the user\'s own lists from page 1 at every tab change, never mixing the two', async () => {
    await open()
    // Both lists are asked with the same filter, so one object serves for both endpoints. The
    // total of 0 shows that each tab change starts its paging afresh.
    const own = { intiterUserType: 1, inviterUserUid: 42, pageNumber: 1, pageSize: 10, total: 0 }
    expect(api.appUserIntiter.findAll).toHaveBeenLastCalledWith(own)
    expect(wrapper.find('[data-row="invitation"]').text()).toBe('Subordinate：501Date：2026-01-02 10:00')

    await tab(1)
    await flushPromises()
    expect(api.brokerageLog.findAll).toHaveBeenLastCalledWith(own)
    expect(wrapper.findAll('[data-row="invitation"]')).toHaveLength(0)
    // textContent is read directly because text() trims, and the blank after USD is part of what
    // is compared.
    const entry = wrapper.find('[data-row="commission"]').findAll('.ch-item__main > div').map((d) => d.element.textContent)
    expect(entry).toEqual(['Order ID：ZW1', 'Subordinate：501', 'Commission：2.00 USD ', 'Date：2026-01-03 11:00'])

    await tab(0)
    await flushPromises()
    // Coming back to the first tab asks the server again and does not reuse the earlier rows; the
    // single row below shows that the new answer replaced them and was not added to them.
    expect(api.appUserIntiter.findAll).toHaveBeenCalledTimes(2)
    expect(api.appUserIntiter.findAll).toHaveBeenLastCalledWith(own)
    expect(wrapper.findAll('[data-row="invitation"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-row="commission"]')).toHaveLength(0)
  })
})
