import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant components and their styles are pulled in per component, so the first chunk carries
// only what the first screen uses.
export default defineConfig({
  base: './',
  publicDir: 'static',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: {
    host: '127.0.0.1',
    proxy: { '/vexil': { target: 'http://127.0.0.1:8787', changeOrigin: false } },
  },
})
