import { build, type Rollup } from 'vite'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { APP_CONFIG, APP_DIR, APP_OUT, APP_STATIC, PROBE_OUT, SHELL_DIR, SHELL_OUT } from './paths'

export interface ChunkReport {
  /** JS files loaded before any page chunk (the entry, the app's main chunk and their static imports) */
  firstLoad: string[]
  /** CSS files the first-load chunks import */
  firstLoadCss: string[]
  /** page files that ended up in a first-load chunk instead of their own lazy chunk */
  eagerPages: string[]
  /** page files that are lazy chunks */
  lazyPages: number
  /** dependencies that the first screen does not use, found in a first-load chunk */
  heavyInEntry: string[]
  /** the whole Vant stylesheet pulled in somewhere */
  fullVantCss: boolean
  /** by JS file: its modules' rendered code, gzipped one by one, summed per package or app folder */
  weights: Record<string, Record<string, number>>
}

/**
 * `node_modules/@vue/runtime-core/…` → `@vue/runtime-core`; `app/src/core/http.ts` → `app: core`; a page → `app: pages`;
 * the shared protocol package (the operation table, the dial codes) → `protocol`.
 */
export function weightGroup(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)
  if (pkg) return pkg[1].startsWith('@vue/') ? 'vue' : pkg[1]
  const app = /\/app\/src\/([^/]+)/.exec(clean)
  if (app) return `app: ${/^pages/.test(app[1]) ? 'pages' : app[1].replace(/\.\w+$/, '')}`
  if (/\/protocol\/src\//.test(clean)) return 'protocol'
  const shell = /\/bench\/shell\//.test(clean)
  return shell ? 'shell: own' : 'bundler'
}

// Used only by later screens, so each must wait in the chunk of the page that needs it. The
// cipher is not listed: a logged-in start needs it for Home's first data.
const NOT_FOR_FIRST_SCREEN = ['dompurify', 'qrcode', 'big.js']

function outputs(result: Awaited<ReturnType<typeof build>>): Rollup.OutputBundle[keyof Rollup.OutputBundle][] {
  const list = Array.isArray(result) ? result : [result]
  return list.flatMap((r) => ('output' in r ? r.output : []))
}

export function analyseChunks(result: Awaited<ReturnType<typeof build>>): ChunkReport {
  const all = outputs(result)
  const chunks = all.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const first = new Set<string>()
  const visit = (file: string) => {
    if (first.has(file)) return
    first.add(file)
    for (const dep of byFile.get(file)?.imports ?? []) visit(dep)
  }
  // the entry is a small boot script; the app's main chunk, which it sends for at once, is first load too
  for (const c of chunks) if (c.isEntry || c.moduleIds.some((id) => /\/app\/src\/main\.ts$/.test(id))) visit(c.fileName)

  const pageFile = /\/src\/pages(Auth|Message|Mine)?\/.+\.vue$/
  const firstModules = [...first].flatMap((f) => byFile.get(f)?.moduleIds ?? [])
  const eagerPages = firstModules.filter((id) => pageFile.test(id) && !id.includes('?'))
  const lazyPages = chunks.filter((c) => c.isDynamicEntry && c.facadeModuleId && pageFile.test(c.facadeModuleId)).length
  const heavyInEntry = NOT_FOR_FIRST_SCREEN.filter((name) => firstModules.some((id) => id.includes(`/node_modules/${name}/`)))
  const firstLoadCss = [...first].flatMap((f) => [...((byFile.get(f) as { viteMetadata?: { importedCss: Set<string> } })?.viteMetadata?.importedCss ?? [])])
  const fullVantCss = chunks.some((c) => c.moduleIds.some((id) => /vant\/(lib|es)\/index\.css/.test(id)))
  const weights: ChunkReport['weights'] = {}
  for (const c of chunks) {
    const w: Record<string, number> = {}
    for (const [id, m] of Object.entries(c.modules)) {
      if (!m.code) continue
      const g = weightGroup(id)
      w[g] = (w[g] ?? 0) + gzipSync(m.code, { level: 9 }).length
    }
    weights[c.fileName] = w
  }
  return { firstLoad: [...first], firstLoadCss, eagerPages, lazyPages, heavyInEntry, fullVantCss, weights }
}

/** The app exactly as it ships, from its own Vite config. */
export async function buildApp(): Promise<ChunkReport> {
  const result = await build({
    configFile: APP_CONFIG,
    root: APP_DIR,
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true },
  })
  return analyseChunks(result)
}

/** The same app with one addition, the page stack handed to the page, for walking the page map. */
export async function buildProbe(): Promise<void> {
  await build({
    configFile: APP_CONFIG,
    root: APP_DIR,
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_PAGE_PROBE': JSON.stringify('1') },
    build: { outDir: PROBE_OUT, emptyOutDir: true },
  })
}

/**
 * The floor: the same config (plugins, resolver, alias, target) with only the root and the
 * entries swapped, so any difference in the figures is the app's own weight.
 */
export async function buildShell(): Promise<ChunkReport> {
  const result = await build({
    configFile: APP_CONFIG,
    root: SHELL_DIR,
    publicDir: APP_STATIC,
    logLevel: 'warn',
    build: {
      outDir: SHELL_OUT,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: resolve(SHELL_DIR, 'index.html'),
          home: resolve(SHELL_DIR, 'home.html'),
          ledger: resolve(SHELL_DIR, 'ledger.html'),
          cipher: resolve(SHELL_DIR, 'cipher.html'),
        },
      },
    },
  })
  return analyseChunks(result)
}
