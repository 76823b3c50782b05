import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        // Vant components resolve in tests as in the build; their styles mean nothing to happy-dom
        plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/test-setup.ts'],
          env: { APP_STATIC_DIR: fileURLToPath(new URL('./app/static/', import.meta.url)) },
          environmentOptions: { happyDOM: { url: 'http://localhost/' } },
        },
      },
      {
        // the client's channel and upload against the reference server itself: they import both
        // sides, so they live in neither (app/ and server/ never import each other)
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'contract',
          root: './e2e',
          environment: 'happy-dom',
          include: ['contract/**/*.test.ts'],
          setupFiles: ['../app/src/test-setup.ts'],
          env: { APP_STATIC_DIR: fileURLToPath(new URL('./app/static/', import.meta.url)) },
          environmentOptions: { happyDOM: { url: 'http://localhost/' } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
    ],
  },
})
