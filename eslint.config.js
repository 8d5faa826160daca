/*
 * Lints the whole repository and holds its layers apart, chiefly by restricting which globals,
 * properties and imports each folder may use. The constants carry the pieces that several blocks
 * share, and the blocks go from general to particular, each matched by file patterns. The
 * contract's type-only rule uses the TypeScript variant of the import rule, a separate rule name,
 * so it applies beside the layer restrictions instead of replacing them.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Refused by bare name outside the platform layer: `fetch` is caught directly and `window.fetch`
 * through `window`. A global that is not listed here passes.
 */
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
/**
 * Covers what lies inside these folders, such as `@/platform/web/consent-key`, while the facade
 * `@/platform` itself stays open to import.
 */
const platformInsides = ['@/platform/web/*', '@/platform/fake/*', '@/platform/navigator/*']
// The transport is the HTTP client's alone: everyone else asks `$http`, which owns the token, the envelope and the 401 rule.
const transportOnlyInHttp = {
  'no-restricted-properties': ['error', { object: 'platform', property: 'transport', message: 'Requests go through $http (core/http).' }],
}
/**
 * Spread into a path entry, it refuses only these names; other imports from the same module remain
 * allowed.
 */
const transportNames = { importNames: ['TransportError', 'TransportRequest', 'TransportResponse', 'Transport'], message: 'Only core/http speaks to the transport.' }

/**
 * Order matters: when several blocks match a file, the later one's options for a rule replace the
 * earlier ones whole. `app/src/core/http.ts` matches the layer block and then its own, which
 * leaves out the transport names and so lifts that ban, yet has to repeat `platformInsides` to
 * keep the other. The ban on browser globals still reaches it from the layer block. The screens'
 * block repeats `platformInsides` for the same reason. In the contract, the pattern `^(?!\./)`
 * lets `./orders` through and refuses `../orders` or a package name.
 */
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
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/platform', ...transportNames },
            { name: '@/platform/types', ...transportNames },
          ],
          patterns: [{ group: platformInsides, message: 'Use the platform facade (@/platform) or the helper kit.' }],
        },
      ],
      ...transportOnlyInHttp,
    },
  },
  {
    files: ['app/src/core/http.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: platformInsides, message: 'Use the platform facade (@/platform).' }] }],
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@/platform', message: 'Screens use the helper kit ($api) and the lifecycle hooks, not the platform.' }], patterns: [{ group: platformInsides }] },
      ],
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
