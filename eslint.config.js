import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'EventSource',
  'Notification',
  'location',
  'history',
]
const platformInsides = ['@/platform/web/*', '@/platform/fake/*', '@/platform/navigator/*']
// The transport is the HTTP client's alone: everyone else asks `$http`, which owns the token, the envelope and the 401 rule.
const transportOnlyInHttp = {
  'no-restricted-properties': ['error', { object: 'platform', property: 'transport', message: 'Requests go through $http (core/http).' }],
}
const transportNames = { importNames: ['TransportError', 'TransportRequest', 'TransportResponse', 'Transport'], message: 'Only core/http speaks to the transport.' }
const transportPaths = [
  { name: '@/platform', ...transportNames },
  { name: '@/platform/types', ...transportNames },
]
const screenPaths = [{ name: '@/platform', message: 'Screens use the helper kit ($api) and the lifecycle hooks, not the platform.' }]

// The client's layers, lowest first: a folder imports from itself and the layers below it, never above. The
// files at the root of app/src (main.ts, App.vue, startup.ts) put the app together and may use any of them.
const layers = ['platform', 'core', 'api', 'stores', 'composables', 'components', 'features', 'pages']
function upward(layer) {
  const above = layers.slice(layers.indexOf(layer) + 1)
  return above.length === 0
    ? []
    : [{ regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`, message: `${layer}/ is below ${above.join(', ')}: it imports none of them.` }]
}
const insides = { group: platformInsides, message: 'Use the platform facade (@/platform) or the helper kit.' }
const importRule = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] })
const layerRules = layers.flatMap((layer) => {
  if (layer === 'platform') return [{ files: ['app/src/platform/**/*.{ts,vue}'], rules: importRule([], upward(layer)) }]
  const blocks = [{ files: [`app/src/${layer}/**/*.{ts,vue}`], rules: importRule(transportPaths, [insides, ...upward(layer)]) }]
  // A screen or a widget asks the helper kit, not the platform.
  if (['components', 'features', 'pages'].includes(layer)) {
    blocks.push({ files: [`app/src/${layer}/**/*.vue`], rules: importRule(screenPaths, [insides, ...upward(layer)]) })
  }
  return blocks
})

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'data/**', 'e2e/artifacts/**', 'bench/lists/dist/**', 'bench/node_modules/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server HTML reaches the page only through the sanitising rich-text view.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/components/rich-text/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The layers: only the platform layer touches the browser, and screens reach it through the kit.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      ...importRule(transportPaths, [insides]),
      ...transportOnlyInHttp,
    },
  },
  ...layerRules,
  {
    files: ['app/src/core/http.ts'],
    rules: {
      ...importRule([], [{ group: platformInsides, message: 'Use the platform facade (@/platform).' }, ...upward('core')]),
      'no-restricted-properties': 'off',
    },
  },
  {
    // The wire contract crosses between client and platform as types only: nothing of it runs.
    files: ['**/*.{ts,vue}'],
    ignores: ['contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@contract', allowTypeImports: true, message: 'The contract holds types only: import type.' }],
          patterns: [{ group: ['**/contract', '**/contract/*'], allowTypeImports: true, message: 'The contract holds types only: import type.' }],
        },
      ],
    },
  },
  {
    // …and holds nothing but types, taken from nowhere but itself.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration, ImportDeclaration[importKind="type"], ExportNamedDeclaration[exportKind="type"], ExportAllDeclaration[exportKind="type"])',
          message: 'The contract holds types only: interfaces, type aliases and type imports or exports.',
        },
      ],
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files.' }] }],
    },
  },
  {
    files: ['**/tests/**', 'e2e/**', 'server/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
