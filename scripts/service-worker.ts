// Builds `/sw.js`: the offline client's worker with the list of this release's files and a version that
// changes whenever one of them does.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const WORKER_SOURCE = 'src/platform/web/service-worker.js'
/** Public files that are data rather than the client (the seeded demo pictures). */
const NOT_CLIENT = /^static\/demo\//

/** The worker's text for a release: its files (with '/' for the page) and a version made of their contents. */
export function workerText(source: string, files: Map<string, Buffer | string>): string {
  const names = [...files.keys()].sort()
  const hash = createHash('sha256')
  for (const name of names) hash.update(name).update('\0').update(files.get(name)!).update('\0')
  const list = ['/', ...names.filter((n) => n !== 'index.html').map((n) => `/${n}`)]
  return `const VERSION = ${JSON.stringify(hash.digest('hex').slice(0, 16))}\nconst FILES = ${JSON.stringify(list)}\n${source}`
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
      for (const file of publicDir ? walk(publicDir) : []) {
        const name = relative(publicDir, file).replace(/\\/g, '/')
        if (!NOT_CLIENT.test(name)) files.set(name, readFileSync(file))
      }
      const source = readFileSync(resolve(root, WORKER_SOURCE), 'utf8')
      writeFileSync(join(options.dir!, 'sw.js'), workerText(source, files))
    },
  }
}
