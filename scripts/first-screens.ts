// A start fetches its first screen only once the entry has arrived and run, and that screen's own imports
// only once the screen has: three round trips one after the other. The build writes a few lines that the
// page runs before the entry arrives, which ask for the chunks of the screens this start will open (the
// home, with the login screen above it while nobody is logged in), so they travel beside the entry. It is a
// hint: a wrong guess costs some bytes, never a screen. A first run (no consent yet) asks for nothing, so it
// stays within its budget. An external file rather than an inline script, so the page's policy still runs
// no inline script.
//
// A deep link (a reload on any other screen, a notification's screen) would still find that screen's
// imports level by level. So the lists of files, the home's and each screen's whole list, come in the page
// as data that these lines read: a start on any screen asks for all of its scripts and styles at once,
// beside the entry.
import { createHash } from 'node:crypto'
import type { Plugin, Rolldown } from 'vite'
import { roleOf } from '../app/src/core/roles'
import { routeOf } from './route-sizes'
import { STORAGE_KEYS } from '../app/src/core/storage-keys'
import { CONSENT_KEY } from '../app/src/platform/web/consent-key'

export const HOME_SCREEN = 'src/pages/index/index.vue'
export const LOGIN_SCREEN = 'src/pages/login/login.vue'
/** The home's role views, loaded by the home with its first show of a logged-in account. */
const ROLE_VIEWS = /\/src\/pages\/index\/roles\/[^/]+\.vue$/

export interface FirstFiles {
  /** The home and its static imports, scripts and styles. */
  home: string[]
  /** What a logged-in start adds: the home's view of the account's role, by the view's file name ('shop'). */
  roleViews: Record<string, string[]>
  /** What a start without a login adds: the login screen. */
  login: string[]
}

/** The role view the home shows an approved account of each role (the home's own choice of view). */
const VIEW_OF_ROLE: Partial<Record<string, string>> = { shop: 'shop', company: 'recommend', person: 'recommend' }

/** The identity codes whose approved accounts the home shows each role view, for the script to look up. */
export function viewsByIdentity(views: Record<string, string[]>): Record<string, string[]> {
  const table: Record<string, string[]> = {}
  for (let code = 0; code <= 20; code++) {
    const view = VIEW_OF_ROLE[roleOf(code) ?? '']
    if (view && views[view]) table[code] = views[view]
  }
  return table
}

function chunkOf(bundle: Rolldown.OutputBundle, test: (id: string) => boolean): Rolldown.OutputChunk[] {
  return Object.values(bundle).filter(
    (c): c is Rolldown.OutputChunk => c.type === 'chunk' && !!c.facadeModuleId && test(c.facadeModuleId.replace(/\\/g, '/')),
  )
}

/** Scripts and styles a chunk loads at once (itself and its static imports), without what `skip` holds. */
function closure(bundle: Rolldown.OutputBundle, roots: Rolldown.OutputChunk[], skip: Set<string>): string[] {
  const out: string[] = []
  const seen = new Set(skip)
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (seen.has(name) || !chunk || chunk.type !== 'chunk') return
    seen.add(name)
    out.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (seen.has(css)) continue
      seen.add(css)
      out.push(css)
    }
    chunk.imports.forEach(visit)
  }
  roots.forEach((c) => visit(c.fileName))
  return out
}

/** What each kind of start opens, as file names of the bundle, none repeated and none of the entry's. */
export function firstFiles(bundle: Rolldown.OutputBundle): FirstFiles {
  const entry = chunkOf(bundle, () => true).filter((c) => c.isEntry)
  const skip = new Set(closure(bundle, entry, new Set()))
  const home = closure(bundle, chunkOf(bundle, (id) => id.endsWith(`/${HOME_SCREEN}`)), skip)
  const after = new Set([...skip, ...home])
  const roleViews: Record<string, string[]> = {}
  for (const view of chunkOf(bundle, (id) => ROLE_VIEWS.test(id))) {
    roleViews[/([^/]+)\.vue$/.exec(view.facadeModuleId!.replace(/\\/g, '/'))![1]!] = closure(bundle, [view], after)
  }
  return { home, roleViews, login: closure(bundle, chunkOf(bundle, (id) => id.endsWith(`/${LOGIN_SCREEN}`)), after) }
}

/**
 * Every other screen's files by route: its chunk and all it imports statically, scripts and styles, without
 * the entry's. The first screens' shared chunks among them: a start on another screen asks for no home.
 */
export function screenFiles(bundle: Rolldown.OutputBundle): Record<string, string[]> {
  const entry = chunkOf(bundle, () => true).filter((c) => c.isEntry)
  const skip = new Set(closure(bundle, entry, new Set()))
  const out: Record<string, string[]> = {}
  for (const c of chunkOf(bundle, (id) => routeOf(id.replace(/^.*?\/src\//, 'src/')) !== undefined)) {
    const route = routeOf(c.facadeModuleId!.replace(/\\/g, '/').replace(/^.*?\/src\//, 'src/'))!
    if (route === 'pages/index/index' || out[route]) continue
    out[route] = closure(bundle, [c], skip)
  }
  return out
}


/** The id of the page's data block that lists the files of each kind of start. */
export const SCREEN_FILES_ID = 'screen-files'

/**
 * The page's data block: the files of a start on the home (its own, the login screen's, each identity's
 * role view) and of a start on any other screen, as numbers into one list of names (a file shared by many
 * is named once). Data, not a script: the page's policy runs none inline, and it runs nothing. In the page
 * rather than in the script, whose bytes every first run fetches, or in a file of its own, one round trip more.
 */
export function screenFilesBlock(files: FirstFiles, screens: Record<string, string[]>): string {
  const views = viewsByIdentity(files.roleViews)
  const names = [...new Set([...files.home, ...files.login, ...Object.values(views).flat(), ...Object.values(screens).flat()])].sort()
  const index = new Map(names.map((n, i) => [n, i]))
  const numbers = (list: string[]) => list.map((f) => index.get(f)!)
  const table = (t: Record<string, string[]>) => Object.fromEntries(Object.entries(t).map(([key, list]) => [key, numbers(list)]))
  const data = { names, home: numbers(files.home), login: numbers(files.login), views: table(views), routes: table(screens) }
  // Nothing in it may close the element early.
  const json = JSON.stringify(data).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${SCREEN_FILES_ID}">${json}</script>`
}

/**
 * The script's text. Runs in every browser the app supports, before any module, so it is plain ES5, and
 * anything it cannot read (storage off, a malformed value, no data block) leaves the start as it would be
 * without it. A start on the home asks for its files, and a logged-in one only for the view of the account's
 * role (the one the stored account and its approved application call for): a file asked for and then not
 * used costs its bytes and a warning in the console. A start on another screen asks for that screen's files.
 */
export function preloadScript(base = '/'): string {
  // The route the address names, read as the navigator reads it: none ("", "#/") or the home's is a start on the home.
  const home = HOME_SCREEN.replace(/^src\//, '').replace(/\.vue$/, '')
  return `(function(){try{
var s=window.localStorage,read=function(k){var v=s.getItem(k);return v===null?null:JSON.parse(v)};
if(!read(${JSON.stringify(CONSENT_KEY)}))return;
var d=JSON.parse(document.getElementById(${JSON.stringify(SCREEN_FILES_ID)}).textContent),own=function(t,k){return t.hasOwnProperty(k)?t[k]:[]},
h=/^#\\/?([^?]*)/.exec(window.location.hash),route=h?h[1]:"",list;
if(!route||route===${JSON.stringify(home)}){var t=read(${JSON.stringify(STORAGE_KEYS.token)}),more=d.login;
if(typeof t==="string"&&t){var u=read(${JSON.stringify(STORAGE_KEYS.userStore)})||{},who=u.userinfo||{},a=u.applyDetails||{};
more=String(a.audit_status)==="1"?own(d.views,String(who.identity_type)):[]}
list=d.home.concat(more)}
else list=own(d.routes,route);
for(var i=0;i<list.length;i++){var f=${JSON.stringify(base)}+d.names[list[i]],l=document.createElement("link"),css=/\\.css$/.test(f);
l.rel=css?"preload":"modulepreload";if(css)l.as="style";l.crossOrigin="";l.href=f;document.head.appendChild(l)}
}catch(e){}})();
`
}

/** The chunk of what the first screens share; the login screen and each role view add one of their own. */
export const FIRST_COMMON = 'first-common'

/**
 * The entry's chunk, named after its page. What the entry imports is named into it: once some modules are
 * grouped, the bundler would otherwise split the entry's own modules into chunks of their own.
 */
export const ENTRY_CHUNK = 'index'

/** 'home', 'login', or a role view's name ('shop'). */
type FirstScreen = string

interface ImporterInfo {
  isEntry: boolean
  importers: readonly string[]
}

function firstScreenOf(id: string): FirstScreen | undefined {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  if (path.endsWith(`/${HOME_SCREEN}`)) return 'home'
  if (path.endsWith(`/${LOGIN_SCREEN}`)) return 'login'
  return ROLE_VIEWS.test(path) ? /([^/]+)\.vue$/.exec(path)![1] : undefined
}

/**
 * The chunk a module goes in: what the first screens share (with the home) in one chunk, what only the
 * login screen or only one role view needs in one chunk each, so a start fetches a handful of files instead
 * of some fifty small ones (over HTTP/1.1 six at a time, each a round trip). The screens themselves keep
 * their chunks; anything the entry imports stays in the entry (`ENTRY_CHUNK`); any other module is left
 * to the default split. A later screen that imports one of these chunks finds it loaded: every session starts on the home.
 *
 * `info` is the bundler's module graph; the answer follows static imports only, upwards.
 */
export function firstChunkOf(id: string, info: (id: string) => ImporterInfo | null, memo = new Map<string, Set<FirstScreen> | 'entry'>()): string | null {
  const reach = (m: string, path: Set<string>): Set<FirstScreen> | 'entry' => {
    const known = memo.get(m)
    if (known) return known
    const mod = info(m)
    if (!mod) return new Set()
    if (mod.isEntry) return 'entry'
    const out = new Set<FirstScreen>()
    const own = firstScreenOf(m)
    if (own) out.add(own)
    path.add(m)
    let result: Set<FirstScreen> | 'entry' = out
    let cut = false
    for (const importer of mod.importers) {
      if (path.has(importer)) {
        cut = true
        continue
      }
      const r = reach(importer, path)
      if (r === 'entry') {
        result = 'entry'
        break
      }
      for (const screen of r) out.add(screen)
    }
    path.delete(m)
    // An answer that skipped an import cycle's way back is partial: it is not kept.
    if (!cut || result === 'entry') memo.set(m, result)
    return result
  }
  if (firstScreenOf(id)) return null
  const r = reach(id, new Set())
  if (r === 'entry') return ENTRY_CHUNK
  if (r.size === 0) return null
  if (r.has('home') || r.size > 1) return FIRST_COMMON
  return `first-${[...r][0]}`
}

const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_PART = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/])([\w-]+)[\\/](?!style[\\/])[^\\/]+$/

/**
 * The module graph as `firstChunkOf` reads it. Screens take Vant's components from its index, which
 * re-exports them all, so through it every component would seem used by every screen (the entry among
 * them): a component's real users are the files that import its style, as each use of it does.
 */
export function graphSeenThroughVant(getModuleInfo: (id: string) => ImporterInfo | null): (id: string) => ImporterInfo | null {
  return (id) => {
    const mod = getModuleInfo(id)
    if (!mod) return null
    const importers = mod.importers.filter((i) => !VANT_BARREL.test(i))
    const part = VANT_PART.exec(id)
    if (part && importers.length < mod.importers.length) {
      const style = getModuleInfo(`${part[1]}${part[2]}/style/index.mjs`)
      if (style) importers.push(...style.importers)
    }
    return { isEntry: mod.isEntry, importers }
  }
}

/** The grouping of the first screens' modules for the bundler (see `firstChunkOf`), with one memo per build. */
export function firstChunkName(): (id: string, ctx: { getModuleInfo(id: string): ImporterInfo | null }) => string | null {
  const memo = new Map<string, Set<FirstScreen> | 'entry'>()
  return (id, ctx) => firstChunkOf(id, graphSeenThroughVant((m) => ctx.getModuleInfo(m)), memo)
}

export function firstScreensPreload(): Plugin {
  let base = '/'
  return {
    name: 'first-screens-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    // After the page is written and the style-only chunks are gone: the final names and imports.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const source = preloadScript(base)
        const fileName = `assets/first-screens-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source })
        // Before the entry's tag, so it runs while the entry is still on its way; the screens' files before it.
        const tags = `${screenFilesBlock(firstFiles(bundle), screenFiles(bundle))}\n    <script src="${base}${fileName}"></script>\n    <script type="module"`
        page.source = String(page.source).replace('<script type="module"', tags)
      },
    },
  }
}
