/*
 * Runs the route size report over a small hand-written build manifest and checks the totals it
 * gives for the first load, for the login screen and for each screen. One report is built when the
 * suite is collected, and several tests read it; tests that need another build or other sizes make
 * their own report from a changed copy. Sizes come in through a callback, so no real build output
 * is read. The budget tests pass such a report on to the check that words its findings.
 */
import { describe, expect, it } from 'vitest'
import { BUDGET, overBudget, sizeReport, type Manifest } from '../../../scripts/route-sizes'

// A small build: the entry shares `vue` with everything; two screens share `field`; the editor loads its
// heavy part on demand; a role view of the home is part of the home, not a screen.
const manifest: Manifest = {
  'index.html': {
    file: 'entry.js',
    isEntry: true,
    imports: ['_vue.js'],
    css: ['entry.css'],
    dynamicImports: ['src/pages/login/login.vue', 'src/pages/goods/upload.vue', 'src/platform/web/ConsentDialog.vue'],
  },
  '_vue.js': { file: 'vue.js' },
  '_field.js': { file: 'field.js', imports: ['_vue.js'], css: ['field.css'] },
  'src/platform/web/ConsentDialog.vue': { file: 'consent.js', src: 'src/platform/web/ConsentDialog.vue', isDynamicEntry: true, imports: ['index.html'], css: ['consent.css'] },
  'src/pages/login/login.vue': { file: 'login.js', src: 'src/pages/login/login.vue', isDynamicEntry: true, imports: ['index.html', '_field.js'], css: ['entry.css'] },
  'src/pages/goods/upload.vue': {
    file: 'upload.js',
    src: 'src/pages/goods/upload.vue',
    isDynamicEntry: true,
    imports: ['_field.js', '_vue.js'],
    dynamicImports: ['_editor.js', 'src/pages/login/login.vue'],
  },
  '_editor.js': { file: 'editor.js', imports: ['_field.js'], css: ['editor.css'] },
  'src/pages/index/roles/promoter.vue': { file: 'promoter.js', src: 'src/pages/index/roles/promoter.vue', isDynamicEntry: true },
}

/**
 * Round, distinct sizes let a wrong total be traced to the file that was counted twice or left
 * out.
 */
const bytes: Record<string, number> = {
  'entry.js': 30_000, 'entry.css': 2_000, 'vue.js': 20_000, 'field.js': 3_000, 'field.css': 500, 'consent.js': 1_000,
  'consent.css': 100, 'login.js': 1_500, 'upload.js': 5_000, 'editor.js': 90_000, 'editor.css': 4_000, 'promoter.js': 700,
}
/**
 * A name missing from the table gives undefined, so a file added to the manifest needs a size here
 * too.
 */
const size = (file: string) => bytes[file]

describe('the route size report', () => {
  const report = sizeReport(manifest, size)
  const route = (path: string) => report.routes.find((r) => r.route === path)

  it('counts the first run as the entry, its static imports and the consent dialog', () => {
    expect(report.entry).toEqual({ js: 50_000, css: 2_000 })
    // The dialog adds 1,000 of script and 100 of style to the entry's 50,000 and 2,000.
    expect(report.firstRun).toEqual({ js: 51_000, css: 2_100 })
    // The login total leaves the consent dialog out: 50,000 + 1,500 + 3,000 is 54,500 of script,
    // and 2,000 + 500 is 2,500 of style, with entry.css counted once although login lists it as
    // well.
    expect(report.loginScreen).toEqual({ js: 54_500, css: 2_500 })
  })

  it.each([
    // A chunk two screens pull in is shared by both; what the first load brought counts for none.
    ['pages/login/login', { js: 1_500, css: 0 }, { js: 0, css: 0 }, ['login.js', 'field.js', 'field.css']],
    // The editor's heavy part is on demand, not part of opening the screen; other screens reached are neither.
    ['pages/goods/upload', { js: 5_000, css: 0 }, { js: 90_000, css: 4_000 }, ['upload.js', 'field.js', 'field.css']],
  ])('gives %s its own chunk, the shared ones it pulls in and what it loads on demand', (path, own, onDemand, files) => {
    expect(route(path)).toEqual({ route: path, own, shared: { js: 3_000, css: 500 }, onDemand, files })
  })

  it('counts a chunk that only one screen pulls in as its own', () => {
    // The copy drops the field chunk from login's imports, which leaves upload as the one screen
    // using it. The shared manifest stays unchanged for the other tests.
    const alone: Manifest = { ...manifest, 'src/pages/login/login.vue': { ...manifest['src/pages/login/login.vue'], imports: ['index.html'] } }
    const upload = sizeReport(alone, size).routes.find((r) => r.route === 'pages/goods/upload')!
    // Upload's 5,000 and the field chunk's 3,000 now add up as its own, and field.css moves along
    // with them.
    expect(upload.own).toEqual({ js: 8_000, css: 500 })
    expect(upload.shared).toEqual({ js: 0, css: 0 })
  })

  it('leaves out the parts of a screen that are not screens', () => {
    // The manifest names login before upload, so this also pins the order of the report, not just
    // which screens are in it.
    expect(report.routes.map((r) => r.route)).toEqual(['pages/goods/upload', 'pages/login/login'])
  })

  // Sizes are worded in units of 1,024 bytes: 45,000 reads as 43.9 KB. In the last case the entry
  // alone takes the whole first-run budget of 61,440, and vue, the consent script and 2,100 of
  // style bring it to 84,540, or 82.6 KB. The first case also shows that upload's 90,000 bytes on
  // demand do not count against its budget.
  it.each([
    ['within every budget', {}, []],
    ['a screen above its budget', { 'upload.js': 45_000 }, [/^pages\/goods\/upload loads 43\.9 KB of its own, above 40\.0 KB$/]],
    ['a first run above its budget', { 'entry.js': BUDGET.firstRun }, [/^the first run loads 82\.6 KB, above 60\.0 KB$/]],
  ])('reports %s', (_name, changed: Record<string, number>, expected: RegExp[]) => {
    // Files named in the case take their changed size and the rest keep the usual one.
    const found = overBudget(sizeReport(manifest, (f) => changed[f] ?? bytes[f]))
    expect(found).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(found[i]).toMatch(re))
  })

  it('refuses a build without an entry', () => {
    expect(() => sizeReport({ '_vue.js': { file: 'vue.js' } }, size)).toThrow(/no entry/)
  })
})
