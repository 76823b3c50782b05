/*
 * Drives the mounted card PIN page through mailing a code, checking the form, and setting the PIN
 * with the payment password, against mock server functions. `open` mounts the page, `fill` types
 * into its three fields, and the tests then tap the submit button or emit `finish` from the
 * password component. Both helpers share the module's `wrapper`, so `open` has to run first. The
 * outcome is read from the request payload, the toasts, the field values and the navigation stack.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayPassword from '@/components/PayPassword.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import ChangeCardPin from './changeCardPin.vue'

/**
 * Hoisted together with the `vi.mock` factories that return it; otherwise it would not exist yet
 * when the imports load the page.
 */
const api = vi.hoisted(() => ({ appUser: { sendEmailCode: vi.fn() }, appUserCard: { setPin: vi.fn() } }))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const user = { uid: 42, userEmail: 'ann@example.com', payPasswordState: 1 }

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})
beforeEach(() => vi.clearAllMocks())

function open() {
  const page = mountCardPage(ChangeCardPin, 'pages/cardDetail/changeCardPin', { userBankcardId: 'UB-7' }, user)
  wrapper = page.wrapper
  return page
}

/**
 * Only types. Submitting stays with the test, so that it can also look at the page between the two
 * steps.
 */
async function fill(pin: string, confirmation: string, code: string) {
  await wrapper.find('.card-pin__new').setValue(pin)
  await wrapper.find('.card-pin__confirm').setValue(confirmation)
  await wrapper.find('.card-pin__code').setValue(code)
}

describe('card PIN page', () => {
  it('mails one code for two taps within the count-down, and shows "Send Code" again at once after a failure', async () => {
    open()
    const button = wrapper.find('.email-code')
    // Fails the first request only. The button must be usable again at once, or the second tap
    // below would send nothing.
    api.appUser.sendEmailCode.mockRejectedValueOnce(new Error('down'))
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('Send Code')
    api.appUser.sendEmailCode.mockResolvedValue({ rtncode: 200, msg: '', data: null })
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    // Three taps, two requests: the failed one and the accepted one. The third tap falls within
    // the count-down and is ignored.
    expect(api.appUser.sendEmailCode).toHaveBeenCalledTimes(2)
    expect(api.appUser.sendEmailCode).toHaveBeenLastCalledWith({ userEmail: 'ann@example.com' })
    expect(button.text()).toBe('60s')
  })

  it('toasts the first failing check and opens nothing', async () => {
    open()
    // Both the short PIN and the empty confirmation are wrong. `pinChangeCheck` looks for empty
    // fields before it tests for six digits, so "12345" passes the first check and the empty
    // confirmation is what gets reported.
    await fill('12345', '', '')
    await wrapper.find('.card-pin__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('Re-enter New Password')
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(false)
  })

  it('shows and hides both PIN fields together', async () => {
    open()
    const types = () => [wrapper.find('.card-pin__new'), wrapper.find('.card-pin__confirm')].map((i) => i.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    // Taps the eye of the second field only, yet both fields change type, which shows that they
    // share one switch.
    await wrapper.findAll('.labeled-field__eye')[1].trigger('click')
    expect(types()).toEqual(['text', 'text'])
  })

  it('sets the PIN with code and payment password, then goes back after 1000 ms', async () => {
    const { entry } = open()
    await fill('123456', '123456', '909090')
    await wrapper.find('.card-pin__submit').trigger('click')
    expect(wrapper.findComponent(PayPassword).props('show')).toBe(true)
    api.appUserCard.setPin.mockResolvedValue({ rtncode: 200, msg: '', data: null })
    vi.useFakeTimers()
    wrapper.findComponent(PayPassword).vm.$emit('finish', '111222')
    await vi.advanceTimersByTimeAsync(0)
    // The payload joins three sources: the code and PIN from the form, the payment password from
    // the event, and the user and card identifiers from the stored user and the page query.
    expect(api.appUserCard.setPin).toHaveBeenCalledWith({ emailCode: '909090', payPassword: '111222', pin: '123456', uid: 42, userBankcardId: 'UB-7', userEmail: 'ann@example.com' })
    expect(toast).toHaveBeenCalledWith('Change Card PIN Success')
    const values = ['.card-pin__new', '.card-pin__confirm', '.card-pin__code'].map((s) => (wrapper.find(s).element as HTMLInputElement).value)
    // The fields are emptied as soon as the change succeeds, while the page is still on screen for
    // its last second.
    expect(values).toEqual(['', '', ''])
    expect(wrapper.find('.card-pin__code').attributes('maxlength')).toBe('6')
    // Compares the key of the stack entry and not just its path, so it proves that this very page
    // is still on top before the delay has run.
    expect(stack.currentPage()?.key).toBe(entry.key)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.currentPage()?.path).toBe('pages/cardList/cardList')
  })

  it('keeps the fields after a refusal', async () => {
    open()
    await fill('123456', '123456', '000000')
    api.appUserCard.setPin.mockRejectedValue(new Error('wrong code'))
    // Emits `finish` without tapping submit first: the component is mounted even while hidden, and
    // the test is only about what follows the password.
    wrapper.findComponent(PayPassword).vm.$emit('finish', '111222')
    await flushPromises()
    // The typed code survives a refusal, so the user can correct one field without filling in all
    // three again.
    expect((wrapper.find('.card-pin__code').element as HTMLInputElement).value).toBe('000000')
    expect(stack.currentPage()?.path).toBe('pages/cardDetail/changeCardPin')
  })
})
