import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'

const version = { name: '1.5.3', code: 153 }

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const platform = `http://${env.HOST || '127.0.0.1'}:${env.PORT || 8787}`
  return {
    root: 'app',
    envDir: '..',
    // Only these settings reach the client bundle.
    envPrefix: ['CIPHER_', 'API_URL', 'WEB_URL', 'SERVICE_PHONE'],
    resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(version) },
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    build: { outDir: '../dist', emptyOutDir: true, target: 'es2020', reportCompressedSize: true },
    server: {
      host: '127.0.0.1',
      proxy: { '/api': platform, '/uploads': platform, '/push': platform, '/dev': platform },
    },
  }
})
