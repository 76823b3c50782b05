import { fileURLToPath, URL } from 'node:url'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Loaded at every start before the first page shows: the launch page, and in a browser the web
// implementations of the Capacitor plugins read at start. Each is a lazy chunk, which would cost a
// network round trip after the entry; announced in the HTML, they arrive alongside it.
const AT_START = [
  /\/src\/pages\/launch\/launch\.vue$/,
  /\/@capacitor\/(preferences|device)\/dist\/esm\/web\.js$/,
  /\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
]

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
        for (const out of bundle) {
          if (out.type !== 'chunk' || !out.facadeModuleId) continue
          const id = out.facadeModuleId
          if (!AT_START.some((re) => re.test(id))) continue
          files.add(out.fileName)
          for (const dep of out.imports) if (!entries.has(dep)) files.add(dep)
        }
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }))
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

// Vant components and their styles are pulled in per component, so the first chunk carries
// only what the first screen uses.
export default defineConfig({
  base: './',
  publicDir: 'static',
  plugins: [vantIconFontLocal(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), preloadStartChunks(), gzipTwins()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: {
    host: '127.0.0.1',
    proxy: { '/vexil': { target: 'http://127.0.0.1:8787', changeOrigin: false } },
  },
})
