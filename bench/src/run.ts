/*
 * Measures the built app against a baseline shell and turns the samples into rows with budgets, a
 * printed table and two JSON results. The run is strictly sequential: build, serve, warm up,
 * sample cold starts, tab taps and ledger paging, walk the page map on a probe build, then audit
 * with Lighthouse. Whatever is started goes on one shared stack of closers, and several steps pop
 * the top entry to stop exactly what they started last, so push order matters. Rows are calculated
 * only after everything has been stopped, from samples held in memory.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { cpus, loadavg } from 'node:os'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { buildApp, buildProbe, buildShell, type ChunkReport } from './build'
import { CPU_SLOWDOWN, NETWORK, PHONE, launchBrowser } from './browser'
import { DEMO, demoLoginStorage, post } from './api'
import { cipherShare } from './cipher'
import { audit, launchDebuggable, seedStorage, type LighthouseFigure } from './lighthouse'
import { cipherInPhone, coldStart, ledger, LEDGER_PAGES, pageRounds, returningStorage, seedLedger, tabTaps, walletLedger, type ColdStart, type LedgerPoint, type PageRounds } from './measure'
import { FRESH_DRAWN_MARK, INTERACTIVE_MARK, SNAPSHOT_DRAWN_MARK } from '../../app/src/navigation/interactive.ts'
import { PROBE_OUT, RESULTS_DIR, SHELL_OUT } from './paths'
import { ENTRY_PAGE, PAGE_PATHS } from '../../app/src/navigation/pages.ts'
import { one, ratio, table, type Row } from './report'
import { serveApp, serveStatic } from './serve'
import { median, percentile, summarise } from './stats'

/**
 * Numbers arrive as strings and are converted below. An unknown flag makes parseArgs throw here,
 * before any server or browser exists.
 */
const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    taps: { type: 'string', default: '20' },
    'ledger-runs': { type: 'string', default: '3' },
    'no-lighthouse': { type: 'boolean', default: false },
  },
})
/**
 * Text that is no number gives NaN and falls back to 5, and so does 0, because both are falsy; -3
 * is truthy and is raised to 1. At least one run is needed because the notes further down read the
 * first run by index.
 */
const RUNS = Math.max(1, Number(flags.runs) || 5)
/**
 * Same fallback as above, with a floor of 4: a value of 2 becomes 4, while 0 becomes 20.
 */
const TAPS = Math.max(4, Number(flags.taps) || 20)
const LEDGER_RUNS = Math.max(1, Number(flags['ledger-runs']) || 3)
const WELCOME = 'pagesAuth/index/index'
const HOME = 'pages/index/index'
const KB = 1024
// the share of the start a fair implementation may take beyond its shell
const START_BUDGET = 1.25
// a returning user's Home must not wait for the network the shell waits for; its fresh figures may
// take a little longer than the shell's (the snapshot's draw comes first)
const SNAPSHOT_BUDGET = 0.6
const FRESH_BUDGET = 1.15
// JS + CSS before Home's mark: Vue, Vant and the app's own start path against the shell's bare page
const HOME_BYTES_BUDGET = 1.5
/**
 * A returning start is waited on until the fresh figures are drawn, not just the snapshot, because
 * both marks become rows of their own later.
 */
const RETURNING_MARKS = { waitFor: FRESH_DRAWN_MARK, marks: [SNAPSHOT_DRAWN_MARK, FRESH_DRAWN_MARK, INTERACTIVE_MARK] }

// Everything started here is stopped here, whatever way the run ends.
const closers: (() => Promise<unknown>)[] = []
/**
 * Stops in reverse order of starting. An entry is popped before it is awaited, so a signal or the
 * watchdog arriving during a close does not stop the same thing twice. A failing close is logged
 * and the loop goes on to the rest.
 */
async function closeAll() {
  while (closers.length) await closers.pop()!().catch((err) => console.error('while stopping:', err))
}
// The handler is removed after its first use, so a second Ctrl-C during a hanging close ends the
// process at once. Both signals exit with 130.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void closeAll().finally(() => process.exit(130)))
}
/**
 * A hung browser or server would leave main pending for ever, so the exit is forced here after
 * closing.
 */
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 20 minutes')
  void closeAll().finally(() => process.exit(1))
}, 20 * 60_000)
// Without unref the timer alone would keep the process alive for up to 20 minutes.
watchdog.unref()

/**
 * Characters 11 to 18 of the ISO string are the time of day as HH:MM:SS, in UTC.
 */
const log = (text: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${text}`)

/**
 * Stops the whole run when an app start lands on the wrong screen, for example on the welcome page
 * although a login was seeded; such a sample would be timed against the wrong shell. The error
 * ends in the catch at the bottom of the file and gives exit code 1.
 */
function expectPage(run: ColdStart, page: string) {
  if (run.page !== page) throw new Error(`the start ended on ${run.page ?? 'no page'}, not ${page}`)
}

async function main() {
  const started = Date.now()
  // Read before the builds, which would raise the load themselves.
  const loadAtStart = loadavg()
  log('building the app and the baseline shell')
  const appChunks = await buildApp()
  const shellChunks = await buildShell()
  await buildProbe()

  const app = await serveApp()
  // Pushed before the shell's closer, so the shell, which forwards requests to this server, is
  // stopped first.
  closers.push(() => app.close())
  // the shells' requests go on to the app's reference server, so both read the same data
  const shell = await serveStatic(SHELL_OUT, app.url)
  closers.push(() => shell.close())
  log(`app on ${app.url}, shell on ${shell.url}`)

  // 1 000 wallet ledger entries for the demo user, in the server's own table
  seedLedger(app.server, DEMO.email, 1000)
  const storage = await demoLoginStorage(app.url)
  // The token is taken out of the same storage that is later seeded into the browser, so the
  // direct calls and the pages use one login.
  const token = storage['capacitor-storage_token']
  const ledgerAnswer = await post(app.url, '/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0 }, token)
  // A refusal does not stop the run; it is only mentioned in the ledger note and stored in the
  // record.
  const ledgerOp = Number(ledgerAnswer.rtncode) === 200

  log('payload cipher against its round trip')
  // Measured in Node; the figure that is held to a budget comes from the browser below, and this
  // one is quoted in its note.
  const cipher = await cipherShare(app.url, token)

  const browser: Browser = await launchBrowser()
  // Must stay the last closer pushed until the ledger runs are over, because the pop after them is
  // meant to close this browser.
  closers.push(() => browser.close())
  const phoneCipher = await cipherInPhone(browser, shell, storage)
  // the login and the snapshot a previous session of this user left, written by the app itself
  const returning = await returningStorage(browser, app, storage)

  log('warm-up')
  // One start of each of the five kinds, with the results thrown away, so first-time costs of the
  // browser and the servers stay out of the samples.
  expectPage(await coldStart(browser, app, '/'), WELCOME)
  await coldStart(browser, shell, '/')
  expectPage(await coldStart(browser, app, '/', storage), HOME)
  await coldStart(browser, shell, '/home.html', storage)
  expectPage(await coldStart(browser, app, '/', returning, RETURNING_MARKS), HOME)

  const welcome: ColdStart[] = []
  const home: ColdStart[] = []
  const back: ColdStart[] = []
  const base: ColdStart[] = []
  const homeBase: ColdStart[] = []
  // Each round adds one sample to all five lists. An app start is checked before it is stored, so
  // no list holds a start that ended on the wrong page.
  for (let i = 0; i < RUNS; i++) {
    log(`cold starts, run ${i + 1} of ${RUNS}`)
    // app and shell take turns, so a slow spell of the machine hits both
    const w = await coldStart(browser, app, '/')
    expectPage(w, WELCOME)
    welcome.push(w)
    base.push(await coldStart(browser, shell, '/'))
    const h = await coldStart(browser, app, '/', storage)
    expectPage(h, HOME)
    home.push(h)
    homeBase.push(await coldStart(browser, shell, '/home.html', storage))
    const r = await coldStart(browser, app, '/', returning, RETURNING_MARKS)
    expectPage(r, HOME)
    back.push(r)
  }

  log(`${TAPS} tab taps`)
  const taps = await tabTaps(browser, app, storage, TAPS)

  log(`ledger, ${LEDGER_RUNS} run(s) of ${LEDGER_PAGES.at(-1)} pages, Wallet tab and shell`)
  const ledgerRuns: LedgerPoint[][] = []
  const walletRuns: LedgerPoint[][] = []
  for (let i = 0; i < LEDGER_RUNS; i++) {
    // Each call gives one run's points, one per measured page; they are looked up by page number
    // later.
    walletRuns.push(await walletLedger(browser, app, storage))
    ledgerRuns.push(await ledger(browser, shell))
  }
  // Closes the measuring browser and leaves both servers up, as the Lighthouse audits still need
  // them. A closer pushed after the browser and not yet popped would be stopped here instead.
  await closers.pop()!()

  // the probe build: the same app with its page stack reachable, against a server of its own
  log('every page of the page map, twice')
  const probe = await serveApp(PROBE_OUT)
  closers.push(() => probe.close())
  const probeBrowser = await launchBrowser()
  closers.push(() => probeBrowser.close())
  // Home is left out because the figures are read there, after the start and after each round.
  const mapPages = PAGE_PATHS.filter((p) => p !== ENTRY_PAGE && p !== HOME)
  // This server has its own throw-away database, so a new demo login is made instead of reusing
  // the first server's.
  const growth: PageRounds = await pageRounds(probeBrowser, probe, await demoLoginStorage(probe.url), mapPages)
  // First the probe browser, then the probe server, the reverse of how they were pushed.
  await closers.pop()!()
  await closers.pop()!()

  // Stays null when the audits are switched off; the Lighthouse rows are then left out and the
  // record holds null.
  let lh: { welcome: LighthouseFigure; home: LighthouseFigure; returning: LighthouseFigure; shell: LighthouseFigure; homeShell: LighthouseFigure } | null = null
  if (!flags['no-lighthouse']) {
    // a Chromium of its own for every audit, so no audit starts with another one's cache
    const auditOnce = async (url: string, seed?: Record<string, string>) => {
      log(`Lighthouse ${url}${seed ? ' (logged in)' : ''}`)
      const chrome = await launchDebuggable()
      closers.push(() => chrome.close())
      try {
        // Browser storage belongs to an origin, so only the origin of the address is passed, and
        // the seed has to be in place before the audit loads the page.
        if (seed) await seedStorage(chrome.port, new URL(url).origin, seed)
        // The await matters: a bare return of the promise would run the finally block first and
        // close the browser under the running audit.
        return await audit(chrome.port, url, !!seed)
      } finally {
        // Pops the closer pushed above, also when the audit throws. This holds only while audits
        // run one after another; in parallel, one could close another's browser.
        await closers.pop()!()
      }
    }
    lh = {
      welcome: await auditOnce(app.url + '/'),
      home: await auditOnce(app.url + '/', storage),
      returning: await auditOnce(app.url + '/', returning),
      shell: await auditOnce(shell.url + '/'),
      homeShell: await auditOnce(shell.url + '/home.html', storage),
    }
  }
  // Sampling is over. The calculations below need no server, and the closeAll at the end of the
  // file then finds an empty list.
  await closeAll()

  // ----- figures and budgets -----
  const s = (xs: ColdStart[], f: (c: ColdStart) => number) => summarise(xs.map(f))
  // A row without a pass value is information only and is not counted among the budgets.
  const rows: Row[] = []
  // every start against the shell of its own screen: welcome against the welcome shell, Home against the Home shell
  const startBudget = `≤ ${START_BUDGET}× shell`
  const coldRow = (figure: string, runs: ColdStart[], shellRuns: ColdStart[]): Row => {
    const row: Row = { figure, unit: 'ms', app: s(runs, (c) => c.interactiveMs), shell: s(shellRuns, (c) => c.interactiveMs), budget: startBudget }
    // With a budget of 1.25, a shell figure of 800 ms allows the app 1000 ms. A ratio of NaN
    // compares as false, so a row without usable samples fails instead of passing.
    row.pass = ratio(row) <= START_BUDGET
    return row
  }
  rows.push(coldRow('cold start → interactive, first start (welcome)', welcome, base))
  rows.push(coldRow('cold start → interactive, logged in (Home)', home, homeBase))
  // the returning user's start beside the Home shell's start to its rows
  const markRow = (figure: string, mark: string, budget: number): Row => {
    // A start that lacks the mark gives NaN, not a 0 that would look like a very fast start; the
    // row's min and max then become NaN too.
    const row: Row = { figure, unit: 'ms', app: s(back, (c) => c.marks[mark] ?? Number.NaN), shell: s(homeBase, (c) => c.interactiveMs), budget: `≤ ${budget}× Home shell` }
    row.pass = ratio(row) <= budget
    return row
  }
  rows.push(markRow('returning user: start → snapshot figures drawn', SNAPSHOT_DRAWN_MARK, SNAPSHOT_BUDGET))
  rows.push(markRow('returning user: start → fresh figures drawn', FRESH_DRAWN_MARK, FRESH_BUDGET))
  // Shown without a budget here; the CLS limit is applied to the Lighthouse figure of the
  // returning user further down.
  rows.push({
    figure: 'layout shift (CLS) to 1 s after the mark, logged in',
    unit: 'shift',
    app: s(home, (c) => c.cls),
    shell: s(homeBase, (c) => c.cls),
    note: `returning user: median ${median(back.map((c) => c.cls)).toFixed(3)} (max ${Math.max(...back.map((c) => c.cls)).toFixed(3)}), Chromium's layout-shift entries without input`,
  })
  rows.push({ figure: 'LCP, first start', unit: 'ms', app: s(welcome, (c) => c.lcpMs), shell: s(base, (c) => c.lcpMs) })
  const lcpHome: Row = { figure: 'LCP, logged in', unit: 'ms', app: s(home, (c) => c.lcpMs), shell: s(homeBase, (c) => c.lcpMs), budget: startBudget }
  lcpHome.pass = ratio(lcpHome) <= START_BUDGET
  rows.push(lcpHome)
  rows.push({ figure: 'TBT, first start', unit: 'ms', app: s(welcome, (c) => c.tbtMs), shell: s(base, (c) => c.tbtMs) })
  const tbtHome: Row = { figure: 'TBT, logged in', unit: 'ms', app: s(home, (c) => c.tbtMs), shell: s(homeBase, (c) => c.tbtMs), budget: '< 50 ms' }
  // An absolute limit on the median: 49.9 ms passes and 50 ms fails, whatever the shell needed.
  tbtHome.pass = tbtHome.app!.median < 50
  rows.push(tbtHome)
  const bytesRow = (figure: string, runs: ColdStart[], shellRuns: ColdStart[], budget = START_BUDGET): Row => {
    const row: Row = { figure, unit: 'KB', app: s(runs, (c) => c.jsGz + c.cssGz), shell: s(shellRuns, (c) => c.jsGz + c.cssGz), budget: `≤ ${budget}× shell, ≤ 150 KB` }
    // Two conditions at once: the ratio to the shell, and no single run above 150 × 1024 = 153600
    // bytes. The samples are bytes, so the limit is scaled to match.
    row.pass = ratio(row) <= budget && row.app!.max <= 150 * KB
    const js = median(runs.map((c) => c.jsGz))
    const css = median(runs.map((c) => c.cssGz))
    const shellJs = median(shellRuns.map((c) => c.jsGz))
    const shellCss = median(shellRuns.map((c) => c.cssGz))
    // JS and CSS medians are taken separately, so they need not add up exactly to the row's own
    // median. The file counts are those of the first run alone.
    row.note =
      `JS ${(js / KB).toFixed(1)} KB + CSS ${(css / KB).toFixed(1)} KB gz in ${runs[0].files.length} files; ` +
      `shell JS ${(shellJs / KB).toFixed(1)} KB + CSS ${(shellCss / KB).toFixed(1)} KB in ${shellRuns[0].files.length}`
    return row
  }
  // what the JS of each start is made of, beside its shell: per package or app folder, every module gzipped alone
  const madeOf = (run: ColdStart, chunks: ChunkReport) => {
    const sum: Record<string, number> = {}
    // The report's keys have no leading slash, so "/assets/a.js" is looked up as "assets/a.js". A
    // file without weights in the report adds nothing.
    for (const file of run.files) for (const [g, n] of Object.entries(chunks.weights[file.replace(/^\//, '')] ?? {})) sum[g] = (sum[g] ?? 0) + n
    return sum
  }
  const breakdown = (run: ColdStart, shellRun: ColdStart) => {
    const a = madeOf(run, appChunks)
    const b = madeOf(shellRun, shellChunks)
    const gap = (g: string) => (a[g] ?? 0) - (b[g] ?? 0)
    // Takes the groups of both sides and drops those under 256 bytes in both. The rest are sorted
    // by how much more the app carries: 3000 against 1000 (gap 2000) comes before 500 against 0,
    // and groups where the shell is heavier come last.
    const groups = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((g) => Math.max(a[g] ?? 0, b[g] ?? 0) >= 256).sort((x, y) => gap(y) - gap(x))
    // The default covers a group that only one side has, which prints as 0.0.
    const kb = (n = 0) => (n / KB).toFixed(1)
    return `; JS by package or folder, app (shell), each module gzipped alone: ${groups.map((g) => `${g} ${kb(a[g])} (${kb(b[g])})`).join(', ')}`
  }
  const welcomeBytes = bytesRow('JS + CSS before interactive, first start (gz)', welcome, base)
  // Appends to the note that bytesRow has already set. Only the first run of each side is broken
  // down.
  welcomeBytes.note += breakdown(welcome[0], base[0])
  const homeBytes = bytesRow('JS + CSS before interactive, logged in (gz)', home, homeBase, HOME_BYTES_BUDGET)
  homeBytes.note += breakdown(home[0], homeBase[0])
  rows.push(welcomeBytes, homeBytes)
  // Nearest rank: with 20 taps this is the 15th smallest value. It replaces the median in the
  // row's summary, while min and max stay those of all taps.
  const p75 = percentile(taps, 75)
  rows.push({
    figure: `tab tap → next paint, p75 of ${taps.length}`,
    unit: 'ms',
    app: { ...summarise(taps), median: p75 },
    budget: '≤ 100 ms',
    pass: p75 <= 100,
    note: 'shown as p75 (min–max); events under 16 ms are not reported and count as 16',
  })

  // Picks the point for one page from every run. The page has to be among LEDGER_PAGES; the code
  // below asks for 1, 10 and 100 by number and would fail on undefined if one were taken out.
  const at = (runs: LedgerPoint[][], page: number) => runs.map((r) => r.find((p) => p.page === page)!)
  const appAt = (page: number) => at(walletRuns, page)
  const shellAt = (page: number) => at(ledgerRuns, page)
  for (const page of LEDGER_PAGES) {
    rows.push({ figure: `ledger: append page ${page}`, unit: 'ms', app: summarise(appAt(page).map((p) => p.appendMs)), shell: summarise(shellAt(page).map((p) => p.appendMs)) })
  }
  // The scaling check compares medians over the runs. A first page at 40 ms and a hundredth at 46
  // ms give 1.15 and pass; 50 ms gives 1.25 and fails.
  const first = median(appAt(1).map((p) => p.appendMs))
  const last = median(appAt(100).map((p) => p.appendMs))
  const tenth = median(appAt(10).map((p) => p.appendMs))
  rows.push({
    figure: 'ledger: page 100 / page 1',
    unit: '×',
    app: one(last / first),
    shell: one(median(shellAt(100).map((p) => p.appendMs)) / median(shellAt(1).map((p) => p.appendMs))),
    budget: '≤ 1.2',
    pass: last / first <= 1.2,
    note:
      `app: the Wallet tab against the reference server on loopback (CPU ${CPU_SLOWDOWN}×, no network throttling), page 1 = tap on the tab to its first rows, ` +
      `later pages = scroll to the end to the frame with the new rows; page 100 / page 10 = ${(last / tenth).toFixed(2)}. ` +
      `shell: the same paged list, <van-list> and WalletTransactionList over entries made in the page` +
      (ledgerOp ? '' : ` (the server's ledger operation answers ${ledgerAnswer.rtncode})`),
  })
  for (const page of LEDGER_PAGES) {
    rows.push({ figure: `ledger: DOM nodes at page ${page} (${appAt(page)[0].rows} rows)`, unit: 'n', app: summarise(appAt(page).map((p) => p.nodes)), shell: summarise(shellAt(page).map((p) => p.nodes)) })
    rows.push({ figure: `ledger: JS heap at page ${page}`, unit: 'MB', app: summarise(appAt(page).map((p) => p.heap)), shell: summarise(shellAt(page).map((p) => p.heap)) })
  }
  // Bounded: from page 10 on, every held row costs no more than the rows before it did.
  const perRow = (a: LedgerPoint[], b: LedgerPoint[], key: 'nodes' | 'heap') => (median(b.map((p) => p[key])) - median(a.map((p) => p[key]))) / (median(b.map((p) => p.rows)) - median(a.map((p) => p.rows)))
  // Cost per added row between two pages. If page 1 has 10 rows and 500 nodes and page 10 has 100
  // rows and 2300 nodes, that is (2300 − 500) / (100 − 10) = 20 nodes per row.
  const early = { nodes: perRow(appAt(1), appAt(10), 'nodes'), heap: perRow(appAt(1), appAt(10), 'heap') }
  const late = { nodes: perRow(appAt(10), appAt(100), 'nodes'), heap: perRow(appAt(10), appAt(100), 'heap') }
  // At 20 early nodes per row the later pages may cost 20 × 1.1 + 0.5 = 22.5. The heap has a floor
  // of 512 bytes before the factor, so an early figure of 300, or even a negative one after a
  // collection, still allows 768 bytes per row.
  const bounded = late.nodes <= early.nodes * 1.1 + 0.5 && late.heap <= Math.max(early.heap, 512) * 1.5
  rows.push({
    figure: 'ledger: nodes and heap per held row',
    unit: '',
    budget: 'no faster than linear',
    pass: bounded,
    note: `Wallet tab, pages 1→10: ${early.nodes.toFixed(1)} nodes, ${(early.heap / KB).toFixed(2)} KB per row; pages 10→100: ${late.nodes.toFixed(1)} nodes, ${(late.heap / KB).toFixed(2)} KB per row`,
  })

  // Kept as a fraction: 2 ms of a 400 ms round trip is 0.005, which is under the limit of 0.01.
  const phoneShare = phoneCipher.cipherMs / phoneCipher.roundTripMs
  rows.push({
    figure: `cipher share of a round trip, phone profile (${phoneCipher.path})`,
    unit: '%',
    app: one(phoneShare),
    budget: '≤ 1 %',
    pass: phoneShare <= 0.01,
    note:
      `encipher ${phoneCipher.requestBytes} B + decipher ${phoneCipher.responseBytes} B in Chromium at CPU ${CPU_SLOWDOWN}×: ${(phoneCipher.cipherMs * 1000).toFixed(0)} µs of a ` +
      `${phoneCipher.roundTripMs.toFixed(0)} ms round trip over the network profile; in Node, unthrottled, on loopback: ${cipher.cipherUs.toFixed(0)} µs of ${cipher.roundTripUs.toFixed(0)} µs (${(cipher.share * 100).toFixed(2)} %)`,
  })

  // no growth: the second round over the page map leaves no more behind than the first
  const [round1, round2] = growth.rounds
  const growthRow = (figure: string, key: 'nodes' | 'heap', unit: string): Row => {
    // Round 1 is the base, not the start, so what the first visit of each page loads once does not
    // count as growth. 2000 nodes growing to 2150 give 1.075 and pass; 2300 give 1.15 and fail.
    const q = round2[key] / round1[key]
    const show = (v: number) => (key === 'heap' ? `${(v / 1024 / 1024).toFixed(2)} MB` : String(v))
    return {
      figure,
      unit: '×',
      app: one(q),
      budget: '≤ 1.1',
      pass: q <= 1.1,
      note: `${unit}: at Home after the start ${show(growth.start[key])}, after round 1 ${show(round1[key])}, after round 2 ${show(round2[key])}`,
    }
  }
  rows.push(growthRow(`page map twice (${growth.visited} pages): DOM nodes, round 2 / round 1`, 'nodes', 'DOM nodes'))
  rows.push(growthRow(`page map twice (${growth.visited} pages): JS heap, round 2 / round 1`, 'heap', 'JS heap after a forced GC'))
  // Adds to the heap row, so this has to stay directly after the two pushes above. Pages that did
  // not mount are only reported and fail no budget.
  if (growth.unmounted.length) rows[rows.length - 1].note += `; did not mount within 5 s: ${growth.unmounted.join(', ')}`

  if (lh) {
    // The score is held to a fixed 95, and the shell's score is there for comparison only.
    rows.push({ figure: 'Lighthouse mobile performance, welcome', unit: 'score', app: one(lh.welcome.score), shell: one(lh.shell.score), budget: '≥ 95', pass: lh.welcome.score >= 95 })
    rows.push({ figure: 'Lighthouse mobile performance, Home', unit: 'score', app: one(lh.home.score), shell: one(lh.homeShell.score), budget: '≥ 95', pass: lh.home.score >= 95 })
    rows.push({
      figure: 'Lighthouse mobile performance, Home, returning user',
      unit: 'score',
      app: one(lh.returning.score),
      shell: one(lh.homeShell.score),
      budget: '≥ 95',
      pass: lh.returning.score >= 95,
      note: `LCP ${lh.returning.lcpMs.toFixed(0)} ms, TBT ${lh.returning.tbtMs.toFixed(0)} ms, FCP ${lh.returning.fcpMs.toFixed(0)} ms`,
    })
    rows.push({
      figure: 'Lighthouse CLS, Home, returning user',
      unit: 'shift',
      app: one(lh.returning.cls),
      shell: one(lh.homeShell.cls),
      budget: '≤ 0.01',
      pass: lh.returning.cls <= 0.01,
      note: `Home, first start of this profile: ${lh.home.cls.toFixed(3)}`,
    })
    rows.push({
      figure: 'Lighthouse LCP / TBT, welcome',
      unit: 'ms',
      app: one(lh.welcome.lcpMs),
      shell: one(lh.shell.lcpMs),
      note:
        `TBT welcome ${lh.welcome.tbtMs.toFixed(0)} ms, Home ${lh.home.tbtMs.toFixed(0)} ms, shell ${lh.shell.tbtMs.toFixed(0)} ms, Home shell ${lh.homeShell.tbtMs.toFixed(0)} ms; ` +
        `LCP Home ${lh.home.lcpMs.toFixed(0)} ms, Home shell ${lh.homeShell.lcpMs.toFixed(0)} ms`,
    })
  }

  const chunkLines = (name: string, c: ChunkReport) =>
    `${name}: ${c.firstLoad.length} first-load JS file(s), ${c.lazyPages} lazy page chunks, eager pages: ${c.eagerPages.length ? c.eagerPages.join(', ') : 'none'}; ` +
    `later-screen dependencies in the first load: ${c.heavyInEntry.length ? c.heavyInEntry.join(', ') : 'none'}; whole Vant stylesheet: ${c.fullVantCss ? 'YES' : 'no'}`
  // The count of lazy pages guards against an empty report, which would otherwise pass because it
  // lists nothing eager or heavy. Only the app's build is judged.
  const buildOk = appChunks.eagerPages.length === 0 && appChunks.heavyInEntry.length === 0 && !appChunks.fullVantCss && appChunks.lazyPages > 0

  const when = new Date()
  const header = [
    `Zentrova bench, ${when.toISOString()}`,
    `phone ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}, CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.rttMs} ms RTT / ${(NETWORK.downKbps / 1024).toFixed(1)} Mbps down / ${NETWORK.upKbps} Kbps up`,
    `${RUNS} cold runs each after a warm-up (welcome beside the welcome shell, Home and the returning user's Home beside the Home shell), ${taps.length} taps, ${LEDGER_RUNS} ledger run(s)`,
    `machine: ${cpus().length} cores, load average (1 / 5 / 15 min) ${loadAtStart.map((l) => l.toFixed(2)).join(' / ')} at the start, ${loadavg().map((l) => l.toFixed(2)).join(' / ')} at the end`,
    `build: ${chunkLines('app', appChunks)} → ${buildOk ? 'PASS' : 'FAIL'}`,
  ]
  const printed = [...header, '', table(rows)].join('\n')
  console.log('\n' + printed + '\n')
  const verdicts = rows.filter((r) => r.pass !== undefined)
  // The build check counts as one budget beyond the rows: with 18 judged rows, 2 of them failed,
  // and a good build, the line reads "17 of 19". A missed budget is only printed and recorded; it
  // leaves the exit code alone.
  const failed = verdicts.filter((r) => !r.pass).length + (buildOk ? 0 : 1)
  console.log(`${verdicts.length + 1 - failed} of ${verdicts.length + 1} budgets pass; ${((Date.now() - started) / 1000).toFixed(0)} s`)

  mkdirSync(RESULTS_DIR, { recursive: true })
  // Keeps the single samples beside the finished rows, so the figures can be calculated again from
  // the file.
  const record = {
    date: when.toISOString(),
    settings: { runs: RUNS, taps: TAPS, ledgerRuns: LEDGER_RUNS, phone: PHONE, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN },
    build: { app: appChunks, shell: shellChunks, pass: buildOk },
    raw: { welcome, home, returning: back, shell: base, homeShell: homeBase, taps, walletLedger: walletRuns, shellLedger: ledgerRuns, cipher, phoneCipher, growth, lighthouse: lh, ledgerOperationServed: ledgerOp },
    rows: rows.map((r) => ({ ...r, ratio: ratio(r) })),
    table: printed,
  }
  // Colons are not allowed in Windows file names, so 10:15:30.250Z becomes 10-15-30-250Z.
  const file = join(RESULTS_DIR, `bench-${when.toISOString().replace(/[:.]/g, '-')}.json`)
  // JSON has no NaN, so such figures are written as null.
  writeFileSync(file, JSON.stringify(record, null, 2))
  // Overwritten by each completed run, while the dated file above stays.
  writeFileSync(join(RESULTS_DIR, 'latest.json'), JSON.stringify(record, null, 2))
  log(`results in ${file}`)
}

main()
  .catch(async (err) => {
    console.error(err)
    // Sets the code without exiting, so the finally below can still close what is open.
    process.exitCode = 1
  })
  .finally(async () => {
    await closeAll()
    clearTimeout(watchdog)
  })
