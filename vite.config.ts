import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { firstChunkName, firstScreensPreload } from './scripts/first-screens'
import { routeSizeTable } from './scripts/route-sizes'
import { offlineClient } from './scripts/service-worker'

const version = { name: '1.5.3', code: 153 }

/**
 * Vant's icon sheet carries its font inline (28 KB gzip), so every screen with an icon paid for it in CSS.
 * In the build the font becomes a file of its own, fetched only when a glyph is drawn.
 */
export function vantIconFontFile(): Plugin {
  let building = false
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    configResolved(c) {
      building = c.command === 'build'
    },
    transform(code, id) {
      if (!building || !/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!inline) return
      const fileName = 'static/fonts/vant-icon.woff2'
      this.emitFile({ type: 'asset', fileName, source: Buffer.from(inline[1], 'base64') })
      // The sheet's fallbacks name a third-party font host; the page's policy loads fonts from this origin only.
      return code.replace(inline[0], `url(/${fileName})`).replace(/,\s*url\((https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

/**
 * Brotli and gzip copies of every text file of the build, made once here at full strength, so the
 * platform sends the one a browser accepts without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!/\.(js|mjs|css|html|svg|json|webmanifest|txt)$/.test(file) || statSync(file).size < 1024) continue
        const source = readFileSync(file)
        const br = brotliCompressSync(source, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
        })
        const gz = gzipSync(source, { level: 9 })
        if (br.length < source.length) writeFileSync(`${file}.br`, br)
        if (gz.length < source.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const platform = `http://${env.HOST || '127.0.0.1'}:${env.PORT || 8787}`
  return {
    root: 'app',
    envDir: '..',
    // Only these settings reach the client bundle.
    envPrefix: ['CIPHER_', 'API_URL', 'WEB_URL', 'SERVICE_PHONE', 'MAP_TILE_URL'],
    resolve: {
      alias: {
        '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
        '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      },
    },
    // No screen or library here uses the options API (data, methods, mixins): leave its support out of the bundle.
    define: { __APP_VERSION__: JSON.stringify(version), __VUE_OPTIONS_API__: 'false' },
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), vantIconFontFile(), precompress(), routeSizeTable(), offlineClient(), firstScreensPreload()],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2020',
      reportCompressedSize: true,
      manifest: true,
      // The first screen's own chunk knows every screen; listing each screen's shared scripts there for
      // preloading cost about 0.1 KB of the first download per screen. Their styles stay listed (a lazily
      // loaded screen's CSS comes only through that list); its scripts come with the screen's own imports,
      // and the first screens' with the page (scripts/first-screens.ts).
      rolldownOptions: {
        output: {
          // The first screens in a few chunks instead of many (scripts/first-screens.ts). Their chunks import
          // only the entry and one another one way, so no group needs its dependencies pulled in with it.
          codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: firstChunkName() }] },
        },
      },
      modulePreload: {
        // Every browser the app runs in follows <link rel="modulepreload"> itself (the preload script and the
        // page ask for the first screens that way); without the polyfill a first run is 0.5 KB lighter, and a
        // browser without the hint only loses the head start.
        polyfill: false,
        resolveDependencies: (_file, deps, { hostId }) => (/^assets\/index-[\w-]+\.js$/.test(hostId) ? deps.filter((d) => d.endsWith('.css')) : deps),
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/api': platform, '/uploads': platform, '/push': platform, '/dev': platform },
    },
  }
})
