/*
 * Mounts the real Home page over a mocked HTTP layer and checks what it asks for and what it
 * draws: at a first start, with a kept snapshot, while answers are out and after they fail. The
 * tests steer the shared `server` object, whose fields the mocked operations read at each call and
 * whose `calls` list they then count. `openHome` mounts the page and `tap` drives it through the
 * document. Store, storage, snapshot, page stack and requests sent ahead live outside the page, so
 * they are put back before each test, and a test must set them up before it opens Home.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { UserCard } from '@/core/types'

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this object. Tests
 * replace the fields rather than the object, so the operations see the new values.
 */
const server = vi.hoisted(() => ({
  cards: [] as unknown[],
  transactions: [] as unknown[][],
  version: {} as unknown,
  user: {} as Record<string, unknown>,
  calls: [] as { op: string; payload: unknown }[],
  /** answers wait for this while it is set */
  gate: null as Promise<void> | null,
  /** operations that fail with no answer, as without a network */
  fail: new Set<string>(),
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/core/http', () => {
  // Builds one fake operation. The call is logged before anything is awaited, so a test can count
  // requests whose answers are still held. Failure and answer are looked up after the gate, so
  // what a test changes while answers are held still counts.
  const op = (name: string, answer: (payload: Record<string, number>) => unknown) => async (payload: Record<string, number> = {}) => {
    server.calls.push({ op: name, payload: { ...payload } })
    if (server.gate) await server.gate
    if (server.fail.has(name)) {
      const { ChannelError } = await import('@/core/channel')
      throw new ChannelError('Network error', 'transport')
    }
    return { rtncode: 200, msg: '', data: answer(payload) }
  }
  return {
    // requests sent ahead go through the channel's quiet sending; the busy indicator is not under test here
    getChannel: () => ({ sendQuietly: <T>(send: () => T) => send(), busyWhile: () => undefined }),
    api: {
      appUser: { findToken: op('findToken', () => server.user) },
      appUserCard: {
        findUserCardAssets: op('assets', () => 1234.5),
        findUserCardActivationList: op('cards', () => ({ list: server.cards, total: server.cards.length })),
        findTransaction: op('transactions', (p) => ({ list: server.transactions[p.pageNumber - 1] ?? [], total: server.transactions.flat().length })),
      },
      forecast: { getForecastSlideshow: op('slides', () => []), login: op('signOn', () => 'https://forecast.example.com/sso') },
      sysApk: { findLastVersion: op('version', () => server.version) },
    },
  }
})
vi.mock('@/platform/toast', () => ({ toast: (m: string) => toasts.push(m), busyIndicator: { show() {}, hide() {} } }))

import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { firstPageMounted } from '@/navigation/interactive'
import { stack } from '@/navigation/stack'
import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { useUserStore } from '@/core/stores/user'
import { flushSnapshot, forgetSnapshot, remember } from '@/components/snapshot'
import Home from './index.vue'
import { sendHomeRequestsAhead } from './first-requests'
import { dropAhead } from '@/core/ahead'

const card: UserCard = { id: 41, userBankcardId: 'ub-41', cardNo: '4111111111111234', status: 'ACTIVE', setTime: '2024-05-06 09:30:00', cardData: { listImg: '' } }

/** lets lazy overlays load and every answer land */
async function settle() {
  // Five rounds, since one answer can start the next request or import: each round drains the
  // ready promises, then gives timers and module loading 10 ms of real time. It needs real timers;
  // under fake ones the wait would not end by itself.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Mounts Home for user 7 with the given payment password state. With `wait: false` it returns
 * after a single flush, which suits tests that hold the answers back and look at the first
 * drawing. With `inApp` the page sits inside the app's root and page host elements instead of
 * directly in the body.
 */
async function openHome(payPasswordState: unknown = 1, { wait = true, inApp = false } = {}) {
  // the page refreshes the user record from the server: the server's copy is the one that counts
  server.user = { uid: 7, payPasswordState }
  useUserStore().userInfo = { uid: 7 }
  // Takes the place of the context a page host provides. Tests hide and show the page by flipping
  // `ctx.visible`.
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  if (inApp) document.body.innerHTML = '<div id="app"><div class="app-root"><div class="page-host" data-page="pages/index/index"></div></div></div>'
  const attachTo = inApp ? document.querySelector<HTMLElement>('.page-host')! : document.body
  const wrapper = mount(Home, { attachTo, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  if (wait) await settle()
  else await flushPromises()
  return { wrapper, ctx }
}

/** holds every answer back until the returned function is called */
function holdAnswers(): () => void {
  // A promise's executor runs at once, so `open` is assigned before this function returns; the `!`
  // tells the type checker so.
  let open!: () => void
  server.gate = new Promise<void>((r) => (open = r))
  return () => {
    // The gate is cleared before it opens, so requests made from here on do not wait at all, while
    // those already waiting go on together.
    server.gate = null
    open()
  }
}

async function tap(selector: string) {
  // Searches the whole document and not the wrapper, so that it also reaches sheets and dialogs
  // drawn outside the page's own element. A missing element throws with its selector, which makes
  // a failed step easy to find.
  const el = document.querySelector(selector) as HTMLElement | null
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

const top = () => stack.currentPage()!
const callsOf = (op: string) => server.calls.filter((c) => c.op === op)

describe('Home', () => {
  // the overlays are lazy chunks; loading them once up front keeps each test's waits short
  beforeAll(async () => {
    await Promise.all([import('./CardSheet.vue'), import('@/components/CardRechargeSheet.vue'), import('@/components/NoCardNotice.vue'), import('@/components/VersionUpdate.vue')])
  })

  beforeEach(() => {
    // Every fetch answers 404 with an empty body, so no test depends on a network.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    // Comes before the storage and snapshot calls below, so that they work on this test's empty
    // backends.
    useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() })
    storage.remove('update_check_once')
    forgetSnapshot()
    // The new store has to be active before `useUserStore` is called, or the token would land in
    // the previous test's store.
    setActivePinia(createPinia())
    useUserStore().token = 'tk'
    stack.reLaunch('/pages/index/index')
    server.cards = []
    server.transactions = []
    server.version = {}
    server.calls = []
    server.gate = null
    server.fail.clear()
    // Emptied in place, because the mocked `toast` pushes to this same array.
    toasts.length = 0
    // Requests are kept under user and name, and the tests share user 7: an answer one test sent
    // ahead and did not take would otherwise be taken by the next test's Home.
    dropAhead()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('with no activated card, the panel chip and the "Top up" tile open the notice, and "Apply Now" leads to the application', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.find('[data-panel="empty"]').text()).toContain('Apply for a card!')
    expect(wrapper.find('.home-assets__amount').text()).toBe('≈ $ 1,234.50')
    await tap('[data-panel="empty"] .home-panel__chip')
    expect(document.body.textContent).toContain('No cards found. Please apply first.')
    await tap('.app-dialog__cancel')
    await tap('[data-tile="topUp"]')
    // The tile leads to the notice alone; with no card to choose, the sheet must not open behind
    // it.
    expect(document.querySelector('.card-sheet')).toBeNull()
    await tap('.app-dialog__confirm')
    expect(top().path).toBe('pages/cardApplication/cardApplication')
  })

  // The same taps end in two places: with state 1 the recharge page opens for card 41, with state
  // 0 the user is first sent to set a payment password and a toast says why.
  it.each([
    [1, 'pages/valueAdded/valueAdded', { id: '41' }, []],
    [0, 'pagesMine/changePassword/changePassword', { pageType: '2' }, ['Please set a payment password']],
  ])('with one card, "Top up" lists it and "Wallet Recharge" (payment password %s) opens %s', async (pay, path, query, toasted) => {
    server.cards = [card]
    const { wrapper } = await openHome(pay)
    expect(wrapper.find('[data-panel="cards"]').text()).toContain('Card List')
    await tap('[data-tile="topUp"]')
    const faces = document.querySelectorAll('.card-sheet .card-face')
    expect(faces).toHaveLength(1)
    expect(faces[0].textContent).toContain('**** **** **** 1234')
    // Only the last four digits may be shown: 4111111111111234 is drawn as **** **** **** 1234.
    expect(faces[0].textContent).not.toContain('4111')
    ;(faces[0] as HTMLElement).click()
    await settle()
    await tap('[data-method="wallet"]')
    expect(top().path).toBe(path)
    expect(top().query).toEqual(query)
    expect(toasts).toEqual(toasted)
  })

  it('reloads from page 1 on every show, never appends stale pages and stops asking at total', async () => {
    // Eleven rows in two pages, 10 and 1. The fake operation reports the total over both pages,
    // 11, so the list has everything after page 2 and a request for page 3 would be one too many.
    server.transactions = [Array.from({ length: 10 }, (_, i) => ({ title: `t${i}` })), [{ title: 't10' }]]
    const { wrapper, ctx } = await openHome()
    const pages = () => callsOf('transactions').map((c) => (c.payload as { pageNumber: number }).pageNumber)
    // This has to equal `FIRST_TRANSACTIONS` plus the user id. The key of the request sent ahead
    // contains these three numbers, so a different first query would miss that answer and be sent
    // a second time.
    expect(callsOf('transactions')[0].payload).toEqual({ uid: 7, pageNumber: 1, pageSize: 10, total: 0 })
    const before = pages().length
    ctx.visible.value = false
    await settle()
    ctx.visible.value = true
    await settle()
    // `before` is the number of requests made up to the hiding, so it is also the index of the
    // first one made after the page is shown again.
    expect(pages()[before]).toBe(1)
    expect(pages()).not.toContain(3)
    // Pages appended to the rows of the first showing would give more than the 11 rows that exist.
    expect(wrapper.findAll('.tx-row').length).toBeLessThanOrEqual(11)
  })

  it('asks for the latest version once the first screen is usable and offers a newer one, but not after an update was postponed', async () => {
    server.version = { androidDowlod: { appVersion: '99.0.0', apkUrl: 'https://cdn.example.com/a.apk', updateType: 0 } }
    await openHome()
    // neither the check's code nor its request comes before the first screen is usable
    expect(callsOf('version')).toHaveLength(0)
    firstPageMounted()
    // the check's code is fetched on demand: on a busy machine that outlasts a few ticks
    await vi.waitFor(() => expect(document.body.textContent).toContain('New version found'), { timeout: 5_000 })
    expect(callsOf('version').length).toBeGreaterThan(0)
    document.body.innerHTML = ''
    // Emptied so that the count below covers the second opening alone.
    server.calls = []
    storage.setText('update_check_once', 'true')
    await openHome()
    expect(callsOf('version')).toHaveLength(0)
  })

  it('takes the five first requests a start sent ahead instead of sending its own; a later showing asks anew', async () => {
    server.cards = [card]
    server.transactions = [[{ title: 'Early lunch' }]]
    // The user id is part of each key, so it must be known before the requests are sent: without
    // it they would be kept under `undefined`, and Home, asking for user 7, would not find them.
    useUserStore().userInfo = { uid: 7 }
    sendHomeRequestsAhead()
    const ops = ['findToken', 'assets', 'cards', 'transactions', 'slides']
    // No await stands between sending and this check: the operations log a call before they first
    // wait. Both lists are sorted because the order of sending does not matter here.
    expect(server.calls.map((c) => c.op).sort()).toEqual([...ops].sort())
    const { wrapper, ctx } = await openHome()
    // Still one call each with Home open, so Home took the answers; a 2 would mean that it had
    // sent its own.
    for (const op of ops) expect(callsOf(op), op).toHaveLength(1)
    expect(wrapper.find('.home-assets__amount').text()).toBe('≈ $ 1,234.50')
    expect(wrapper.find('[data-panel="cards"]').exists()).toBe(true)
    expect(wrapper.findAll('.tx-row__title').map((r) => r.text())).toEqual(['Early lunch'])
    ctx.visible.value = false
    await settle()
    ctx.visible.value = true
    await settle()
    // Each answer sent ahead serves once, so the second showing brings every count to 2. The
    // slides are not in this list; the check leaves open whether they are asked for again.
    for (const op of ['findToken', 'assets', 'cards', 'transactions']) expect(callsOf(op), op).toHaveLength(2)
  })

  it('sends nothing ahead with a snapshot to draw (Home asks from its setup) or without a login', async () => {
    remember(7, 'home', { assets: 99 })
    // Writes the snapshot out, because `sendHomeRequestsAhead` looks only for the entry in
    // storage.
    flushSnapshot()
    useUserStore().userInfo = { uid: 7 }
    sendHomeRequestsAhead()
    // With the snapshot gone, the missing token is the one reason left for the second call to send
    // nothing.
    forgetSnapshot()
    useUserStore().token = null
    sendHomeRequestsAhead()
    expect(server.calls).toEqual([])
  })

  describe('a returning user and failed answers', () => {
    const heldCard: UserCard = { id: 5, cardNo: '**** **** **** 5555', status: 'ACTIVE', cardData: { listImg: '' } }
    const amount = () => document.querySelector('.home-assets__amount')?.textContent?.trim()

    it('draws the last session at once, marked as last known and refreshing, then every fresh answer replaces its part', async () => {
      // Every held value differs from the server's (99 against 1234.5, another card, another
      // title), so each check can tell which of the two is drawn.
      remember(7, 'home', { assets: 99, cards: [heldCard], transactions: { list: [{ title: 'Old coffee' }], total: 1 } })
      server.cards = [card]
      server.transactions = [[{ title: 'New lunch' }]]
      const release = holdAnswers()
      const { wrapper } = await openHome(1, { wait: false })
      // The gate is still closed, so this figure can only come from the snapshot.
      expect(amount()).toBe('≈ $ 99.00')
      expect(wrapper.find('[data-last-known]').exists()).toBe(true)
      expect(wrapper.find('[data-panel="cards"]').exists()).toBe(true)
      expect(wrapper.find('[data-held-rows]').text()).toContain('Old coffee')
      expect(wrapper.find('.home-header__refresh').classes()).toContain('is-spinning')
      expect(wrapper.find('[role="status"]').text()).toBe('Showing the last known figures while they update')
      release()
      await settle()
      expect(amount()).toBe('≈ $ 1,234.50')
      expect(wrapper.find('[data-last-known]').exists()).toBe(false)
      expect(wrapper.find('[data-held-rows]').exists()).toBe(false)
      expect(wrapper.findAll('.tx-row').map((r) => r.find('.tx-row__title').text())).toEqual(['New lunch'])
      expect(wrapper.find('[role="status"]').text()).toBe('')
      // the next start draws this answer
      const { lastKnown } = await import('@/components/snapshot')
      expect(lastKnown(7)?.home).toMatchObject({ assets: 1234.5, transactions: { list: [{ title: 'New lunch' }], total: 1 } })
    })

    it('once the fresh figures are in, keeps a picture of its first screen marked as the next start shows it, never showing the marks; a later answer outdates it', async () => {
      // Idle callbacks become timers of 0 ms, so work put off until the page is idle runs soon and
      // does not depend on the environment having them.
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
      server.cards = [card]
      server.transactions = [[{ title: 'New lunch' }]]
      const { wrapper } = await openHome(1, { inApp: true })
      expect(wrapper.find('[data-last-known]').exists()).toBe(false)
      const { lastKnown } = await import('@/components/snapshot')
      // The fresh figures are in, but the picture is not taken right away; it is there after the
      // wait of 2.1 s below, which runs on real time.
      expect(lastKnown(7)?.home.picture).toBeUndefined()
      await new Promise((r) => setTimeout(r, 2100))
      await settle()
      const home = lastKnown(7)!.home
      const tree = JSON.stringify(home.picture?.tree)
      // The equal times tie the picture to the figures it shows; the end of this test breaks that
      // tie.
      expect(home.picture?.at).toBe(home.at)
      expect(tree).toContain('≈ $ 1,234.50')
      // The stored tree carries the "last known" mark and the spinning refresh, as the next start
      // needs them, while the checks on the wrapper below show that the live page has neither.
      expect(tree).toContain('Last known')
      expect(tree).toContain('is-spinning')
      expect(tree).toContain('New lunch')
      // The picture is stored, so the full card number must not get into it.
      expect(tree).not.toContain('4111111111111234')
      expect(wrapper.find('[data-last-known]').exists()).toBe(false)
      expect(wrapper.find('.home-header__refresh').classes()).not.toContain('is-spinning')
      // an answer that replaces a figure leaves the picture behind: its time is no longer the snapshot's
      remember(7, 'home', { assets: 5 })
      expect(lastKnown(7)!.home.picture?.at).not.toBe(lastKnown(7)!.home.at)
      flushSnapshot()
    })

    it('while the first answers are out, shows skeletons: no zero, no no-card panel, no "No Data"', async () => {
      const release = holdAnswers()
      const { wrapper } = await openHome(1, { wait: false })
      expect(wrapper.find('[data-skeleton="assets"]').exists()).toBe(true)
      expect(wrapper.find('[data-skeleton="cards"]').exists()).toBe(true)
      // the carousel's room is kept until its answer says whether there are slides (here: none)
      expect(wrapper.find('[data-skeleton="slides"]').exists()).toBe(true)
      // Each of these texts would state something that no answer has yet confirmed: a zero
      // balance, no card, or no transactions.
      expect(wrapper.text()).not.toMatch(/0\.00|Apply for a card!|No Data/)
      release()
      await settle()
      expect(wrapper.find('[data-skeleton="slides"]').exists()).toBe(false)
    })

    it('failed answers leave retries, not "$ 0.00" or "Apply for a card!"; Top up asks for the cards again instead of "No cards found"', async () => {
      server.cards = [card]
      // The user record and the slides still answer; only the three parts with figures, cards and
      // rows fail.
      server.fail = new Set(['assets', 'cards', 'transactions'])
      const { wrapper } = await openHome()
      expect(wrapper.find('[data-figure="assets"]').exists()).toBe(true)
      expect(wrapper.find('[data-panel="failed"] [data-figure-retry]').exists()).toBe(true)
      expect(wrapper.text()).not.toMatch(/0\.00|Apply for a card!|No Data/)
      // With no snapshot there is no time to name, so the line ends here; the offline test below
      // expects "Last updated" after it.
      expect(wrapper.find('[data-offline-line]').text()).toBe('You are offline.')

      server.fail.clear()
      const asked = callsOf('cards').length
      await tap('[data-tile="topUp"]')
      // Exactly one more request: the tap itself asks again, and the sheet then opens with the
      // card from that answer.
      expect(callsOf('cards').length).toBe(asked + 1)
      expect(document.body.textContent).not.toContain('No cards found')
      expect(document.querySelectorAll('.card-sheet .card-face')).toHaveLength(1)

      await tap('[data-figure="assets"] button')
      expect(amount()).toBe('≈ $ 1,234.50')
      expect(wrapper.find('[data-offline-line]').exists()).toBe(false)
    })

    it('offline, keeps the last session with a line that says when it was last updated', async () => {
      // The last argument sets the time of the snapshot. `Date.UTC` counts months from 0, so 11 is
      // December.
      remember(7, 'home', { assets: 99, cards: [heldCard], transactions: { list: [{ title: 'Old coffee' }], total: 1 } }, Date.UTC(2026, 11, 24, 18, 5))
      server.fail = new Set(['assets', 'cards', 'transactions', 'slides', 'findToken'])
      const { wrapper } = await openHome()
      expect(amount()).toBe('≈ $ 99.00')
      expect(wrapper.find('[data-last-known]').exists()).toBe(true)
      expect(wrapper.find('[data-held-rows]').text()).toContain('Old coffee')
      expect(wrapper.find('[data-held-rows] [data-figure-retry]').exists()).toBe(true)
      // Only the year is matched, since the rest of the text can vary with locale and time zone.
      expect(wrapper.find('[data-offline-line]').text()).toMatch(/^You are offline\. Last updated .*2026.*\.$/)
      // A refresh that failed is over too, so the button must not go on spinning.
      expect(wrapper.find('.home-header__refresh').classes()).not.toContain('is-spinning')
    })
  })
})
