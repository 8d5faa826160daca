// Builds `/sw.js`: the offline client's worker with the list of this release's files, the few of them it
// keeps at once (the shell and the first screens), and a version that changes whenever one of them does.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { firstFiles, screenFiles } from './first-screens'

const WORKER_SOURCE = 'src/platform/web/service-worker.js'
/** Public files that are data rather than the client (the seeded demo pictures). */
const NOT_CLIENT = /^static\/demo\//
/**
 * Parts the entry loads with their first use that every start may need, online or not: the consent dialog
 * of a first run, the toast (the network's absence is told by one), the confirm dialog, the clipboard (every
 * start reads it for a referral), the worker's own registration and the offline line.
 */
const SHELL_PARTS = /\/src\/(platform\/web\/(ConsentDialog\.vue|toast-kit\.ts|confirm-host\.ts|clipboard\.ts|offline\.ts)|components\/network\/OfflineLine\.vue)$/
/**
 * Public files the first screens draw: the manifest, the tab bar, the newcomer's home pictures, the icon
 * font and the tab's icon. Posters, large icons and every other picture are kept when first shown.
 */
const FIRST_PUBLIC = /^(manifest\.webmanifest|static\/(favicon\.svg|tabbar\/|images\/home\/|fonts\/))/

/**
 * The worker's text for a release: its files (with '/' for the page), those kept on install (`first`, the
 * page always among them) and a version made of their contents.
 */
export function workerText(source: string, files: Map<string, Buffer | string>, first: Iterable<string> = files.keys()): string {
  const names = [...files.keys()].sort()
  const hash = createHash('sha256')
  for (const name of names) hash.update(name).update('\0').update(files.get(name)!).update('\0')
  const address = (n: string) => (n === 'index.html' ? '/' : `/${n}`)
  const kept = new Set([...first].filter((n) => files.has(n)).map(address))
  const list = ['/', ...names.filter((n) => n !== 'index.html').map(address)]
  return `const VERSION = ${JSON.stringify(hash.digest('hex').slice(0, 16))}\nconst FILES = ${JSON.stringify(list)}\nconst FIRST = ${JSON.stringify(list.filter((n) => n === '/' || kept.has(n)))}\n${source}`
}

/** The tab bar's other screens, one tap from the home, offline too. */
const TAB_SCREENS = ['pages/goods/goods', 'pages/order/order']

/**
 * The files of the bundle that the first screens need: the entry with its shell parts, the home, login and
 * role views, and the tab bar's screens.
 */
export function firstScreenFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const out = new Set<string>(['index.html'])
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (out.has(name) || !chunk || chunk.type !== 'chunk') return
    out.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
    chunk.imports.forEach(visit)
  }
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && SHELL_PARTS.test(c.facadeModuleId.replace(/\\/g, '/')))) visit(c.fileName)
  const screens = firstFiles(bundle)
  for (const name of [...screens.home, ...Object.values(screens.roleViews).flat(), ...screens.login]) out.add(name)
  const routes = screenFiles(bundle)
  for (const route of TAB_SCREENS) for (const name of routes[route] ?? []) out.add(name)
  // The few lines the page runs before the entry (scripts/first-screens.ts).
  for (const name of Object.keys(bundle)) if (/^assets\/first-screens-[\w-]+\.js$/.test(name)) out.add(name)
  return [...out]
}

export function offlineClient(): Plugin {
  let root = ''
  let publicDir = ''
  return {
    name: 'offline-client',
    apply: 'build',
    configResolved(c) {
      root = c.root
      publicDir = c.publicDir
    },
    // After the bundle is final: the build drops chunks (style-only ones) until it is written.
    writeBundle(options, bundle) {
      const files = new Map<string, Buffer | string>()
      for (const [name, item] of Object.entries(bundle)) {
        if (name.startsWith('.vite/') || name.endsWith('.map')) continue
        files.set(name, item.type === 'chunk' ? item.code : Buffer.from(item.source))
      }
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      const first = firstScreenFiles(bundle)
      for (const file of publicDir ? walk(publicDir) : []) {
        const name = relative(publicDir, file).replace(/\\/g, '/')
        if (NOT_CLIENT.test(name)) continue
        files.set(name, readFileSync(file))
        if (FIRST_PUBLIC.test(name)) first.push(name)
      }
      // The icon font is a file of the build (vite.config.ts), not of the public folder.
      for (const name of files.keys()) if (FIRST_PUBLIC.test(name) && !first.includes(name)) first.push(name)
      const source = readFileSync(resolve(root, WORKER_SOURCE), 'utf8')
      writeFileSync(join(options.dir!, 'sw.js'), workerText(source, files, first))
    },
  }
}
