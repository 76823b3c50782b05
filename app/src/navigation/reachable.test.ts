/*
 * Works out from the source files which pages each page names and holds the REACHABLE table to the
 * result. For every page, pagesNamedBy reads its .vue file, collects the page paths written there
 * and follows its imports through resolveImport. REACHABLE must therefore change together with any
 * page or shared component that gains or loses a path.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PAGE_PATHS } from './pages'
import { REACHABLE } from './reachable'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function resolveImport(from: string, spec: string): string | null {
  // '@/x' becomes SRC/x and './x' is taken from the importing file's folder; a bare package name
  // gives null and is not followed.
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  // The isFile check matters because the base may be a folder, which exists but cannot be read as
  // text; its index.ts is then tried.
  for (const file of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(file) && statSync(file).isFile()) return file
  return null
}

/** The pages a page's source names, following its own imports (pieces beside it and shared components). */
function pagesNamedBy(page: string): string[] {
  const seen = new Set<string>()
  const named = new Set<string>()
  const todo = [join(SRC, `${page}.vue`)]
  while (todo.length) {
    const file = todo.pop()!
    // Files may import each other in a circle or share a piece, so each is read once; without this
    // the loop might not end.
    if (seen.has(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // The characters on both sides keep a path from matching inside a longer one:
    // 'pages/cardDetail/cardDetail?cardId=9' counts, while 'pages/index/index' is not found in
    // 'pagesMine/index/index'.
    for (const path of PAGE_PATHS) if (new RegExp(`['"\`/]${path.replace(/[/.]/g, '\\$&')}['"\`?]`).test(text)) named.add(path)
    for (const m of text.matchAll(/(?:from\s+|import\()'([^']+)'/g)) {
      const found = resolveImport(file, m[1])
      // the shell (page stack, request channel, platform, texts) opens pages for every page alike
      if (found && !/\/(navigation|core|platform|locale)\//.test(found) && !found.endsWith('.css')) todo.push(found)
    }
  }
  named.delete(page)
  // toEqual compares arrays by position, so the lists in REACHABLE have to be sorted too.
  return [...named].sort()
}

describe('pages reachable from a page', () => {
  it('are the pages its source names, for every page', () => {
    // Pages that name no other page are left out, so an empty list in REACHABLE would fail the
    // comparison.
    const fromSources = Object.fromEntries(PAGE_PATHS.map((p) => [p, pagesNamedBy(p)]).filter(([, r]) => r.length > 0))
    expect(REACHABLE).toEqual(fromSources)
  })
})
