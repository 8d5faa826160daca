// The whole test run: typecheck, lint, unit and screen tests, server tests, browser journeys.
// Ends with one line "N passed, M failed" summed over every suite, so a run that executed nothing shows.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
const reports = 'test-results'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
const problems = []

function run(label, cmd, args, env = {}) {
  process.stdout.write(`\n▶ ${label}\n`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) problems.push(`${label} (exit ${r.status ?? r.signal})`)
  return r.status === 0
}

function countVitest(file) {
  if (!existsSync(file)) return false
  const j = JSON.parse(readFileSync(file, 'utf8'))
  passed += j.numPassedTests ?? 0
  failed += (j.numFailedTests ?? 0) + (j.numRuntimeErrorTests ?? 0)
  return true
}

function countPlaywright(file) {
  if (!existsSync(file)) return false
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += s.unexpected ?? 0
  return true
}

const only = process.argv[2]
const want = (step) => !only || only === step

if (want('static')) {
  run('typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'app'])
  run('typecheck tests', bin('vue-tsc'), ['--noEmit', '-p', 'app/tests'])
  run('typecheck server', bin('tsc'), ['--noEmit', '-p', 'server'])
  run('typecheck journeys', bin('tsc'), ['--noEmit', '-p', 'e2e'])
  run('lint', bin('eslint'), ['.'])
}
if (want('unit')) {
  run('unit, screen and server tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`])
  if (!countVitest(`${reports}/vitest.json`)) problems.push('vitest wrote no report')
}
if (want('e2e')) {
  // The journeys' client is built with their own settings (.env.e2e) on top of the development defaults.
  if (run('build', bin('vite'), ['build', '--mode', 'e2e'])) {
    run('browser journeys', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'])
    if (!countPlaywright(`${reports}/playwright.json`)) problems.push('playwright wrote no report')
  }
}

if (problems.length) process.stdout.write(`\nFailed steps: ${problems.join('; ')}\n`)
process.stdout.write(`\n${passed} passed, ${failed} failed\n`)
process.exit(problems.length || failed ? 1 : 0)
