// Lighthouse (mobile preset, headless Chromium) on the built client served by the stand-in platform: a
// first run (the consent dialog), the login screen of a returning user, the merchant's home, order list,
// goods editor, goods list and wallet, and a promotion company's home, logged in through a token got
// beforehand. Prints the performance score, total
// blocking time, paints and accessibility score of each, the accessibility audits that fail, and what
// keeps the app from being installed; each page's full report is left in bench/reports/.
//   npm run bench:lighthouse            (BENCH_PORT sets the platform's port, CHROMIUM_PATH the browser)
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { demoStorage, layStorage as layInPage } from '../e2e/demo.ts'
import { base, chromiumPath, merchantLogin, root, startPlatform } from './platform.mjs'

const bench = fileURLToPath(new URL('.', import.meta.url))

/** The bench's own packages, from its lock file, only when missing or older than the lock. */
function installBench() {
  const marker = `${bench}node_modules/.package-lock.json`
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(`${bench}package-lock.json`).mtimeMs) return
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: bench, stdio: 'inherit' })
}

/** What a returning merchant's device keeps: the token, and the account, its review and its shop as last fetched. */
async function merchantStore() {
  const { userinfo, read } = await merchantLogin()
  const [applyDetails, shopinfo] = await Promise.all([read('/api/app.apply/applyDetails'), read('/api/app.shop/info')])
  return { token: userinfo.token, userStore: { userinfo, applyDetails, shopinfo, recommendinfo: {} } }
}

/** The same for a promotion company (13800000043), whose record is the promoter's. */
async function promoterStore() {
  const { userinfo, read } = await merchantLogin('13800000043')
  const recommendinfo = await read('/api/app.dealer_company/info')
  return { token: userinfo.token, userStore: { userinfo, applyDetails: { audit_status: 1 }, shopinfo: {}, recommendinfo } }
}

function launch(puppeteer) {
  // A fresh profile each time; the debugging port is the one the browser picked.
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses its sandbox to root (as on CI's machines); elsewhere it keeps it.
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
}

async function layStorage(browser, storage) {
  // The storage is laid on a page of the same origin that is not the app, so no client is cached yet.
  const page = await browser.newPage()
  await page.goto(`${base}/api/bench-storage`)
  await page.evaluate(layInPage, storage)
  await page.close()
}

/** What Chromium says keeps the app from being installed, once the page and its worker have loaded. */
async function installability(path, storage, puppeteer) {
  let browser
  try {
    browser = await launch(puppeteer)
    await layStorage(browser, storage)
    const page = await browser.newPage()
    await page.goto(`${base}/${path}`, { waitUntil: 'networkidle0' })
    const cdp = await page.createCDPSession()
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    return installabilityErrors.map((e) => e.errorId)
  } catch (error) {
    return [`not checked: ${error instanceof Error ? error.message : error}`]
  } finally {
    await browser?.close().catch(() => undefined)
  }
}

/**
 * One page in browsers of its own (Lighthouse's, then the installability check's), so a browser that a
 * loaded machine has worn down takes no other measure with it.
 */
async function auditOnce(name, path, storage, tools) {
  const { lighthouse, puppeteer } = tools
  const browser = await launch(puppeteer)
  try {
    const chromePort = Number(new URL(browser.wsEndpoint()).port)
    await layStorage(browser, storage)
    const result = await lighthouse(`${base}/${path}`, {
      port: chromePort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // A fresh browser profile each time; the storage laid above is the login state being measured.
      disableStorageReset: true,
    })
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`${runtimeError.code}: ${runtimeError.message}`)
    mkdirSync(`${bench}reports`, { recursive: true })
    writeFileSync(`${bench}reports/${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.json`, JSON.stringify(result.lhr))
    const failing = Object.values(audits)
      .filter((a) => categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0) && a.score !== null && a.score < 1)
      .map((a) => `${a.id} (${(a.details?.items ?? []).map((i) => i.node?.selector).filter(Boolean).join('; ')})`)
    await browser.close().catch(() => undefined)
    return {
      name,
      installability: await installability(path, storage, puppeteer),
      performance: Math.round(categories.performance.score * 100),
      tbt: Math.round(audits['total-blocking-time'].numericValue),
      fcp: Math.round(audits['first-contentful-paint'].numericValue),
      lcp: Math.round(audits['largest-contentful-paint'].numericValue),
      accessibility: Math.round(categories.accessibility.score * 100),
      failing,
      error: '',
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    }
  } finally {
    await browser.close().catch(() => undefined)
  }
}

/**
 * Under a loaded machine the browser now and then loses a target in the middle of a run ("Session with
 * given id not found"): the page is measured once more in a new browser before it counts as not measured.
 */
async function audit(name, path, storage, tools) {
  let last
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return await auditOnce(name, path, storage, tools)
    } catch (error) {
      last = error
      process.stderr.write(`${name}: attempt ${attempt} failed: ${error instanceof Error ? error.message : error}\n`)
    }
  }
  const message = last instanceof Error ? last.message : String(last)
  return { name, performance: NaN, tbt: NaN, fcp: NaN, lcp: NaN, accessibility: NaN, failing: [], installability: [], error: message, lcpElement: '' }
}

installBench()
execFileSync(`${root}node_modules/.bin/vite`, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
const { default: lighthouse } = await import('lighthouse')
const { default: puppeteer } = await import('puppeteer-core')
const server = await startPlatform()
try {
  const login = await merchantStore()
  const dealer = await promoterStore()
  const consent = demoStorage()
  const merchant = demoStorage(login)
  const promoter = demoStorage(dealer)
  const pages = [
    ['first run (consent dialog)', '', { device: {}, session: {}, sessionKey: '' }],
    ['login screen', '#/pages/login/login', consent],
    ['merchant home', '', merchant],
    ['order list', '#/pages/order/order', merchant],
    ['goods editor', '#/pages/goods/upload', merchant],
    ['goods list', '#/pages/goods/goods', merchant],
    ['wallet', '#/pages/shop/moneyinfo', merchant],
    ['promoter home', '', promoter],
  ]
  // `npm run bench:lighthouse -- home login` measures only the pages whose names hold one of the words.
  const only = process.argv.slice(2)
  const rows = []
  const tools = { lighthouse, puppeteer }
  for (const [name, path, storage] of pages) {
    if (!only.length || only.some((word) => name.includes(word))) rows.push(await audit(name, path, storage, tools))
  }
  process.stdout.write(`\n${'screen'.padEnd(28)} perf   TBT ms  FCP ms  LCP ms  a11y\n`)
  for (const r of rows) {
    const cells = [[r.performance, 4], [r.tbt, 8], [r.fcp, 7], [r.lcp, 7], [r.accessibility, 5]].map(([v, w]) => String(v).padStart(w))
    process.stdout.write(`${r.name.padEnd(28)} ${cells.join(' ')}\n`)
    if (r.error) process.stdout.write(`  not measured: ${r.error}\n`)
    else if (r.lcpElement) process.stdout.write(`  largest paint: ${r.lcpElement}\n`)
    if (r.failing.length) process.stdout.write(`  accessibility audits failing: ${r.failing.join(', ')}\n`)
    process.stdout.write(`  installable: ${r.installability.length ? `no (${r.installability.join(', ')})` : 'yes'}\n`)
  }
} finally {
  server.kill()
}
