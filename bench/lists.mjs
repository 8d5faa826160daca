// Long lists: 50 pages of 10 order cards and of 10 goods cards appended in headless Chromium, once through
// the app's own paged list and cards (Vue) and once by plain DOM code making the same markup with the same
// styles, each in a fresh page. Prints the script time per appended page (median and p95), the style and
// layout time, the JS heap at the end (after a collection) and the ratio of the two ways.
//   npm run bench:lists        (BENCH_PORT sets the platform's port, CHROMIUM_PATH the browser)
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { base, chromiumPath, merchantLogin, root, startPlatform } from './platform.mjs'

const PAGES = 50
const ROUNDS = 3

/** One page of the merchant's real orders and goods, as the platform sends them to the list screens. */
async function samples() {
  const { read } = await merchantLogin()
  const orders = await read('/api/app.shop/orderList2?status=0&page=1&limit=10')
  const goods = await read('/api/app.shop/goodsList?type=2&status=3&page=1&limit=10')
  const fill = (rows) => Array.from({ length: 10 }, (_, i) => rows[i % rows.length])
  if (!orders?.length || !goods?.length) throw new Error('the seeded shop has no orders or goods to copy')
  return { orders: fill(orders), goods: fill(goods) }
}

const median = (xs) => quantile(xs, 0.5)
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

/**
 * A page isolated from other origins, where the browser's clock is fine enough (microseconds instead of a
 * tenth of a millisecond) to time a page of plain DOM cards.
 */
async function isolated(page) {
  await page.route(`${base}/`, async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } })
  })
  await page.goto(`${base}/`)
  await page.waitForFunction(() => 'listBench' in window && crossOriginIsolated)
}

async function measure(browser, kind, way, sample) {
  // No offline worker: it would fetch the whole client in the middle of the measure.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  await isolated(page)
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const before = await heap()
  const times = await page.evaluate(([k, w, s, n]) => window.listBench.run(k, w, s, n), [kind, way, sample, PAGES])
  const usedSize = await heap()
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  if (errors.length) throw new Error(`${kind} (${way}): ${errors.join('; ')}`)
  return { times, heap: usedSize, growth: usedSize - before, nodes }
}

async function sameMarkup(browser, kind, sample) {
  const page = await browser.newPage({ serviceWorkers: 'block' })
  await isolated(page)
  const { vue, plain } = await page.evaluate(([k, s]) => window.listBench.markup(k, s), [kind, sample])
  await page.close()
  if (process.argv.includes('--markup')) process.stdout.write(`--- ${kind} (vue)\n${vue}\n--- ${kind} (plain)\n${plain}\n`)
  return vue === plain
}

execFileSync(`${root}node_modules/.bin/vite`, ['build', '-c', 'bench/lists/vite.config.ts'], { cwd: root, stdio: 'inherit' })
// The platform serves the bench page as its client: same origin, same headers and policy as the app.
const server = await startPlatform('bench/lists/dist')
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
})
try {
  const data = await samples()
  const rows = []
  for (const kind of ['orders', 'goods']) {
    const same = await sameMarkup(browser, kind, data[kind])
    const runs = { vue: [], plain: [] }
    // The two ways take turns, so a busy moment of the machine falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of ['vue', 'plain']) runs[way].push(await measure(browser, kind, way, data[kind]))
    }
    const sum = (way) => {
      const times = runs[way].flatMap((r) => r.times)
      const script = times.map((t) => t.script)
      // Whether a page costs more the longer the list above it: the last ten pages against the first ten.
      const late = runs[way].flatMap((r) => r.times.slice(-10).map((t) => t.script))
      const early = runs[way].flatMap((r) => r.times.slice(0, 10).map((t) => t.script))
      return {
        median: median(script),
        drift: median(late) / median(early),
        p95: quantile(script, 0.95),
        layout: median(times.map((t) => t.layout)),
        heap: median(runs[way].map((r) => r.heap)),
        growth: median(runs[way].map((r) => r.growth)),
        nodes: runs[way][0].nodes,
      }
    }
    rows.push({ kind, same, vue: sum('vue'), plain: sum('plain') })
  }
  const ms = (n) => n.toFixed(3).padStart(7)
  const mb = (n) => (n / 1048576).toFixed(2).padStart(7)
  process.stdout.write(`\n${PAGES} pages of 10 cards, ${ROUNDS} runs each; per appended page (ms), JS heap at the end and its growth over the pages (MB)\n`)
  process.stdout.write(`${'list'.padEnd(8)} ${'way'.padEnd(6)} script median     p95  last/first 10  layout    heap  growth  nodes\n`)
  for (const r of rows) {
    for (const way of ['vue', 'plain']) {
      const s = r[way]
      process.stdout.write(`${r.kind.padEnd(8)} ${way.padEnd(6)} ${ms(s.median)}       ${ms(s.p95)}  ${s.drift.toFixed(2).padStart(13)} ${ms(s.layout)} ${mb(s.heap)} ${mb(s.growth)} ${String(s.nodes).padStart(6)}\n`)
    }
    const ratio = r.vue.median / r.plain.median
    process.stdout.write(`${r.kind.padEnd(8)} vue/plain script ${ratio.toFixed(2)} (p95 ${(r.vue.p95 / r.plain.p95).toFixed(2)}), heap growth ${(r.vue.growth / r.plain.growth).toFixed(2)}; same markup: ${r.same ? 'yes' : 'NO'}\n`)
  }
  if (rows.some((r) => !r.same)) process.exitCode = 1
} finally {
  await browser.close()
  server.kill()
}
