import { fileURLToPath, URL } from 'node:url'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const SRC = fileURLToPath(new URL('./src', import.meta.url))
const MAIN = join(SRC, 'main.ts')

// Loaded at every start before the first page shows: the app's main chunk (the entry is only the
// small boot script that sends for it) and the launch page. Each is a lazy chunk, which would cost
// a network round trip after the entry; announced in the HTML, they arrive alongside it. (A
// browser start loads no Capacitor plugin: platform/ reads storage and the locale itself there.)
const AT_START = [/\/src\/main\.ts$/, /\/src\/pages\/launch\/launch\.vue$/]

const LAUNCH = AT_START[1]
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
// The pages a start can lead to (the launch decision's outcomes).
const START_PAGES: Record<string, string> = {
  home: 'pages/index/index',
  welcome: 'pagesAuth/index/index',
  login: 'pagesAuth/login/login',
}

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null
}

/**
 * Fewer, larger chunks on the start path. Left to itself the bundler splits a page into one chunk
 * per piece it shares with any other page, and Home arrived as ~20 requests after the entry, which
 * over a phone network queue behind each other. Here the boot script (the entry) and the app's
 * main chunk each stay one file; every start page takes along into its own chunk what it needs
 * beyond those and shares with no other start page; what start pages share goes into one chunk per
 * set of sharers; the launch page makes one. Every other page stays a lazy chunk of its own and
 * loads what it shares with a start page from that chunk.
 */
function startChunks() {
  let ids: string[] = []
  let owners: Map<string, string> | null = null
  const plugin: Plugin = {
    name: 'zentrova-start-chunks',
    apply: 'build',
    buildStart() {
      owners = null
    },
    buildEnd() {
      ids = [...this.getModuleIds()]
    },
  }
  const assign = (graph: Graph): Map<string, string> => {
    const map = new Map<string, string>()
    // another build from this config (the bench's shells) keeps the bundler's own chunks
    if (!ids.includes(MAIN)) return map
    const closure = (roots: string[]) => {
      const seen = new Set<string>()
      const todo = [...roots]
      while (todo.length) {
        const m = todo.pop()!
        if (seen.has(m)) continue
        const info = graph.getModuleInfo(m)
        if (!info) continue
        seen.add(m)
        // a library's index re-exports all of it; what is used of it is reached by its own path
        if (!BARREL.test(m)) todo.push(...info.importedIds)
      }
      return seen
    }
    const taken = new Set<string>()
    const layer = (name: string, roots: string[]) => {
      for (const m of closure(roots)) {
        if (taken.has(m)) continue
        taken.add(m)
        map.set(m, name)
      }
    }
    layer('index', ids.filter((m) => graph.getModuleInfo(m)?.isEntry))
    layer('app', [MAIN])
    const claims = new Map<string, string[]>()
    const claim = (group: string, roots: string[]) => {
      for (const m of closure(roots)) if (!taken.has(m)) claims.set(m, [...(claims.get(m) ?? []), group])
    }
    claim('launch', ids.filter((m) => LAUNCH.test(m)))
    for (const [group, page] of Object.entries(START_PAGES)) claim(group, [join(SRC, `${page}.vue`)])
    // the toast loads soon after every start: what it shares with a start page is not taken from that page's chunk
    claim('toast', [join(SRC, 'platform/toast-vant.ts')])
    // what several start pages share travels in one chunk per set of sharers, not one per module
    for (const [m, groups] of claims) map.set(m, groups.length === 1 ? groups[0] : `shared-${[...new Set(groups)].sort().join('-')}`)
    return map
  }
  const name = (id: string, graph: Graph): string | null => {
    owners ??= assign(graph)
    return owners.get(id) ?? null
  }
  return { plugin, name }
}
const start = startChunks()

function preloadStartChunks(): Plugin {
  return {
    name: 'zentrova-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = Object.values(ctx.bundle ?? {})
        const entries = new Set(bundle.filter((out) => out.type === 'chunk' && out.isEntry).map((out) => out.fileName))
        const files = new Set<string>()
        const styles = new Set<string>()
        for (const out of bundle) {
          if (out.type !== 'chunk' || out.isEntry) continue
          if (!out.moduleIds.some((id) => AT_START.some((re) => re.test(id)))) continue
          files.add(out.fileName)
          for (const dep of out.imports) if (!entries.has(dep)) files.add(dep)
          // their styles as the page's own, as the entry's would be, not added once the script runs
          for (const css of (out as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css)
        }
        return [
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Vant's icon font ships inside its stylesheet as a data URL, with a CDN address as fallback. The
 * app never loads code or fonts from elsewhere (and its content policy would refuse it), so the
 * fallback is cut from the stylesheet.
 */
function vantIconFontLocal(): Plugin {
  return {
    name: 'vant-icon-font-local',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

// A gzip twin beside every text file of the build, which the reference server hands to browsers
// that accept it: the web build then travels at about a third of its size. Native builds read
// the plain files from the package and ignore the twins.
function gzipTwins(): Plugin {
  let outDir = ''
  return {
    name: 'zentrova-gzip-twins',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const path = join(outDir, file)
        const item = bundle[file]
        const body = item.type === 'chunk' ? item.code : item.source
        writeFileSync(`${path}.gz`, gzipSync(typeof body === 'string' ? Buffer.from(body) : body, { level: 9 }))
      }
    },
  }
}

// Styles a component's own style entry would bring that our use of it never shows. The tab bar's
// items draw our pictures in their icon slot, never a `van-icon`, whose stylesheet (the icon font,
// ~25 KB gz) would otherwise stand on Home's start path; a page with a real `van-icon` brings it.
const VANT_STYLES: Record<string, string[]> = {
  TabbarItem: ['vant/es/style/base.css', 'vant/es/badge/index.css', 'vant/es/tabbar/index.css', 'vant/es/tabbar-item/index.css'],
}

/**
 * Vant's resolver imports every component from the library's index, which re-exports all of Vant;
 * by its own path a component's module graph holds only what it uses, which the start chunks
 * above rely on.
 */
function vantByPath() {
  const vant = VantResolver()
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    type: 'component' as const,
    resolve: (name: string) => {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !name.startsWith('Van')) return found
      const part = name.slice(3)
      return { ...found, from: `vant/es/${kebab(part)}/index.mjs`, ...(VANT_STYLES[part] ? { sideEffects: VANT_STYLES[part] } : {}) }
    },
  }
}

// Vant's functions by the folder that holds them; components sit in the kebab-case of their name.
const VANT_FOLDER: Record<string, string> = {
  Locale: 'locale',
  showToast: 'toast',
  closeToast: 'toast',
  showFailToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  closeDialog: 'dialog',
  showConfirmDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
}

/** `import { Dialog as VanDialog } from 'vant'` in our code becomes an import from Dialog's own folder. */
function vantImportsByPath(): Plugin {
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    name: 'zentrova-vant-imports-by-path',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !id.startsWith(SRC) || !/from\s*['"]vant['"]/.test(code)) return null
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (whole, list: string) => {
        const parts = list.split(',').map((p) => p.trim()).filter(Boolean)
        if (parts.some((p) => !/^\w+(\s+as\s+\w+)?$/.test(p))) return whole
        return parts.map((p) => `import { ${p} } from 'vant/es/${VANT_FOLDER[p.split(/\s/)[0]] ?? kebab(p.split(/\s/)[0])}/index.mjs';`).join('\n')
      })
    },
  }
}

// Vant components and their styles are pulled in per component, so the first chunk carries
// only what the first screen uses.
export default defineConfig({
  base: './',
  publicDir: 'static',
  plugins: [vantIconFontLocal(), vue(), Components({ resolvers: [vantByPath()], dts: false, dirs: [] }), vantImportsByPath(), start.plugin, preloadStartChunks(), gzipTwins()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: start.name, debugName: 'start pages', includeDependenciesRecursively: false }] } } },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/vexil': { target: 'http://127.0.0.1:8787', changeOrigin: false } },
  },
})
