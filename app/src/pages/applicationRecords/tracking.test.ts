/*
 * Mounts the application list, the details and the logistics page against a mocked api and checks
 * the text they render, the requests they send and the page they open next. A test sets the api's
 * answer first, then mounts, then flushes promises so that the answer is on screen before it
 * looks. The mocks and `wrapper` are shared by the whole module; the hooks below clear the
 * recorded calls and unmount the page between tests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountCardPage } from '@/components/card-pages.testing'
import { stack } from '@/navigation/stack'
import ApplicationDetails from '../applicationDetails/applicationDetails.vue'
import LogisticsInformation from '../logisticsInformation/logisticsInformation.vue'
import ApplicationRecords from './applicationRecords.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * created in vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  cardApply: { openCardApply: vi.fn(), openCardApplyInfo: vi.fn() },
  card: { findLogistics: vi.fn() },
}))
vi.mock('@/core/http', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: { show() {}, hide() {} } }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))

let wrapper: VueWrapper
// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount())
// This drops recorded calls but keeps implementations, so call counts start from zero while a test
// still has to set the answer it relies on.
beforeEach(() => vi.clearAllMocks())

describe('application records', () => {
  // The states cycle through 1 to 5: row 1 has state 1, row 5 has state 5, row 6 has state 1
  // again. State 5 is there because it has no text of its own.
  const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, applyState: (i % 5) + 1, cardData: { title: `Card ${i + 1}`, listImg: '' } }))
  beforeEach(() => {
    // Answers like a paged service: page 3 of size 10 is slice(20, 30), which holds the last 5
    // rows, and the total is 25 on each page.
    api.cardApply.openCardApply.mockImplementation(async ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }) => ({
      rtncode: 200,
      msg: '',
      data: { list: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), total: all.length },
    }))
  })
  // Emits the list's load event directly instead of scrolling, then waits for the page that it
  // asks for.
  const bottom = async () => {
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
  }

  it('of 25 loads 10 per page, pages 2 and 3 as the bottom is reached, and nothing more', async () => {
    wrapper = mountCardPage(ApplicationRecords, 'pages/applicationRecords/applicationRecords', {}, { uid: 42 }).wrapper
    await flushPromises()
    // (the test DOM has no height, so Vant's list reaches its bottom at once)
    await bottom()
    await bottom()
    const asked = api.cardApply.openCardApply.mock.calls.map((c) => c[0])
    // The first request comes from mounting, the other two from the load events. Each sends the
    // total known so far: 0 before the first answer, 25 after it.
    expect(asked).toEqual([
      { uid: 42, pageNumber: 1, pageSize: 10, total: 0 },
      { uid: 42, pageNumber: 2, pageSize: 10, total: 25 },
      { uid: 42, pageNumber: 3, pageSize: 10, total: 25 },
    ])
    expect(wrapper.findAll('.records__tile')).toHaveLength(25)
    // All 25 rows are loaded, so one more load event must not ask for a page 4.
    await bottom()
    expect(api.cardApply.openCardApply).toHaveBeenCalledTimes(3)
  })

  it('shows each state\'s text (empty for 5) and opens the details with the record\'s id', async () => {
    wrapper = mountCardPage(ApplicationRecords, 'pages/applicationRecords/applicationRecords', {}, { uid: 42 }).wrapper
    await flushPromises()
    // The first five rows cover states 1 to 5 once each; the last has no text key and renders as
    // empty text.
    expect(wrapper.findAll('.records__state').slice(0, 5).map((s) => s.text())).toEqual(['Pending Activation', 'Activating', 'Activated', 'Activation Failed', ''])
    // Index 2 is the record with id 3, which reaches the query as the text '3'.
    await wrapper.findAll('.records__tile')[2].trigger('click')
    expect(stack.currentPage()).toMatchObject({ path: 'pages/applicationDetails/applicationDetails', query: { id: '3' } })
  })

  it('shows "No Data" only once an answer brought no rows', async () => {
    // Keeps the promise's resolver outside, so the test can look at the page while the request is
    // still pending and answer it later.
    let answer: (v: unknown) => void = () => {}
    api.cardApply.openCardApply.mockReturnValueOnce(new Promise((r) => (answer = r)))
    wrapper = mountCardPage(ApplicationRecords, 'pages/applicationRecords/applicationRecords', {}, { uid: 42 }).wrapper
    await flushPromises()
    // An unanswered request must not look like an empty list.
    expect(wrapper.text()).not.toContain('No Data')
    answer({ rtncode: 200, msg: '', data: { list: [], total: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('No Data')
  })
})

describe('application details', () => {
  const man = { userName: 'Ada', userSurname: 'Lovelace', userTelDialCode: '+852', userTel: '51234567', userEmail: 'ada@example.com' }
  // Mounts the page for application 9 and returns the text of each row. Label and value come out
  // joined without a space, as in 'Card TypeVirtual Card'.
  async function details(data: Record<string, unknown>) {
    api.cardApply.openCardApplyInfo.mockResolvedValue({ rtncode: 200, msg: '', data })
    wrapper = mountCardPage(ApplicationDetails, 'pages/applicationDetails/applicationDetails', { id: '9' }).wrapper
    await flushPromises()
    return wrapper.findAll('.details__row').map((r) => r.text())
  }

  it('a virtual application shows status, type, phone and e-mail only', async () => {
    // The dial code is in the data but not in this phone row; the physical form below shows it as
    // '+852 51234567'.
    expect(await details({ applyState: 3, cardType: 'VIRTUAL', applyManData: man })).toEqual([
      'Application StatusActivated',
      'Card TypeVirtual Card',
      'Phone Number51234567',
      'Emailada@example.com',
    ])
    expect(api.cardApply.openCardApplyInfo).toHaveBeenCalledWith({ id: '9' })
  })

  it('a physical one without a tracking number shows "-" that does nothing; the recipient is the delivery record\'s, not the cardholder', async () => {
    // Name and phone differ from the cardholder's, so a row that read the wrong record would fail
    // the comparison.
    const send = { addressInfo: '8 Road', collectMan: 'Charles Babbage', collectTel: '98765432' }
    const rows = await details({ applyState: 1, cardType: 'PHYSICAL', kycState: 2, applyManData: man, applySendData: send })
    expect(rows).toEqual([
      'Application StatusPending Activation',
      'Card TypePhysical Card',
      'Tracking Number-',
      'CardholderAda Lovelace',
      'Phone Number+852 51234567',
      'Emailada@example.com',
      'KYC VerificationVerifying',
      'Recipient NameCharles Babbage',
      'Recipient Phone98765432',
      'Recipient Address8 Road',
    ])
    // Only a row that can be tapped has this class; without a tracking number there is nothing to
    // open.
    expect(wrapper.find('.details__row--action').exists()).toBe(false)
  })

  it.each([
    [1, 'Bind Now'],
    [2, 'Bind Now'],
    [3, 'Bound'],
    [4, ''],
  ])('verified, applyState %s: the binding row shows "%s"', async (applyState, shown) => {
    const rows = await details({ applyState, cardType: 'PHYSICAL', kycState: 3, logisticsNum: 'ZT1', applyManData: man })
    // With KYC state 3 the binding row comes last. For applyState 4 the label stands alone, with
    // neither a link nor a result.
    expect(rows[rows.length - 1]).toBe(`Bind Card Number${shown}`)
  })

  it('links the tracking number to the logistics page and "Bind Now" to the binding page', async () => {
    await details({ applyState: 1, cardType: 'PHYSICAL', kycState: 3, logisticsNum: 'ZT1', applyManData: man })
    await wrapper.find('.details__row--action').trigger('click')
    // The answer holds no id, so applyId '9' can only come from the page's own query.
    expect(stack.currentPage()).toMatchObject({ path: 'pages/logisticsInformation/logisticsInformation', query: { logisticsNum: 'ZT1', applyId: '9' } })
    // Returns to the details first, so that the next check sees a page opened by the binding link
    // and not the one left from the tracking link.
    stack.navigateBack()
    await wrapper.find('.details__bind').trigger('click')
    expect(stack.currentPage()).toMatchObject({ path: 'pages/bindPhysicalCard/bindPhysicalCard', query: { applyId: '9' } })
  })
})

describe('logistics information', () => {
  // With `fails` set the request rejects and `data` is not used; otherwise `data` is the body of a
  // successful answer.
  async function logistics(data: unknown, fails = false) {
    if (fails) api.card.findLogistics.mockRejectedValue(new Error('down'))
    else api.card.findLogistics.mockResolvedValue({ rtncode: 200, msg: '', data })
    wrapper = mountCardPage(LogisticsInformation, 'pages/logisticsInformation/logisticsInformation', { logisticsNum: 'ZT42', applyId: '9' }).wrapper
    await flushPromises()
  }

  it('shows the card, the tracking number with its copy control, and the steps as received with the first current', async () => {
    await logistics({
      cardData: { listImg: '' },
      cardNo: '**** **** **** 1234',
      logisticsInfo: [
        { sub_statusId: 3, description: 'On its way', time_raw: { date: '2026-12-20', time: '10:00:00' } },
        { sub_statusId: 9, description: 'Odd', time_raw: { date: '2026-12-19', time: '09:00:00' } },
      ],
    })
    expect(api.card.findLogistics).toHaveBeenCalledWith({ logisticsNum: 'ZT42', applyId: '9' })
    expect(wrapper.text()).toContain('Tracking Number: ZT42')
    const steps = wrapper.findAll('.van-step')
    // Sub-status 3 has a text, while 9 lies outside the table and leaves the state empty without
    // dropping the step.
    expect(steps.map((s) => s.find('.logistics__state').text())).toEqual(['In Transit', ''])
    // Vant marks the active step with this class; it must be the first one received.
    expect(steps[0].classes()).toContain('van-step--process')
    expect(steps[0].find('.logistics__time').text()).toBe('2026-12-20 10:00:00')
    // The mocked clipboard answers asynchronously, so the toast can be checked only after a flush.
    await wrapper.find('.logistics__copy').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('Copy Success')
  })

  // The first case carries card fields on purpose: an empty event list hides the card even though
  // there is data to draw it.
  it.each([
    ['an empty event list, card fields present', { cardNo: '**** 1234', cardData: { listImg: '' }, logisticsInfo: [] }, false, 'No Data'],
    // nothing says there is no shipment: a retry, not "No Data"
    ['a failed load', null, true, 'Try again'],
  ])('shows no card and says so for %s', async (_name, data, fails, says) => {
    await logistics(data, fails)
    expect(wrapper.text()).toContain(says)
    expect(wrapper.find('.card-face').exists()).toBe(false)
  })
})
