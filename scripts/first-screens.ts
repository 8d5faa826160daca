// A start fetches its first screen only once the entry has arrived and run, and that screen's own imports
// only once the screen has: three round trips one after the other. The build writes a few lines that the
// page runs before the entry arrives, which ask for the chunks of the screens this start will open (the
// home, with the login screen above it while nobody is logged in), so they travel beside the entry. It is a
// hint: a wrong guess costs some bytes, never a screen. A first run (no consent yet) asks for nothing, so it
// stays within its budget. An external file rather than an inline script, so the page's policy still runs
// no inline script.
import { createHash } from 'node:crypto'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { STORAGE_KEYS } from '../app/src/core/storage-keys'
import { CONSENT_KEY } from '../app/src/platform/web/consent-key'

export const HOME_SCREEN = 'src/pages/index/index.vue'
export const LOGIN_SCREEN = 'src/pages/login/login.vue'
/** The home's role views, loaded by the home with its first show of a logged-in account. */
const ROLE_VIEWS = /\/src\/pages\/index\/roles\/[^/]+\.vue$/

export interface FirstFiles {
  /** The home and its static imports, scripts and styles. */
  home: string[]
  /** What a logged-in start adds: the role views. */
  loggedIn: string[]
  /** What a start without a login adds: the login screen. */
  login: string[]
}

function chunkOf(bundle: OutputBundle, test: (id: string) => boolean): OutputChunk[] {
  return Object.values(bundle).filter(
    (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId && test(c.facadeModuleId.replace(/\\/g, '/')),
  )
}

/** Scripts and styles a chunk loads at once (itself and its static imports), without what `skip` holds. */
function closure(bundle: OutputBundle, roots: OutputChunk[], skip: Set<string>): string[] {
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
export function firstFiles(bundle: OutputBundle): FirstFiles {
  const entry = chunkOf(bundle, () => true).filter((c) => c.isEntry)
  const skip = new Set(closure(bundle, entry, new Set()))
  const home = closure(bundle, chunkOf(bundle, (id) => id.endsWith(`/${HOME_SCREEN}`)), skip)
  const after = new Set([...skip, ...home])
  return {
    home,
    loggedIn: closure(bundle, chunkOf(bundle, (id) => ROLE_VIEWS.test(id)), after),
    login: closure(bundle, chunkOf(bundle, (id) => id.endsWith(`/${LOGIN_SCREEN}`)), after),
  }
}

/**
 * The script's text. Runs in every browser the app supports, before any module, so it is plain ES5, and
 * anything it cannot read (storage off, a malformed value) leaves the start as it would be without it.
 */
export function preloadScript(files: FirstFiles, base = '/'): string {
  const list = (names: string[]) => JSON.stringify(names.map((n) => base + n))
  return `(function(){try{
var s=window.localStorage,read=function(k){var v=s.getItem(k);return v===null?null:JSON.parse(v)};
if(!read(${JSON.stringify(CONSENT_KEY)}))return;
var t=read(${JSON.stringify(STORAGE_KEYS.token)}),files=${list(files.home)}.concat(typeof t==="string"&&t?${list(files.loggedIn)}:${list(files.login)});
for(var i=0;i<files.length;i++){var l=document.createElement("link"),css=/\\.css$/.test(files[i]);
l.rel=css?"preload":"modulepreload";if(css)l.as="style";l.crossOrigin="";l.href=files[i];document.head.appendChild(l)}
}catch(e){}})();
`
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
        const source = preloadScript(firstFiles(bundle), base)
        const fileName = `assets/first-screens-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source })
        // Before the entry's tag, so it runs while the entry is still on its way.
        page.source = String(page.source).replace('<script type="module"', `<script src="${base}${fileName}"></script>\n    <script type="module"`)
      },
    },
  }
}
