// The whole test run: typecheck, lint, unit and screen tests, server tests, browser journeys.
// Ends with one line "N passed, M failed" summed over every suite, a failed step counting as one failure,
// so neither a run that executed nothing nor one whose typecheck failed can look green.
//
//   node scripts/test.mjs [static|unit|e2e]   one step only (npm run test:static / test:unit / test:e2e)
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
const reports = 'test-results'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
const problems = []
/** Failed steps whose failures the suite's own report already counts (a test that failed, not the step). */
let told = 0
const times = []

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

/**
 * Runs one step. A step run alone (`inherit`) prints as it goes; steps run side by side keep their output
 * and print it whole when they end, so their lines do not interleave.
 */
function run(label, cmd, args, { alone = true, env = {} } = {}) {
  const start = Date.now()
  if (alone) process.stdout.write(`\n▶ ${label}\n`)
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
    let output = ''
    child.stdout?.on('data', (chunk) => (output += chunk))
    child.stderr?.on('data', (chunk) => (output += chunk))
    child.on('error', (e) => (output += `${e.message}\n`))
    child.on('close', (code, signal) => {
      const ms = Date.now() - start
      times.push([label, ms])
      if (!alone) process.stdout.write(`\n▶ ${label} (${seconds(ms)})\n${output}`)
      const ok = code === 0
      if (!ok) problems.push(`${label} (exit ${code ?? signal})`)
      resolve(ok)
    })
  })
}

/** Adds a suite's report to the totals; a failed step with failed tests in its report is not counted twice. */
function count(ok, file, read) {
  if (!existsSync(file)) {
    problems.push(`${file} was not written`)
    return
  }
  const [yes, no] = read(JSON.parse(readFileSync(file, 'utf8')))
  passed += yes
  failed += no
  if (!ok && no > 0) told++
}
const vitestCounts = (j) => [j.numPassedTests ?? 0, (j.numFailedTests ?? 0) + (j.numRuntimeErrorTests ?? 0)]
const playwrightCounts = ({ stats: s = {} }) => [(s.expected ?? 0) + (s.flaky ?? 0), s.unexpected ?? 0]

const only = process.argv[2]
if (only && !['static', 'unit', 'e2e'].includes(only)) {
  process.stderr.write(`unknown step "${only}": static, unit or e2e\n`)
  process.exit(2)
}
const want = (step) => !only || only === step
const started = Date.now()

// The checks that only read the tree run side by side, and beside them the journeys' build.
const side = { alone: false }
const early = []
if (want('static')) {
  early.push(
    run('typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'app'], side),
    run('typecheck tests', bin('vue-tsc'), ['--noEmit', '-p', 'app/tests'], side),
    run('typecheck server', bin('tsc'), ['--noEmit', '-p', 'server'], side),
    run('typecheck journeys', bin('tsc'), ['--noEmit', '-p', 'e2e'], side),
    run('lint', bin('eslint'), ['.'], side),
  )
}
// The journeys' client is built with their own settings (.env.e2e) on top of the development defaults.
const built = want('e2e') ? run('build', bin('vite'), ['build', '--mode', 'e2e'], side) : Promise.resolve(false)
await Promise.all(early)

if (want('unit')) {
  const ok = await run('unit, screen and server tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`])
  count(ok, `${reports}/vitest.json`, vitestCounts)
}
if (want('e2e') && (await built)) {
  const ok = await run('browser journeys', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(3)])
  count(ok, `${reports}/playwright.json`, playwrightCounts)
}

process.stdout.write(`\nStep times (${seconds(Date.now() - started)} in all):\n`)
for (const [label, ms] of times) process.stdout.write(`  ${label.padEnd(32)} ${seconds(ms)}\n`)
if (problems.length) process.stdout.write(`\nFailed steps: ${problems.join('; ')}\n`)
process.stdout.write(`\n${passed} passed, ${failed + problems.length - told} failed\n`)
process.exit(problems.length || failed ? 1 : 0)
