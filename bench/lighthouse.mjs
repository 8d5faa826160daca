// Lighthouse (mobile preset, headless Chromium) on the built client served by the stand-in platform: a
// first run (the consent dialog), the login screen of a returning user and the merchant home, logged in
// through a token got beforehand. Prints the performance score, total blocking time and accessibility
// score of each, the accessibility audits that fail, and what keeps the app from being installed.
//   npm run bench:lighthouse            (BENCH_PORT sets the platform's port, CHROMIUM_PATH the browser)
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const bench = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.BENCH_PORT ?? 8792)
const base = `http://127.0.0.1:${port}`
const password = process.env.DEMO_PASSWORD ?? 'demo123456'
const MERCHANT = '13800000001'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** The bench's own packages, from its lock file, only when missing or older than the lock. */
function installBench() {
  const marker = `${bench}node_modules/.package-lock.json`
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(`${bench}package-lock.json`).mtimeMs) return
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: bench, stdio: 'inherit' })
}

async function startPlatform() {
  const server = spawn(`${root}node_modules/.bin/tsx`, ['server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', CLIENT_DIR: 'dist', PLATFORM_DEV: '1', LOG_LEVEL: 'warn' },
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  server.kill()
  throw new Error(`the platform did not start on ${base}`)
}

async function merchantToken() {
  const res = await fetch(`${base}/api/seuser.user/mobileLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: MERCHANT, password, join_type: 2 }),
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`login refused: ${body.msg}`)
  return body.data.userinfo.token
}

async function audit(name, path, storage, tools) {
  const { lighthouse, puppeteer } = tools
  // A fresh profile each time; the debugging port is the one the browser picked.
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses its sandbox to root (as on CI's machines); elsewhere it keeps it.
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const chromePort = Number(new URL(browser.wsEndpoint()).port)
    // The storage is laid on a page of the same origin that is not the app, so no client is cached yet.
    const page = await browser.newPage()
    await page.goto(`${base}/api/bench-storage`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    await page.close()
    const result = await lighthouse(`${base}/${path}`, {
      port: chromePort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // A fresh browser profile each time; the storage laid above is the login state being measured.
      disableStorageReset: true,
    })
    const { categories, audits, runtimeError } = result.lhr
    const failing = Object.values(audits)
      .filter((a) => categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0) && a.score !== null && a.score < 1)
      .map((a) => `${a.id} (${(a.details?.items ?? []).map((i) => i.node?.selector).filter(Boolean).join('; ')})`)
    // What Chromium says keeps the app from being installed, after the page and its worker have loaded.
    const check = await browser.newPage()
    await check.goto(`${base}/${path}`, { waitUntil: 'networkidle0' })
    const cdp = await check.createCDPSession()
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    return {
      name,
      performance: Math.round(categories.performance.score * 100),
      tbt: Math.round(audits['total-blocking-time'].numericValue),
      lcp: Math.round(audits['largest-contentful-paint'].numericValue),
      accessibility: Math.round(categories.accessibility.score * 100),
      failing,
      installability: installabilityErrors.map((e) => e.errorId),
      error: runtimeError ? `${runtimeError.code}: ${runtimeError.message}` : '',
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    }
  } finally {
    await browser.close()
  }
}

installBench()
execFileSync(`${root}node_modules/.bin/vite`, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
const { default: lighthouse } = await import('lighthouse')
const { default: puppeteer } = await import('puppeteer-core')
const server = await startPlatform()
try {
  const token = await merchantToken()
  const consent = { 'privacy-consent': { version: '1' } }
  const rows = []
  const tools = { lighthouse, puppeteer }
  rows.push(await audit('first run (consent dialog)', '', {}, tools))
  rows.push(await audit('login screen', '#/pages/login/login', consent, tools))
  rows.push(await audit('merchant home', '', { ...consent, token, isLogin: true }, tools))
  process.stdout.write(`\n${'screen'.padEnd(28)} perf   TBT ms  LCP ms  a11y\n`)
  for (const r of rows) {
    process.stdout.write(`${r.name.padEnd(28)} ${String(r.performance).padStart(4)} ${String(r.tbt).padStart(8)} ${String(r.lcp).padStart(7)} ${String(r.accessibility).padStart(5)}\n`)
    if (r.error) process.stdout.write(`  not measured: ${r.error}\n`)
    else if (r.lcpElement) process.stdout.write(`  largest paint: ${r.lcpElement}\n`)
    if (r.failing.length) process.stdout.write(`  accessibility audits failing: ${r.failing.join(', ')}\n`)
    process.stdout.write(`  installable: ${r.installability.length ? `no (${r.installability.join(', ')})` : 'yes'}\n`)
  }
} finally {
  server.kill()
}
