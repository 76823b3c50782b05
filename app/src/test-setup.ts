import { afterAll } from 'vitest'
import { readFile } from 'node:fs/promises'
import { join, normalize } from 'node:path'
import { loadLaterTexts } from './locale/later-texts'

// Component tests run without a web server: the app's own resource files (icons, pictures) are
// answered from app/static on disk, as the built app would serve them. Everything else goes out
// unchanged, so tests that talk to a real server still do.
const staticDir = process.env.APP_STATIC_DIR ?? ''
const realFetch = globalThis.fetch

if (typeof window !== 'undefined' && realFetch && staticDir) {
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, window.location.href)
    if (url.origin === window.location.origin) {
      const file = normalize(join(staticDir, decodeURIComponent(url.pathname)))
      if (!file.startsWith(staticDir)) return new Response('', { status: 404 })
      try {
        return new Response(await readFile(file), { status: 200 })
      } catch {
        return new Response('', { status: 404 })
      }
    }
    return realFetch(input, init)
  }
}

// Tests mount pages directly, not through the page loaders that wait for the texts the first load
// leaves out; those are in before any test runs (in every language, joined to its first part when
// that is loaded), as they are before any such page shows.
await Promise.all((['en', 'zh-Hans', 'zh-Hant'] as const).map((code) => loadLaterTexts(code)))

// Some Vant components measure themselves up to 300 ms after mounting; let those timers run
// while the test DOM still exists instead of after it has been torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
