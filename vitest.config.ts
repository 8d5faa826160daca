import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The wire contract is types only; the alias is there so a type import resolves the same in every project.
const contract = fileURLToPath(new URL('./contract/index.ts', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        // The same on-demand Vant components as the build, so screens mount in tests as they are.
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] })],
        resolve: { alias: { '@contract': contract, '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        define: { __APP_VERSION__: JSON.stringify({ name: '1.5.3', code: 153 }) },
        test: {
          name: 'app',
          root: './app',
          include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
          setupFiles: ['tests/setup.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias: { '@contract': contract } },
        test: {
          name: 'server',
          root: './server',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
})
