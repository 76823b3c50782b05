import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { throttling, userAgents, screenEmulationMetrics } from 'lighthouse/core/config/constants.js'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const slow4g = throttling.mobileSlow4G
// Lighthouse keeps the nominal profile (150 ms, 1.6 Mbps down) beside DevTools-adjusted values;
// the upload figure exists only adjusted, so it is turned back into its nominal 750 Kbps.
const adjust = slow4g.downloadThroughputKbps / slow4g.throughputKbps
export const NETWORK = {
  rttMs: slow4g.rttMs,
  downKbps: slow4g.throughputKbps,
  upKbps: Math.round(slow4g.uploadThroughputKbps / adjust),
}
export const CPU_SLOWDOWN = slow4g.cpuSlowdownMultiplier

const screen = screenEmulationMetrics.mobile
export const PHONE = {
  viewport: { width: screen.width, height: screen.height },
  deviceScaleFactor: screen.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile,
  locale: 'en-US',
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS, headless: true })
}

/**
 * What the page keeps from the start: LCP, layout shifts, long tasks and slow events, buffered from the first
 * byte. Plain source text, because a function would carry the helper names the TypeScript loader
 * adds to it, which do not exist in the page.
 */
const OBSERVE = `(() => {
  const perf = { lcp: 0, cls: 0, longtasks: [], events: [] }
  window.__perf = perf
  const watch = (init, fn) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe(init) } catch (e) {}
  }
  watch({ type: 'largest-contentful-paint', buffered: true }, (e) => { perf.lcp = e.startTime })
  watch({ type: 'longtask', buffered: true }, (e) => { perf.longtasks.push({ start: e.startTime, duration: e.duration }) })
  watch({ type: 'layout-shift', buffered: true }, (e) => { if (!e.hadRecentInput) perf.cls += e.value })
  watch({ type: 'event', buffered: true, durationThreshold: 16 }, (e) => {
    perf.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 })
  })
})()`

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh profile (empty cache and storage) on the phone, throttled like Lighthouse's mobile run. */
export async function phonePage(browser: Browser, storage?: Record<string, string>, { cold = true, network = true, cpu = true } = {}): Promise<PhonePage> {
  const context = await browser.newContext(PHONE)
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  await context.addInitScript({ content: OBSERVE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK.rttMs,
      downloadThroughput: (NETWORK.downKbps * 1024) / 8,
      uploadThroughput: (NETWORK.upKbps * 1024) / 8,
    })
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, close: () => context.close() }
}

export async function domAndHeap(cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const pick = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN
  return { nodes: pick('Nodes'), heap: pick('JSHeapUsedSize') }
}
