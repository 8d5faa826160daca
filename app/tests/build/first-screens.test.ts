/*
 * Checks how a build picks the files to load early for the first screens, in three stages. A
 * made-up bundle goes through `firstFiles` and `screenFiles`, which turn chunks into lists of
 * files. `runScript` then executes the generated preload script against a fake page and returns
 * the tags it adds as short texts, so that each kind of start compares as a plain list. Last,
 * `firstChunkOf` is asked about small graphs of importers, first for the app's modules, then
 * Vant's importers are checked as `graphSeenThroughVant` shows them.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstChunkOf, firstFiles, graphSeenThroughVant, preloadScript, screenFiles, screenFilesBlock, type FirstFiles } from '../../../scripts/first-screens'

/**
 * Makes a chunk with just the fields set here, hence the cast through `unknown`. A null `id` marks
 * a shared chunk, one that is no screen's own; the screens are recognised by the path of their
 * module.
 */
function chunk(fileName: string, id: string | null, imports: string[] = [], css: string[] = [], isEntry = false): Rolldown.OutputChunk {
  // Vite records a chunk's styles in `viteMetadata`, apart from `imports`, so a style reaches the
  // expected lists only through this set.
  return { type: 'chunk', fileName, facadeModuleId: id, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rolldown.OutputChunk
}

// The entry shares `vue` with everything; the home and the login screen share `button`; the shop view is
// the home's; the editor is no first screen.
const root = '/repo/app/src/'
/**
 * Keyed by file name, as a real output bundle is, so that an import can be looked up directly.
 * `assets/field.js` imports `assets/missing.js`, which has no entry here: the lists must leave
 * such a name out without failing.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/entry.js', `${root}main.ts`, ['assets/vue.js'], ['assets/entry.css'], true),
    chunk('assets/vue.js', null),
    chunk('assets/button.js', null, ['assets/vue.js'], ['assets/button.css']),
    chunk('assets/home.js', `${root}pages/index/index.vue`, ['assets/vue.js', 'assets/button.js'], ['assets/home.css']),
    chunk('assets/shop.js', `${root}pages/index/roles/shop.vue`, ['assets/button.js', 'assets/card.js']),
    chunk('assets/card.js', null, [], ['assets/card.css']),
    chunk('assets/recommend.js', `${root}pages/index/roles/recommend.vue`, ['assets/card.js'], ['assets/recommend.css']),
    chunk('assets/login.js', `${root}pages/login/login.vue`, ['assets/button.js', 'assets/field.js']),
    chunk('assets/field.js', null, ['assets/missing.js']),
    chunk('assets/upload.js', `${root}pages/goods/upload.vue`, ['assets/field.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as Rolldown.OutputBundle

describe('the files a start asks for beside the entry', () => {
  const files = firstFiles(bundle)

  // `assets/vue.js` is in no list because the entry already imports it. `assets/button.js` is left
  // out of the shop view and the login screen because the home's list has it. `assets/card.js`
  // stands under both role views: neither may count on the other having loaded it.
  it('lists each kind of start with its styles, nothing of the entry and nothing twice', () => {
    expect(files).toEqual({
      home: ['assets/home.js', 'assets/home.css', 'assets/button.js', 'assets/button.css'],
      roleViews: { shop: ['assets/shop.js', 'assets/card.js', 'assets/card.css'], recommend: ['assets/recommend.js', 'assets/recommend.css', 'assets/card.js', 'assets/card.css'] },
      login: ['assets/login.js', 'assets/field.js'],
    })
  })
})

/** Runs a script against a page at `hash` whose storage holds `stored` (raw texts), and returns what it adds. */
function runScript(script: string, stored: Record<string, string>, { storageThrows = false, hash = '', block = '' } = {}) {
  // Every element the script appends to the head, in order; the expected lists depend on that
  // order.
  const links: { tag: string; rel: string; as?: string; href: string; src?: string; crossOrigin: string | null }[] = []
  const window = {
    location: { hash },
    // A getter, so that with `storageThrows` the error comes from merely reading
    // `window.localStorage`, before any `getItem` call.
    get localStorage() {
      if (storageThrows) throw new Error('storage is off')
      return { getItem: (key: string) => (key in stored ? stored[key] : null) }
    },
  }
  const document = {
    createElement: (tag: string) => ({ tag, rel: '', href: '', crossOrigin: null }),
    // The page's data block, as the browser reads its text.
    getElementById: (id: string) => (block && id === 'screen-files' ? { textContent: /^<script[^>]*>(.*)<\/script>$/s.exec(block)![1]!.replace(/\\u003c/g, '<') } : null),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  // The two parameters shadow the globals of the same names, so the script's `window` and
  // `document` are the fakes. Anything else it named bare would reach the test's own globals.
  new Function('window', 'document', script)(window, document)
  // A style with `rel` "preload", `as` "style" and `href` "/assets/home.css" becomes
  // "preload:style /assets/home.css". An empty `crossOrigin` adds a suffix, so expected texts
  // without it also state that the attribute was not set to an empty string.
  return links.map((l) => (l.tag === 'script' ? `script ${l.src}` : `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}${l.crossOrigin === '' ? '' : ' (no cors)'}`))
}
/**
 * The per-screen lists for starts at a deep link. They are separate from the `files` of a test, so
 * an expected list shows which of the two sources the script took.
 */
const SCREENS = { 'pages/goods/upload': ['assets/upload.js', 'assets/field.js', 'assets/field.css'], 'pages/login/login': ['assets/field.js'] }
/**
 * The script is built for the base "/", which is why expected addresses have a leading slash that
 * the lists lack. The lists themselves reach it through the data block, not through the script's
 * text.
 */
const run = (files: FirstFiles, stored: Record<string, string>, storageThrows = false, hash = '') => runScript(preloadScript('/'), stored, { storageThrows, hash, block: screenFilesBlock(files, SCREENS) })

describe('the preload script', () => {
  const files: FirstFiles = {
    home: ['assets/home.js', 'assets/home.css'],
    roleViews: { shop: ['assets/shop.js', 'assets/shop.css'], recommend: ['assets/recommend.js'] },
    login: ['assets/login.js'],
  }
  // Stored values are raw JSON texts, as the storage holds them: a token is `"abc"` with its
  // quotes, and an empty one is two quotes rather than an empty text.
  const consent = { 'privacy-consent': '{"version":"1"}' }
  // An account with consent and token in place, so that only the identity type and the audit
  // status vary between cases. The status may be a number or a text.
  const account = (identity_type: number, audit_status: unknown = 1) => ({ ...consent, token: '"abc"', 'user-store': JSON.stringify({ userinfo: { identity_type }, applyDetails: { audit_status } }) })
  const home = ['modulepreload /assets/home.js', 'preload:style /assets/home.css']

  // These rows start with no hash, which counts as the home. Type 4 with status 1 adds the shop
  // view's files to the home's; with status 0 it adds none. Type 8 with the text "1" still gets
  // the promoter view, so the status must not be compared by type. The unreadable token in the
  // last row yields no files at all, not even the home's.
  it.each([
    ['a first run asks for nothing (the consent dialog comes first)', {}, []],
    ['a consent without a login: the home and the login screen', consent, ['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/login.js']],
    ['an empty token is no login', { ...consent, token: '""' }, ['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/login.js']],
    ['an approved merchant: the home and the merchant view alone', account(4), [...home, 'modulepreload /assets/shop.js', 'preload:style /assets/shop.css']],
    ['an approved promoter, staff or individual: the promoter view', account(8, '1'), [...home, 'modulepreload /assets/recommend.js']],
    ['an account under review sees no role view', account(4, 0), home],
    ['a property manager has none either', account(5), home],
    ['a token without a stored account: the home alone', { ...consent, token: '"abc"' }, home],
    ['a malformed value leaves the start alone', { ...consent, token: '{' }, []],
  ])('%s', (_name, stored, expected) => {
    expect(run(files, stored)).toEqual(expected)
  })

  // The query is cut off before the name is compared, and the name must match whole:
  // `pages/index/indexes` begins like the home's address but is not the home.
  it.each([
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?x=1', true],
    ['#/pages/order/order', false],
    ['#/pages/goods/upload?id=3', false],
    ['#/pages/index/indexes', false],
  ])('a start at %s asks for the home’s files: %s', (hash, asks) => {
    // One file of the home stands for its whole list here; what else a start asks for is left to
    // the other tables.
    expect(run(files, account(4), false, hash).includes('modulepreload /assets/home.js')).toBe(asks)
  })

  // The script has to catch the error itself: one that escaped would come out of `runScript` and
  // fail this test before the comparison.
  it('does nothing and throws nothing when storage is off', () => {
    expect(run(files, consent, true)).toEqual([])
  })

  // The account is an approved merchant throughout, yet the deep links ask for no shop files: a
  // role view belongs to the home alone. `constructor` is a property every ordinary object
  // inherits, so a bare lookup in the list would find a function where a list of files is
  // expected.
  it.each([
    ["a deep link asks for its screen's files alone", '#/pages/goods/upload?id=3', ['modulepreload /assets/upload.js', 'modulepreload /assets/field.js', 'preload:style /assets/field.css']],
    ['an address without the slash too', '#pages/goods/upload', ['modulepreload /assets/upload.js', 'modulepreload /assets/field.js', 'preload:style /assets/field.css']],
    ['the home only its own', '#/pages/index/index', ['modulepreload /assets/home.js', 'modulepreload /assets/shop.js', 'preload:style /assets/shop.css']],
    ['a screen the list does not know, nor a name of its inner workings', '#/constructor', []],
  ])('%s', (_name, hash, expected) => {
    // The home is cut down to one file, which leaves the third row with that file and the two of
    // the shop view.
    expect(run({ ...files, home: ['assets/home.js'] }, account(4), false, hash)).toEqual(expected)
  })
})

describe("the screens' list", () => {
  // `button` is listed for the login screen here, unlike in `firstFiles`: a start at a deep link
  // does not load the home, so a screen's list cannot rely on it. The keys are module paths below
  // `src/` without `.vue`, and the home and its role views have none, being covered by the other
  // list.
  it('holds every screen with all its files at once, however deep, without the entry\'s', () => {
    const screens = screenFiles(bundle)
    expect(screens['pages/goods/upload']).toEqual(['assets/upload.js', 'assets/field.js'])
    expect(screens['pages/login/login']).toEqual(['assets/login.js', 'assets/button.js', 'assets/button.css', 'assets/field.js'])
    expect(Object.keys(screens).sort()).toEqual(['pages/goods/upload', 'pages/login/login'])
  })

  // The pattern needs two closing tags to match, so the block's own one passes and a second,
  // coming from a file name, fails. `runScript` turns the escaped `<` back before the script reads
  // the text.
  it('cannot close its element early', () => {
    expect(screenFilesBlock({ home: [], roleViews: {}, login: [] }, { 'pages/x': ['assets/</script><script>x.js'] })).not.toMatch(/<\/script>.*<\/script>/s)
  })

  // Consent is stored, so the absent data block is the only reason left for asking for nothing.
  it('leaves the start alone in a page without it', () => {
    expect(runScript(preloadScript('/'), { 'privacy-consent': '{"version":"1"}' })).toEqual([])
  })
})

describe('the chunk a module of the first screens goes in', () => {
  // Importers of each module (static imports only); `main.ts` is the entry.
  const graph: Record<string, string[]> = {
    '/a/src/main.ts': [],
    '/a/src/core/http.ts': ['/a/src/main.ts', '/a/src/pages/login/login.vue'],
    '/a/src/pages/index/index.vue': [],
    '/a/src/pages/login/login.vue': [],
    '/a/src/pages/login/register.vue': [],
    '/a/src/pages/index/roles/shop.vue': [],
    '/a/src/pages/index/roles/recommend.vue': [],
    '/a/src/pages/goods/goods.vue': [],
    '/a/src/components/HomeBar.vue': ['/a/src/pages/index/index.vue'],
    '/a/src/components/LoginPanel.vue': ['/a/src/pages/login/login.vue', '/a/src/pages/login/register.vue'],
    '/a/src/components/FigureBoard.vue': ['/a/src/pages/index/roles/shop.vue', '/a/src/pages/goods/goods.vue'],
    '/a/src/core/filters.ts': ['/a/src/pages/index/roles/shop.vue', '/a/src/pages/index/roles/recommend.vue'],
    '/a/src/core/checks.ts': ['/a/src/components/LoginPanel.vue', '/a/src/components/HomeBar.vue'],
    '/a/src/components/Swipe.vue': ['/a/src/pages/goods/goods.vue'],
    // An import cycle below the login screen.
    '/a/src/cycle-a.ts': ['/a/src/components/LoginPanel.vue', '/a/src/cycle-b.ts'],
    '/a/src/cycle-b.ts': ['/a/src/cycle-a.ts'],
  }
  // Answers as a bundler's module lookup would, with null for an id it does not know. The edges
  // point from a module to its importers, so the search climbs towards the screens.
  const info = (id: string) => (id in graph ? { isEntry: id.endsWith('/main.ts'), importers: graph[id]! } : null)

  // A module takes the name of the one first screen it is reached from, and `first-common` when
  // there are several. `checks.ts` climbs through `LoginPanel.vue` to the login screen and through
  // `HomeBar.vue` to the home, so it is common. `FigureBoard.vue` stays with the shop view because
  // `goods.vue` is no first screen. The entry comes before all of them: `http.ts` is also imported
  // by the login screen and still answers `index`.
  it.each([
    ['what the home imports', '/a/src/components/HomeBar.vue', 'first-common'],
    ['what the login screen alone needs, other screens too', '/a/src/components/LoginPanel.vue', 'first-login'],
    ['what one role view needs', '/a/src/components/FigureBoard.vue', 'first-shop'],
    ['what two role views share', '/a/src/core/filters.ts', 'first-common'],
    ['what the login screen and the home share', '/a/src/core/checks.ts', 'first-common'],
    ['what the entry imports stays with it', '/a/src/core/http.ts', 'index'],
    ['the screens keep their own chunks', '/a/src/pages/login/login.vue', null],
    ['a later screen alone', '/a/src/components/Swipe.vue', null],
    ['a module on an import cycle', '/a/src/cycle-b.ts', 'first-login'],
    ['a module the graph does not know', '/a/src/unknown.ts', null],
  ])('%s', (_name, id, chunkName) => {
    expect(firstChunkOf(id, info)).toBe(chunkName)
  })

  // The cycle is what makes the order matter: an answer found halfway round it, if kept in the
  // memo as final, would differ with the module asked first. The second `reverse` puts the answers
  // back in the order of `ids`.
  it('answers the same with a memo shared over a build, whatever the order of asking', () => {
    const memo = new Map()
    const ids = Object.keys(graph)
    const alone = ids.map((id) => firstChunkOf(id, info))
    expect([...ids].reverse().map((id) => firstChunkOf(id, info, memo)).reverse()).toEqual(alone)
  })
})

describe("Vant's components, taken from its index", () => {
  const nm = '/a/node_modules/vant/es'
  // The app's files import Vant's index, which imports each component. Followed as it stands, this
  // graph would make every component look used by all three app files.
  const graph: Record<string, string[]> = {
    [`${nm}/index.mjs`]: ['/a/src/host.vue', '/a/src/login.vue', '/a/src/goods.vue'],
    [`${nm}/button/index.mjs`]: [`${nm}/index.mjs`],
    [`${nm}/button/Button.mjs`]: [`${nm}/button/index.mjs`],
    [`${nm}/button/style/index.mjs`]: ['/a/src/login.vue'],
    [`${nm}/icon/index.mjs`]: [`${nm}/index.mjs`, `${nm}/button/Button.mjs`],
    [`${nm}/calendar/index.mjs`]: [`${nm}/index.mjs`],
  }
  const seen = graphSeenThroughVant((id) => (id in graph ? { isEntry: false, importers: graph[id]! } : null))

  // The style import shows who really uses a component: only `login.vue` imports the button's
  // style, so it alone replaces the index as importer. For `icon` the index is dropped and
  // `Button.mjs` stays; for `calendar` nothing is left.
  it.each([
    ['a component is used by the files that import its style', `${nm}/button/index.mjs`, ['/a/src/login.vue']],
    ["a component's inner file keeps its own importers", `${nm}/button/Button.mjs`, [`${nm}/button/index.mjs`]],
    ['a part another component uses, without a style of its own in use', `${nm}/icon/index.mjs`, [`${nm}/button/Button.mjs`]],
    ['a component nobody styles is used by nobody', `${nm}/calendar/index.mjs`, []],
    ['a style module as it is', `${nm}/button/style/index.mjs`, ['/a/src/login.vue']],
  ])('%s', (_name, id, importers) => {
    // An id answered with null would give undefined here and fail, so the empty list for
    // `calendar` means known but unused.
    expect(seen(id)?.importers).toEqual(importers)
  })
})
