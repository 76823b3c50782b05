import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { buildApp, buildShell, type ChunkReport } from './build'
import { CPU_SLOWDOWN, NETWORK, PHONE, launchBrowser } from './browser'
import { DEMO, demoLoginStorage, post } from './api'
import { cipherShare } from './cipher'
import { audit, launchDebuggable, seedStorage, type LighthouseFigure } from './lighthouse'
import { coldStart, ledger, LEDGER_PAGES, seedLedger, tabTaps, walletLedger, type ColdStart, type LedgerPoint } from './measure'
import { RESULTS_DIR, SHELL_OUT } from './paths'
import { one, ratio, table, type Row } from './report'
import { serveApp, serveStatic } from './serve'
import { median, percentile, summarise } from './stats'

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    taps: { type: 'string', default: '20' },
    'ledger-runs': { type: 'string', default: '3' },
    'no-lighthouse': { type: 'boolean', default: false },
  },
})
const RUNS = Math.max(1, Number(flags.runs) || 5)
const TAPS = Math.max(4, Number(flags.taps) || 20)
const LEDGER_RUNS = Math.max(1, Number(flags['ledger-runs']) || 3)
const WELCOME = 'pagesAuth/index/index'
const HOME = 'pages/index/index'
const KB = 1024

// Everything started here is stopped here, whatever way the run ends.
const closers: (() => Promise<unknown>)[] = []
async function closeAll() {
  while (closers.length) await closers.pop()!().catch((err) => console.error('while stopping:', err))
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void closeAll().finally(() => process.exit(130)))
}
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 20 minutes')
  void closeAll().finally(() => process.exit(1))
}, 20 * 60_000)
watchdog.unref()

const log = (text: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${text}`)

function expectPage(run: ColdStart, page: string) {
  if (run.page !== page) throw new Error(`the start ended on ${run.page ?? 'no page'}, not ${page}`)
}

async function main() {
  const started = Date.now()
  log('building the app and the baseline shell')
  const appChunks = await buildApp()
  const shellChunks = await buildShell()

  const app = await serveApp()
  closers.push(() => app.close())
  const shell = await serveStatic(SHELL_OUT)
  closers.push(() => shell.close())
  log(`app on ${app.url}, shell on ${shell.url}`)

  // 1 000 wallet ledger entries for the demo user, in the server's own table
  seedLedger(app.server, DEMO.email, 1000)
  const storage = await demoLoginStorage(app.url)
  const token = storage['capacitor-storage_token']
  const ledgerAnswer = await post(app.url, '/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0 }, token)
  const ledgerOp = Number(ledgerAnswer.rtncode) === 200

  log('payload cipher against its round trip')
  const cipher = await cipherShare(app.url, token)

  const browser: Browser = await launchBrowser()
  closers.push(() => browser.close())

  log('warm-up')
  expectPage(await coldStart(browser, app, '/'), WELCOME)
  await coldStart(browser, shell, '/')
  expectPage(await coldStart(browser, app, '/', storage), HOME)

  const welcome: ColdStart[] = []
  const home: ColdStart[] = []
  const base: ColdStart[] = []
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
    base.push(await coldStart(browser, shell, '/'))
  }

  log(`${TAPS} tab taps`)
  const taps = await tabTaps(browser, app, storage, TAPS)

  log(`ledger, ${LEDGER_RUNS} run(s) of ${LEDGER_PAGES.at(-1)} pages, Wallet tab and shell`)
  const ledgerRuns: LedgerPoint[][] = []
  const walletRuns: LedgerPoint[][] = []
  for (let i = 0; i < LEDGER_RUNS; i++) {
    walletRuns.push(await walletLedger(browser, app, storage))
    ledgerRuns.push(await ledger(browser, shell))
  }
  await closers.pop()!()

  let lh: { welcome: LighthouseFigure; home: LighthouseFigure; shell: LighthouseFigure } | null = null
  if (!flags['no-lighthouse']) {
    // a Chromium of its own for every audit, so no audit starts with another one's cache
    const auditOnce = async (url: string, seed?: Record<string, string>) => {
      log(`Lighthouse ${url}${seed ? ' (logged in)' : ''}`)
      const chrome = await launchDebuggable()
      closers.push(() => chrome.close())
      try {
        if (seed) await seedStorage(chrome.port, new URL(url).origin, seed)
        return await audit(chrome.port, url, !!seed)
      } finally {
        await closers.pop()!()
      }
    }
    lh = { welcome: await auditOnce(app.url + '/'), home: await auditOnce(app.url + '/', storage), shell: await auditOnce(shell.url + '/') }
  }
  await closeAll()

  // ----- figures and budgets -----
  const s = (xs: ColdStart[], f: (c: ColdStart) => number) => summarise(xs.map(f))
  const rows: Row[] = []
  const coldRow = (figure: string, runs: ColdStart[]): Row => {
    const row: Row = { figure, unit: 'ms', app: s(runs, (c) => c.interactiveMs), shell: s(base, (c) => c.interactiveMs), budget: '≤ 1.5× shell' }
    row.pass = ratio(row) <= 1.5
    return row
  }
  rows.push(coldRow('cold start → interactive, first start (welcome)', welcome))
  rows.push(coldRow('cold start → interactive, logged in (Home)', home))
  rows.push({ figure: 'LCP, first start', unit: 'ms', app: s(welcome, (c) => c.lcpMs), shell: s(base, (c) => c.lcpMs) })
  rows.push({ figure: 'LCP, logged in', unit: 'ms', app: s(home, (c) => c.lcpMs), shell: s(base, (c) => c.lcpMs) })
  rows.push({ figure: 'TBT, first start', unit: 'ms', app: s(welcome, (c) => c.tbtMs), shell: s(base, (c) => c.tbtMs) })
  rows.push({ figure: 'TBT, logged in', unit: 'ms', app: s(home, (c) => c.tbtMs), shell: s(base, (c) => c.tbtMs) })
  const bytesRow = (figure: string, runs: ColdStart[]): Row => {
    const row: Row = { figure, unit: 'KB', app: s(runs, (c) => c.jsGz + c.cssGz), shell: s(base, (c) => c.jsGz + c.cssGz), budget: '≤ 1.5× shell, ≤ 150 KB' }
    row.pass = ratio(row) <= 1.5 && row.app!.max <= 150 * KB
    const js = median(runs.map((c) => c.jsGz))
    const css = median(runs.map((c) => c.cssGz))
    row.note = `JS ${(js / KB).toFixed(1)} KB + CSS ${(css / KB).toFixed(1)} KB gz in ${runs[0].files.length} files (shell ${base[0].files.length})`
    return row
  }
  rows.push(bytesRow('JS + CSS before interactive, first start (gz)', welcome))
  rows.push(bytesRow('JS + CSS before interactive, logged in (gz)', home))
  const p75 = percentile(taps, 75)
  rows.push({
    figure: `tab tap → next paint, p75 of ${taps.length}`,
    unit: 'ms',
    app: { ...summarise(taps), median: p75 },
    budget: '≤ 100 ms',
    pass: p75 <= 100,
    note: 'shown as p75 (min–max); events under 16 ms are not reported and count as 16',
  })

  const at = (runs: LedgerPoint[][], page: number) => runs.map((r) => r.find((p) => p.page === page)!)
  const appAt = (page: number) => at(walletRuns, page)
  const shellAt = (page: number) => at(ledgerRuns, page)
  for (const page of LEDGER_PAGES) {
    rows.push({ figure: `ledger: append page ${page}`, unit: 'ms', app: summarise(appAt(page).map((p) => p.appendMs)), shell: summarise(shellAt(page).map((p) => p.appendMs)) })
  }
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
  const early = { nodes: perRow(appAt(1), appAt(10), 'nodes'), heap: perRow(appAt(1), appAt(10), 'heap') }
  const late = { nodes: perRow(appAt(10), appAt(100), 'nodes'), heap: perRow(appAt(10), appAt(100), 'heap') }
  const bounded = late.nodes <= early.nodes * 1.1 + 0.5 && late.heap <= Math.max(early.heap, 512) * 1.5
  rows.push({
    figure: 'ledger: nodes and heap per held row',
    unit: '',
    budget: 'no faster than linear',
    pass: bounded,
    note: `Wallet tab, pages 1→10: ${early.nodes.toFixed(1)} nodes, ${(early.heap / KB).toFixed(2)} KB per row; pages 10→100: ${late.nodes.toFixed(1)} nodes, ${(late.heap / KB).toFixed(2)} KB per row`,
  })

  rows.push({
    figure: `cipher share of a round trip (${cipher.path})`,
    unit: '%',
    app: one(cipher.share),
    budget: '≤ 1 %',
    pass: cipher.share <= 0.01,
    note: `encipher ${cipher.requestBytes} B + decipher ${cipher.responseBytes} B: ${cipher.cipherUs.toFixed(0)} µs of a ${cipher.roundTripUs.toFixed(0)} µs loopback round trip (Node, unthrottled)`,
  })

  if (lh) {
    rows.push({ figure: 'Lighthouse mobile performance, welcome', unit: 'score', app: one(lh.welcome.score), shell: one(lh.shell.score), budget: '≥ 95', pass: lh.welcome.score >= 95 })
    rows.push({ figure: 'Lighthouse mobile performance, Home', unit: 'score', app: one(lh.home.score), shell: one(lh.shell.score), budget: '≥ 95', pass: lh.home.score >= 95 })
    rows.push({
      figure: 'Lighthouse LCP / TBT, welcome',
      unit: 'ms',
      app: one(lh.welcome.lcpMs),
      shell: one(lh.shell.lcpMs),
      note: `TBT welcome ${lh.welcome.tbtMs.toFixed(0)} ms, Home ${lh.home.tbtMs.toFixed(0)} ms, shell ${lh.shell.tbtMs.toFixed(0)} ms; Home LCP ${lh.home.lcpMs.toFixed(0)} ms`,
    })
  }

  const chunkLines = (name: string, c: ChunkReport) =>
    `${name}: ${c.firstLoad.length} first-load JS file(s), ${c.lazyPages} lazy page chunks, eager pages: ${c.eagerPages.length ? c.eagerPages.join(', ') : 'none'}; ` +
    `later-screen dependencies in the first load: ${c.heavyInEntry.length ? c.heavyInEntry.join(', ') : 'none'}; whole Vant stylesheet: ${c.fullVantCss ? 'YES' : 'no'}`
  const buildOk = appChunks.eagerPages.length === 0 && appChunks.heavyInEntry.length === 0 && !appChunks.fullVantCss && appChunks.lazyPages > 0

  const when = new Date()
  const header = [
    `Zentrova bench, ${when.toISOString()}`,
    `phone ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}, CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.rttMs} ms RTT / ${(NETWORK.downKbps / 1024).toFixed(1)} Mbps down / ${NETWORK.upKbps} Kbps up`,
    `${RUNS} cold runs each after a warm-up (the shell twice per run), ${taps.length} taps, ${LEDGER_RUNS} ledger run(s)`,
    `build: ${chunkLines('app', appChunks)} → ${buildOk ? 'PASS' : 'FAIL'}`,
  ]
  const printed = [...header, '', table(rows)].join('\n')
  console.log('\n' + printed + '\n')
  const verdicts = rows.filter((r) => r.pass !== undefined)
  const failed = verdicts.filter((r) => !r.pass).length + (buildOk ? 0 : 1)
  console.log(`${verdicts.length + 1 - failed} of ${verdicts.length + 1} budgets pass; ${((Date.now() - started) / 1000).toFixed(0)} s`)

  mkdirSync(RESULTS_DIR, { recursive: true })
  const record = {
    date: when.toISOString(),
    settings: { runs: RUNS, taps: TAPS, ledgerRuns: LEDGER_RUNS, phone: PHONE, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN },
    build: { app: appChunks, shell: shellChunks, pass: buildOk },
    raw: { welcome, home, shell: base, taps, walletLedger: walletRuns, shellLedger: ledgerRuns, cipher, lighthouse: lh, ledgerOperationServed: ledgerOp },
    rows: rows.map((r) => ({ ...r, ratio: ratio(r) })),
    table: printed,
  }
  const file = join(RESULTS_DIR, `bench-${when.toISOString().replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, JSON.stringify(record, null, 2))
  writeFileSync(join(RESULTS_DIR, 'latest.json'), JSON.stringify(record, null, 2))
  log(`results in ${file}`)
}

main()
  .catch(async (err) => {
    console.error(err)
    process.exitCode = 1
  })
  .finally(async () => {
    await closeAll()
    clearTimeout(watchdog)
  })
