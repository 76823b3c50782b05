import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM, CHROMIUM_ARGS } from './browser'

export interface DebuggableChromium {
  port: number
  close(): Promise<void>
}

/** A headless Chromium of our own with a debugging port, which Lighthouse drives. */
export async function launchDebuggable(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'zentrova-lh-'))
  const child: ChildProcess = spawn(
    CHROMIUM,
    // --no-sandbox as Playwright passes it: the sandbox refuses to start under root (CI, containers)
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((ok, fail) => {
    let text = ''
    const timer = setTimeout(() => fail(new Error('Chromium did not open its debugging port')), 30_000)
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) {
        clearTimeout(timer)
        ok(Number(found[1]))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`Chromium exited (${code}) before listening: ${text.trim().split('\n').slice(-2).join(' ')}`))
    })
  })
  child.stderr?.resume()
  return {
    port,
    close: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((ok) => child.once('exit', ok))
        child.kill('SIGTERM')
        await Promise.race([gone, new Promise((ok) => setTimeout(ok, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      // its helper processes may still be writing the profile for a moment after the main one exits
      for (let attempt = 0; ; attempt++) {
        try {
          rmSync(profile, { recursive: true, force: true })
          break
        } catch (err) {
          if (attempt >= 20) {
            console.warn(`left ${profile}: ${(err as Error).message}`)
            break
          }
          await new Promise((ok) => setTimeout(ok, 250))
        }
      }
    },
  }
}

/** Writes entries into an origin's localStorage of that Chromium, for a logged-in audit. */
export async function seedStorage(port: number, origin: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // an API address: the origin without loading the app, so its files stay out of the cache
    await page.goto(origin + '/vexil/')
    await page.evaluate((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
    }, entries)
    await page.close()
  } finally {
    // leaves the browser running: it belongs to launchDebuggable
    await browser.close().catch(() => {})
  }
}

export interface LighthouseFigure {
  score: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
  cls: number
}

/** Lighthouse's default mobile run (simulated slow 4G, 4x CPU), performance only. */
export async function audit(port: number, url: string, keepStorage: boolean): Promise<LighthouseFigure> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: num('largest-contentful-paint'),
    tbtMs: num('total-blocking-time'),
    fcpMs: num('first-contentful-paint'),
    cls: num('cumulative-layout-shift'),
  }
}
