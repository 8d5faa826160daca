// The long-list bench's plain DOM list, one script built from the app's own rules and filters.
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { vantIconFontFile } from '../../vite.config'

/**
 * Paths are resolved from this file's own URL, so the build doesn't depend on the working
 * directory; the relative `plain-entry.ts` and `dist` then resolve against `root`, giving
 * `dist/plain.js` in this folder. `process.env.NODE_ENV` is defined by hand because Vite leaves it
 * in place in library builds, and a browser page has no `process`. Minifying is on unless
 * `BENCH_MINIFY` is exactly `0`; unset or empty still minifies.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  envPrefix: ['CIPHER_', 'API_URL', 'WEB_URL', 'SERVICE_PHONE', 'MAP_TILE_URL'],
  publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../../contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('../../app/src', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify({ name: 'bench', code: 0 }), __VUE_OPTIONS_API__: 'false', 'process.env.NODE_ENV': '"production"' },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), vantIconFontFile()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    minify: process.env.BENCH_MINIFY !== '0',
    lib: { entry: 'plain-entry.ts', formats: ['iife'], name: 'plainListBench', fileName: () => 'plain.js' },
  },
  logLevel: 'warn',
})
