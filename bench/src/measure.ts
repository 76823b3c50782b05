import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { domAndHeap, phonePage } from './browser'
import type { Served } from './serve'
import { percentile, totalBlockingTime } from './stats'
import { FRESH_DRAWN_MARK, INTERACTIVE_MARK } from '../../app/src/navigation/interactive.ts'

const TIMEOUT = 60_000

export interface ColdStart {
  interactiveMs: number
  lcpMs: number
  tbtMs: number
  /** gzipped bytes of the JS and CSS requested before the interactive mark */
  jsGz: number
  cssGz: number
  files: string[]
  page: string | null
  /** layout shifts without input, from the first byte to the end of the quiet spell */
  cls: number
  /** the times of the marks asked for, where the start set them */
  marks: Record<string, number>
}

const gzCache = new Map<string, number>()
function gzipped(file: string): number {
  let size = gzCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length
    gzCache.set(file, size)
  }
  return size
}

/**
 * One start from a fresh profile up to the interactive mark (and `waitFor`, when that is another
 * mark), then a short quiet spell for LCP, layout shifts and long tasks. JS and CSS are counted up
 * to the interactive mark.
 */
export async function coldStart(
  browser: Browser,
  target: Served,
  path: string,
  storage?: Record<string, string>,
  { waitFor = INTERACTIVE_MARK, marks = [] as string[] } = {},
): Promise<ColdStart> {
  const phone = await phonePage(browser, storage)
  try {
    const { page } = phone
    await page.goto(target.url + path, { waitUntil: 'commit', timeout: TIMEOUT })
    for (const mark of new Set([INTERACTIVE_MARK, waitFor])) {
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: TIMEOUT, polling: 50 })
    }
    await page.waitForTimeout(1000)
    const seen = await page.evaluate(([mark, asked]) => {
      const perf = (window as unknown as { __perf: { lcp: number; cls: number; longtasks: { start: number; duration: number }[] } }).__perf
      const interactive = performance.getEntriesByName(mark)[0].startTime
      const times: Record<string, number> = {}
      for (const name of asked) {
        const entry = performance.getEntriesByName(name)[0]
        if (entry) times[name] = entry.startTime
      }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < interactive)
        .map((r) => r.name)
      const shown = [...document.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')
      return { interactive, fcp, lcp: perf.lcp, cls: perf.cls, longtasks: perf.longtasks, resources, page: shown?.dataset.page ?? null, times }
    }, [INTERACTIVE_MARK, marks] as const)
    let jsGz = 0
    let cssGz = 0
    const files: string[] = []
    for (const name of seen.resources) {
      const url = new URL(name)
      if (url.origin !== new URL(target.url).origin) continue
      const isJs = url.pathname.endsWith('.js')
      const isCss = url.pathname.endsWith('.css')
      if (!isJs && !isCss) continue
      const size = gzipped(target.fileOf(url.pathname))
      if (isJs) jsGz += size
      else cssGz += size
      files.push(url.pathname)
    }
    return {
      interactiveMs: seen.interactive,
      lcpMs: seen.lcp,
      // from the first paint to the end of the quiet spell after the mark
      tbtMs: totalBlockingTime(seen.longtasks, seen.fcp, seen.interactive + 1000),
      jsGz,
      cssGz,
      files,
      page: seen.page,
      cls: seen.cls,
      marks: seen.times,
    }
  } finally {
    await phone.close()
  }
}

/**
 * What a previous session leaves in storage: the login, and the snapshot the app itself wrote
 * once Home's fresh answers were in (as after any earlier start of this user).
 */
export async function returningStorage(browser: Browser, target: Served, login: Record<string, string>): Promise<Record<string, string>> {
  const phone = await phonePage(browser, login, { cold: false, network: false, cpu: false })
  try {
    const { page } = phone
    await page.goto(target.url + '/', { waitUntil: 'commit', timeout: TIMEOUT })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FRESH_DRAWN_MARK, { timeout: TIMEOUT, polling: 50 })
    const key = 'capacitor-storage_snapshot'
    await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('"picture"'), key, { timeout: TIMEOUT, polling: 50 })
    const snapshot = await page.evaluate((k) => localStorage.getItem(k), key)
    if (!snapshot) throw new Error('the app wrote no snapshot')
    return { ...login, [key]: snapshot }
  } finally {
    await phone.close()
  }
}

export const TABS = ['pages/index/index', 'pages/walletManagement/walletManagement', 'pagesMessage/index/index', 'pagesMine/index/index']

/**
 * Tap to next paint of tab switches, logged in: the slowest event of each tap's interaction, as
 * the Event Timing API reports it (entries under 16 ms are not reported and count as 16).
 */
export async function tabTaps(browser: Browser, target: Served, storage: Record<string, string>, taps: number): Promise<number[]> {
  const phone = await phonePage(browser, storage, { cold: false })
  try {
    const { page } = phone
    await page.goto(target.url + '/', { waitUntil: 'commit', timeout: TIMEOUT })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, INTERACTIVE_MARK, { timeout: TIMEOUT, polling: 50 })
    const durations: number[] = []
    for (let i = 0; i < taps; i++) {
      const tab = (i + 1) % TABS.length
      const since = await page.evaluate(() => performance.now())
      await page.locator('.van-tabbar-item').nth(tab).tap({ timeout: TIMEOUT })
      await page.locator(`[data-page="${TABS[tab]}"] .van-tabbar-item`).nth(tab).waitFor({ state: 'visible', timeout: TIMEOUT })
      // Event Timing entries are delivered after the next paint
      await page.waitForTimeout(400)
      const worst = await page.evaluate((t0) => {
        const perf = (window as unknown as { __perf: { events: { start: number; duration: number; id: number }[] } }).__perf
        const mine = perf.events.filter((e) => e.start >= t0 && e.id > 0)
        return mine.length ? Math.max(...mine.map((e) => e.duration)) : 16
      }, since)
      durations.push(worst)
    }
    return durations
  } finally {
    await phone.close()
  }
}

export interface LedgerPoint {
  page: number
  appendMs: number
  rows: number
  nodes: number
  heap: number
}

export const LEDGER_PAGES = [1, 10, 50, 100]

/**
 * Scrolls the shell's ledger page to its end until all 100 pages are held. The page times each
 * append itself; nodes and heap are read once the list has reached each sampled page.
 */
export async function ledger(browser: Browser, shell: Served): Promise<LedgerPoint[]> {
  const phone = await phonePage(browser)
  try {
    const { page, cdp } = phone
    await page.goto(shell.url + '/ledger.html', { waitUntil: 'load', timeout: TIMEOUT })
    await page.waitForFunction(() => 'appendMs' in ((window as unknown as { __ledger?: object }).__ledger ?? {}), null, { timeout: TIMEOUT })
    const state = () =>
      page.evaluate(() => {
        const l = (window as unknown as { __ledger: { appendMs: number[]; rows(): number; finished(): boolean } }).__ledger
        return { pages: l.appendMs.length, appendMs: [...l.appendMs], rows: l.rows(), finished: l.finished() }
      })
    const points: LedgerPoint[] = []
    for (const target of LEDGER_PAGES) {
      for (;;) {
        const s = await state()
        if (s.pages >= target || s.finished) break
        await page.evaluate(() => {
          const el = document.querySelector('.ledger') as HTMLElement
          el.scrollTop = el.scrollHeight
        })
        await page.waitForFunction((n) => (window as unknown as { __ledger: { appendMs: number[] } }).__ledger.appendMs.length > n, s.pages, { timeout: TIMEOUT, polling: 20 })
      }
      const s = await state()
      const { nodes, heap } = await domAndHeap(cdp)
      points.push({ page: target, appendMs: s.appendMs[target - 1], rows: s.rows, nodes, heap })
    }
    return points
  } finally {
    await phone.close()
  }
}

const WALLET = 'pages/walletManagement/walletManagement'
export const WALLET_PAGES = [1, 10, 50, 100]

// In-page source text (see OBSERVE in browser.ts): scrolls the page's own container to its end and
// resolves at the frame after more ledger rows exist.
const SCROLL_APPEND = `async (page) => {
  const host = document.querySelector('[data-page="' + page + '"]')
  const rows = () => host.querySelectorAll('.ledger-row').length
  // a page still arriving by itself (the list filling the screen) is let finish first
  while (host.querySelector('.van-list__loading')) await new Promise((ok) => setTimeout(ok, 20))
  const before = rows()
  const t0 = performance.now()
  await new Promise((ok, fail) => {
    const mo = new MutationObserver(() => { if (rows() > before) { mo.disconnect(); clearInterval(again); ok() } })
    mo.observe(host, { childList: true, subtree: true })
    host.scrollTop = host.scrollHeight
    // a scroll that lands while a page is loading is ignored by the list, so it is repeated
    const again = setInterval(() => { host.scrollTop = host.scrollHeight }, 100)
    setTimeout(() => { mo.disconnect(); clearInterval(again); fail(new Error('no new ledger rows')) }, 30000)
  })
  await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)))
  return { ms: performance.now() - t0, rows: rows() }
}`

/** Puts the demo user's wallet ledger at exactly `total` entries, in the server's own table. */
export function seedLedger(server: FastifyInstance, email: string, total: number): void {
  const db = server.ctx.db
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
  if (!user) throw new Error(`no user ${email}`)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE user_id = ?').get(user.id) as { n: number }
  const add = db.prepare('INSERT INTO wallet_ledger (user_id, kind, trade_type, amount, to_account, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const start = Date.UTC(2024, 0, 1)
  db.transaction(() => {
    for (let i = n; i < total; i++) {
      const out = i % 2 === 1
      add.run(user.id, out ? 'card_topup' : 'deposit', out ? 2 : 1, `${(i * 37) % 900}.${String(i % 100).padStart(2, '0')}`, out ? '**** **** **** 4242' : '', start + i * 3_600_000)
    }
  })()
}

/**
 * The Wallet tab itself against the reference server (loopback, CPU throttled, no network
 * throttling so the request does not drown the list's own cost): page 1 is the tap on the tab up
 * to the first rows drawn, every further page a scroll to the end up to the frame with its rows.
 */
export async function walletLedger(browser: Browser, target: Served, storage: Record<string, string>): Promise<LedgerPoint[]> {
  const phone = await phonePage(browser, storage, { cold: false, network: false })
  try {
    const { page, cdp } = phone
    await page.goto(target.url + '/', { waitUntil: 'commit', timeout: TIMEOUT })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, INTERACTIVE_MARK, { timeout: TIMEOUT, polling: 50 })
    const since = await page.evaluate(() => performance.now())
    await page.locator('.van-tabbar-item').nth(TABS.indexOf(WALLET)).tap({ timeout: TIMEOUT })
    await page.locator(`[data-page="${WALLET}"] .ledger-row`).first().waitFor({ timeout: TIMEOUT })
    const firstMs = (await page.evaluate(() => new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0))))) - since
    const points: LedgerPoint[] = []
    const sample = async (n: number, ms: number, rows: number) => {
      const { nodes, heap } = await domAndHeap(cdp)
      points.push({ page: n, appendMs: ms, rows, nodes, heap })
    }
    await sample(1, firstMs, await page.locator(`[data-page="${WALLET}"] .ledger-row`).count())
    // the list may fetch a page by itself to fill the screen; pages are counted by rows held
    const targets = WALLET_PAGES.slice(1)
    let rows = 0
    while (targets.length && rows < 1000) {
      const r = (await page.evaluate(`(${SCROLL_APPEND})(${JSON.stringify(WALLET)})`)) as { ms: number; rows: number }
      rows = r.rows
      if (Math.ceil(rows / 10) >= targets[0]) await sample(targets.shift()!, r.ms, rows)
    }
    return points
  } finally {
    await phone.close()
  }
}

export { percentile }

export interface CipherInPage {
  path: string
  requestBytes: number
  responseBytes: number
  /** encipher of the request plus decipher of its answer, median per pair */
  cipherMs: number
  /** the same request's round trip from the page, median */
  roundTripMs: number
}

/**
 * The app's cipher module inside the phone profile (CPU 4×, slow 4G), on a real request and its
 * answer envelope, against that request's round trip from the same page.
 */
export async function cipherInPhone(browser: Browser, shell: Served, storage: Record<string, string>): Promise<CipherInPage> {
  const phone = await phonePage(browser, storage, { cold: false })
  try {
    const { page } = phone
    await page.goto(shell.url + '/cipher.html', { waitUntil: 'load', timeout: TIMEOUT })
    await page.waitForFunction(() => '__cipherProbe' in window, null, { timeout: TIMEOUT })
    return (await page.evaluate('window.__cipherProbe()')) as CipherInPage
  } finally {
    await phone.close()
  }
}

export interface Footprint {
  nodes: number
  heap: number
}

export interface PageRounds {
  /** after the start, before any visit */
  start: Footprint
  /** after each round over the page map, every page pushed over Home and left again */
  rounds: Footprint[]
  visited: number
  /** pages that did not mount within the wait */
  unmounted: string[]
}

// In-page source text: pushes a page over Home, lets it settle, leaves it; a page that replaced
// the stack by itself (a redirect, a login gate) is left by a relaunch of Home.
const VISIT = `async ([path, home, settleMs]) => {
  const stack = window.__pageStack
  const host = () => document.querySelector('[data-page="' + path + '"]')
  const wait = (ms) => new Promise((ok) => setTimeout(ok, ms))
  stack.navigateTo('/' + path)
  let mounted = false
  for (let t = 0; t < 5000 && !mounted; t += 50) {
    mounted = !!host() && host().childElementCount > 0
    if (!mounted) await wait(50)
  }
  await wait(settleMs)
  if (stack.depth() === 2 && stack.currentPage().path === path) stack.navigateBack()
  else stack.reLaunch('/' + home)
  for (let t = 0; t < 5000; t += 50) {
    const top = document.querySelector('[data-page="' + home + '"]')
    if (top && top.childElementCount > 0 && !host()) break
    await wait(50)
  }
  return mounted
}`

/**
 * Every page of the page map visited over Home, twice (a bench build that hands the page stack to
 * the page), with the DOM nodes and JS heap after a forced GC before and after each round.
 */
export async function pageRounds(browser: Browser, target: Served, storage: Record<string, string>, pages: readonly string[], rounds = 2): Promise<PageRounds> {
  const phone = await phonePage(browser, storage, { cold: false, network: false, cpu: false })
  try {
    const { page, cdp } = phone
    await page.goto(target.url + '/', { waitUntil: 'commit', timeout: TIMEOUT })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, INTERACTIVE_MARK, { timeout: TIMEOUT, polling: 50 })
    if (!(await page.evaluate(() => '__pageStack' in window))) throw new Error('the page stack is not exposed: not a probe build')
    // toasts and timers of the start run out first
    await page.waitForTimeout(2500)
    const start = await domAndHeap(cdp)
    const out: Footprint[] = []
    const unmounted = new Set<string>()
    for (let r = 0; r < rounds; r++) {
      for (const path of pages) {
        const ok = (await page.evaluate(`(${VISIT})(${JSON.stringify([path, TABS[0], 150])})`)) as boolean
        if (!ok) unmounted.add(path)
      }
      // what a visit left behind for a short while (toasts, closing popups) is let go first
      await page.waitForTimeout(2500)
      out.push(await domAndHeap(cdp))
    }
    return { start, rounds: out, visited: pages.length, unmounted: [...unmounted] }
  } finally {
    await phone.close()
  }
}
