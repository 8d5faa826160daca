import type { OutputBundle, OutputChunk } from 'rollup'
import { describe, expect, it } from 'vitest'
import { firstFiles, preloadScript, type FirstFiles } from '../../../scripts/first-screens'

function chunk(fileName: string, id: string | null, imports: string[] = [], css: string[] = [], isEntry = false): OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId: id, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as OutputChunk
}

// The entry shares `vue` with everything; the home and the login screen share `button`; the shop view is
// the home's; the editor is no first screen.
const root = '/repo/app/src/'
const bundle = Object.fromEntries(
  [
    chunk('assets/entry.js', `${root}main.ts`, ['assets/vue.js'], ['assets/entry.css'], true),
    chunk('assets/vue.js', null),
    chunk('assets/button.js', null, ['assets/vue.js'], ['assets/button.css']),
    chunk('assets/home.js', `${root}pages/index/index.vue`, ['assets/vue.js', 'assets/button.js'], ['assets/home.css']),
    chunk('assets/shop.js', `${root}pages/index/roles/shop.vue`, ['assets/button.js', 'assets/card.js']),
    chunk('assets/card.js', null, [], ['assets/card.css']),
    chunk('assets/login.js', `${root}pages/login/login.vue`, ['assets/button.js', 'assets/field.js']),
    chunk('assets/field.js', null, ['assets/missing.js']),
    chunk('assets/upload.js', `${root}pages/goods/upload.vue`, ['assets/field.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

describe('the files a start asks for beside the entry', () => {
  const files = firstFiles(bundle)

  it('lists each kind of start with its styles, nothing of the entry and nothing twice', () => {
    expect(files).toEqual({
      home: ['assets/home.js', 'assets/home.css', 'assets/button.js', 'assets/button.css'],
      loggedIn: ['assets/shop.js', 'assets/card.js', 'assets/card.css'],
      login: ['assets/login.js', 'assets/field.js'],
    })
  })
})

/** Runs the script against a page whose storage holds `stored` (raw texts), and returns the links it adds. */
function run(files: FirstFiles, stored: Record<string, string>, storageThrows = false) {
  const links: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = []
  const window = {
    get localStorage() {
      if (storageThrows) throw new Error('storage is off')
      return { getItem: (key: string) => (key in stored ? stored[key] : null) }
    },
  }
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  new Function('window', 'document', preloadScript(files, '/'))(window, document)
  return links.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}${l.crossOrigin === '' ? '' : ' (no cors)'}`)
}

describe('the preload script', () => {
  const files: FirstFiles = { home: ['assets/home.js', 'assets/home.css'], loggedIn: ['assets/shop.js'], login: ['assets/login.js'] }
  const consent = { 'privacy-consent': '{"version":"1"}' }

  it.each([
    ['a first run asks for nothing (the consent dialog comes first)', {}, []],
    ['a consent without a login: the home and the login screen', consent, ['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/login.js']],
    ['an empty token is no login', { ...consent, token: '""' }, ['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/login.js']],
    ['a held token: the home and its role views', { ...consent, token: '"abc"' }, ['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/shop.js']],
    ['a malformed value leaves the start alone', { ...consent, token: '{' }, []],
  ])('%s', (_name, stored, expected) => {
    expect(run(files, stored)).toEqual(expected)
  })

  it('does nothing and throws nothing when storage is off', () => {
    expect(run(files, consent, true)).toEqual([])
  })
})
