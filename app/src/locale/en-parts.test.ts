import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import enFirst from './en'
import enLater from './en-later'
import zhHansFirst from './zh-Hans'
import zhHantFirst from './zh-Hant'
import { START_PAGE_PATHS } from '@/navigation/page-loaders'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')
const KEYS = new Set([...Object.keys(enFirst), ...Object.keys(enLater)])
// the tables name every key; they say nothing about which screens draw one
const TABLES = /\/locale\/(en|zh-Hans|zh-Hant)(-later)?\.ts$/

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : null
  if (!base) return null
  return [base, `${base}.ts`, join(base, 'index.ts')].find((file) => /\.(ts|vue)$/.test(file) && existsSync(file)) ?? null
}

/**
 * Every source file a start can run before the rest of the English table is in: the boot script,
 * the main chunk and the start pages, with all they import, statically or on first use (Home's
 * overlays, the toast, the page frame). Other pages are reached only through the page map's glob,
 * which is not followed: they load behind the rest of the table.
 */
function startSources(): string[] {
  const roots = ['boot.ts', 'main.ts', ...START_PAGE_PATHS.map((path) => `${path}.vue`)].map((file) => join(SRC, file))
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const file = todo.pop()!
    if (seen.has(file) || TABLES.test(file)) continue
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const [, spec] of code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g)) {
      const found = resolveImport(file, spec)
      if (found) todo.push(found)
    }
  }
  return [...seen]
}

/** The keys a file names: any quoted text that is a key, so keys kept in tables of a page count too. */
function keysNamedIn(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/(['"`])([^'"`\s]+)\1/g)].map((m) => m[2]).filter((text) => KEYS.has(text))
}

// the part of each table that a start in that language loads before its first screen
const FIRST_PARTS: Record<string, Record<string, string>> = { en: enFirst, 'zh-Hans': zhHansFirst, 'zh-Hant': zhHantFirst }

describe('the two parts of every table', () => {
  it('put in the first load exactly the keys that the start and the start pages name', () => {
    const sources = startSources()
    // the walk really reached the start pages and what they draw on first use
    for (const file of ['pages/index/index.vue', 'components/Tabbar.vue', 'pagesAuth/login/login.vue', 'components/VersionUpdate.vue']) {
      expect(sources.map((s) => relative(SRC, s))).toContain(file)
    }
    const named = new Map<string, string>()
    for (const file of sources) for (const key of keysNamedIn(file)) named.set(key, relative(SRC, file))
    for (const [language, first] of Object.entries(FIRST_PARTS)) {
      const missing = [...named].filter(([key]) => !(key in first)).map(([key, file]) => `${key} (${file})`)
      expect(missing, `move these from ${language}-later.ts to ${language}.ts`).toEqual([])
      const unused = Object.keys(first).filter((key) => !named.has(key))
      expect(unused, `no start page names these: move them to ${language}-later.ts`).toEqual([])
    }
  })
})
