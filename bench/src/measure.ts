import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { domAndHeap, phonePage } from './browser'
import type { Served } from './serve'
import { percentile, totalBlockingTime } from './stats'
import { INTERACTIVE_MARK } from '../../app/src/navigation/interactive.ts'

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

/** One start from a fresh profile up to the interactive mark, then a short quiet spell for LCP and long tasks. */
export async function coldStart(browser: Browser, target: Served, path: string, storage?: Record<string, string>): Promise<ColdStart> {
  const phone = await phonePage(browser, storage)
  try {
    const { page } = phone
    await page.goto(target.url + path, { waitUntil: 'commit', timeout: TIMEOUT })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, INTERACTIVE_MARK, { timeout: TIMEOUT, polling: 50 })
    await page.waitForTimeout(1000)
    const seen = await page.evaluate((mark) => {
      const perf = (window as unknown as { __perf: { lcp: number; longtasks: { start: number; duration: number }[] } }).__perf
      const interactive = performance.getEntriesByName(mark)[0].startTime
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < interactive)
        .map((r) => r.name)
      const shown = [...document.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')
      return { interactive, fcp, lcp: perf.lcp, longtasks: perf.longtasks, resources, page: shown?.dataset.page ?? null }
    }, INTERACTIVE_MARK)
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
    }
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

export { percentile }
