// What each screen costs to open, read from the build's manifest: the first load (the entry and what it
// imports), and for every screen its own chunk with what it pulls in beyond the first load. Parts a screen
// loads on demand (a dynamic import) are listed apart and are not part of opening it.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** JS + CSS bytes after gzip. */
export interface Cost {
  js: number
  css: number
}

export interface RouteCost {
  route: string
  /** The screen's chunk and what it alone pulls in beyond the first load: what the budget holds. */
  own: Cost
  /** Chunks it pulls in that other screens pull in too (each loaded once, by whichever comes first). */
  shared: Cost
  /** Files of the two, own first. */
  files: string[]
  /** What the screen may fetch later (its dynamic imports beyond the first load and its other files). */
  onDemand: Cost
}

export interface SizeReport {
  /** The entry with its static imports: what every start loads before any screen. */
  entry: Cost
  /** A first run on the login address: the entry and the consent dialog it asks before any screen. */
  firstRun: Cost
  /** A returning user's login screen: the entry and the login screen. */
  loginScreen: Cost
  routes: RouteCost[]
}

export const BUDGET = {
  /** The first run's load (the consent dialog over the login screen's address). */
  firstRun: 60 * 1024,
  /** A screen's own chunk with what only it pulls in. */
  screen: 40 * 1024,
}

export const LOGIN_ROUTE = 'pages/login/login'
/** What a first run shows before any screen. */
export const FIRST_RUN_PART = 'src/platform/web/ConsentDialog.vue'

/** A page file's route: `src/pages/goods/upload.vue` is `pages/goods/upload`. */
export function routeOf(key: string): string | undefined {
  const m = /^(?:.*\/)?(pages\/.+)\.vue$/.exec(key)
  return m && !m[1].includes('/roles/') ? m[1] : undefined
}

/** The chunk keys a chunk loads at once: itself and its static imports, transitively. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into
  into.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, into)
  return into
}

function cost(manifest: Manifest, keys: Iterable<string>, size: (file: string) => number, skipCss = new Set<string>()): Cost {
  const out: Cost = { js: 0, css: 0 }
  const css = new Set<string>()
  for (const key of keys) {
    out.js += size(manifest[key].file)
    for (const f of manifest[key].css ?? []) if (!skipCss.has(f)) css.add(f)
  }
  for (const f of css) out.css += size(f)
  return out
}

function cssOf(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const out = new Set<string>()
  for (const key of keys) for (const f of manifest[key].css ?? []) out.add(f)
  return out
}

/** The report from a manifest and a size of each built file (gzip bytes). */
export function sizeReport(manifest: Manifest, size: (file: string) => number): SizeReport {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the build has no entry chunk')
  const first = staticClosure(manifest, entryKey)
  const firstCss = cssOf(manifest, first)
  const pages = Object.keys(manifest)
    .sort()
    .flatMap((key) => {
      const route = routeOf(manifest[key].src ?? key)
      return route ? [{ key, route, opened: [...staticClosure(manifest, key)].filter((k) => !first.has(k)) }] : []
    })
  const usedBy = new Map<string, number>()
  for (const p of pages) for (const k of p.opened) usedBy.set(k, (usedBy.get(k) ?? 0) + 1)
  const routes: RouteCost[] = pages.map(({ key, route, opened }) => {
    const openedSet = new Set(opened)
    const own = opened.filter((k) => k === key || usedBy.get(k) === 1)
    const shared = opened.filter((k) => !own.includes(k))
    const later = new Set<string>()
    for (const k of opened) {
      for (const d of manifest[k].dynamicImports ?? []) {
        // Other screens are reached through the route table, not loaded by this one.
        if (routeOf(manifest[d]?.src ?? d)) continue
        for (const c of staticClosure(manifest, d)) if (!first.has(c) && !openedSet.has(c)) later.add(c)
      }
    }
    const ownCss = cssOf(manifest, own)
    const sharedCss = new Set([...cssOf(manifest, shared)].filter((f) => !ownCss.has(f) && !firstCss.has(f)))
    const newCss = (files: Set<string>) => [...files].filter((f) => !firstCss.has(f))
    return {
      route,
      own: cost(manifest, own, size, firstCss),
      shared: cost(manifest, shared, size, new Set([...firstCss, ...ownCss])),
      files: [...own.map((k) => manifest[k].file), ...newCss(ownCss), ...shared.map((k) => manifest[k].file), ...sharedCss],
      onDemand: cost(manifest, later, size, new Set([...firstCss, ...ownCss, ...sharedCss])),
    }
  })
  const entry = cost(manifest, first, size)
  const login = routes.find((r) => r.route === LOGIN_ROUTE)
  if (!login || !manifest[FIRST_RUN_PART]) throw new Error('the build has no login screen or consent dialog')
  const loginScreen = { js: entry.js + login.own.js + login.shared.js, css: entry.css + login.own.css + login.shared.css }
  const firstRun = cost(manifest, new Set([...first, ...staticClosure(manifest, FIRST_RUN_PART)]), size)
  return { entry, firstRun, loginScreen, routes }
}

/** The report of a build directory (its `.vite/manifest.json`). */
export function buildReport(outDir: string): SizeReport {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const sizes = new Map<string, number>()
  const size = (file: string) => {
    let n = sizes.get(file)
    if (n === undefined) sizes.set(file, (n = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length))
    return n
  }
  return sizeReport(manifest, size)
}

/** Everything above its budget, as sentences; empty when the build is within them. */
export function overBudget(report: SizeReport): string[] {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const out: string[] = []
  const firstRun = report.firstRun.js + report.firstRun.css
  if (firstRun > BUDGET.firstRun) out.push(`the first run loads ${kb(firstRun)}, above ${kb(BUDGET.firstRun)}`)
  for (const r of report.routes) {
    const own = r.own.js + r.own.css
    if (own > BUDGET.screen) out.push(`${r.route} loads ${kb(own)} of its own, above ${kb(BUDGET.screen)}`)
  }
  return out
}

/** The table `npm run build` prints. */
export function formatReport(report: SizeReport): string {
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(6)
  const sum = (c: Cost) => kb(c.js + c.css)
  const width = Math.max(28, ...report.routes.map((r) => r.route.length))
  const lines = [
    `${'route (gzip KB)'.padEnd(width)}  own js    css  total  shared  on demand`,
    `${'entry'.padEnd(width)}  ${kb(report.entry.js)} ${kb(report.entry.css)} ${sum(report.entry)}`,
    `${'first run: entry + consent'.padEnd(width)}  ${kb(report.firstRun.js)} ${kb(report.firstRun.css)} ${sum(report.firstRun)}   budget ${kb(BUDGET.firstRun)}`,
    `${'returning user: login screen'.padEnd(width)}  ${kb(report.loginScreen.js)} ${kb(report.loginScreen.css)} ${sum(report.loginScreen)}`,
  ]
  for (const r of report.routes) {
    const later = r.onDemand.js + r.onDemand.css
    lines.push(`${r.route.padEnd(width)}  ${kb(r.own.js)} ${kb(r.own.css)} ${sum(r.own)}  ${sum(r.shared)}     ${later ? kb(later) : ''}`.trimEnd())
  }
  lines.push(
    `(own: the screen's chunk and what only it pulls in beyond the first load, budget ${(BUDGET.screen / 1024).toFixed(0)} KB; shared: what it pulls in with other screens)`,
  )
  return lines.join('\n')
}

/** Prints the table after every build, and what is above its budget (the tests fail on that). */
export function routeSizeTable(): Plugin {
  let outDir = ''
  let failed = false
  return {
    name: 'route-size-table',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    buildEnd(error) {
      failed = !!error
    },
    renderError() {
      failed = true
    },
    closeBundle() {
      // A failed build leaves the last one's files: their table would mislead.
      if (failed) return
      const report = buildReport(outDir)
      process.stdout.write(`\n${formatReport(report)}\n`)
      for (const line of overBudget(report)) process.stdout.write(`over budget: ${line}\n`)
    },
  }
}
