// Long lists on the real screens: the production client logged in as the demo merchant, its order list and
// goods list scrolled 50 pages in (510 cards, the platform's answers copied from the seeded first page under
// new ids), against plain DOM code appending the same markup into the same screen (`bench/lists/plain.ts`),
// the two ways taking turns, each in a fresh page. Per appended page: the script time (the answer's text in
// hand to the cards in the page, the task's microtasks included), the style and layout forced after it, and
// the JS heap's growth over the pages (after a collection). Fails when a limit is passed.
//   npm run bench:lists        (BENCH_PORT sets the platform's port, CHROMIUM_PATH the browser, BENCH_ROUNDS)
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { base, chromiumPath, merchantLogin, root, startPlatform } from './platform.mjs'

const PAGES = 50
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/** The limits: script per page and heap growth, each against plain DOM in the same run. */
const LIMITS = { script: 1.5, growth: 3 }

const SCREENS = {
  orders: { hash: '#/pages/order/order', route: 'pages/order/order', endpoint: '/api/app.shop/orderList2', card: 'article.order-card' },
  // The plain cards carry the buttons of "热销中", so the list is measured on that tab.
  goods: { hash: '#/pages/goods/goods', route: 'pages/goods/goods', endpoint: '/api/app.shop/goodsList', card: 'article.goods-card', tab: '热销中' },
}

/** One page of the merchant's real orders and goods, and what a returning merchant's device keeps. */
async function setUp() {
  const { userinfo, read } = await merchantLogin()
  const orders = await read('/api/app.shop/orderList2?status=0&page=1&limit=10')
  const goods = await read('/api/app.shop/goodsList?type=2&status=3&page=1&limit=10')
  if (!orders?.length || !goods?.length) throw new Error('the seeded shop has no orders or goods to copy')
  const applyDetails = await read('/api/app.apply/applyDetails')
  const shopinfo = await read('/api/app.shop/info')
  const fill = (rows) => Array.from({ length: 10 }, (_, i) => rows[i % rows.length])
  return {
    samples: { orders: fill(orders), goods: fill(goods) },
    storage: { 'privacy-consent': { version: '1' }, token: userinfo.token, isLogin: true, 'user-store': { userinfo, applyDetails, shopinfo, recommendinfo: {} } },
  }
}

/** Page `n` of the list as the platform would send it: the sample rows under ids of their own. */
const answer = (sample, n) => JSON.stringify({ code: 1, msg: 'ok', data: sample.map((row, i) => ({ ...row, id: n * 1000 + i })) })

const median = (xs) => quantile(xs, 0.5)
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

/**
 * Times every list answer the app reads: from its text in the app's hands to the task after (the app's
 * microtasks, where the list and the renderer run, done), then the style and layout that the new cards
 * force. Runs before the app, so it wraps the `fetch` the app's transport calls.
 */
function timeListAnswers(endpoint) {
  const w = window
  w.__pages = []
  const original = w.fetch.bind(w)
  w.fetch = async (input, init) => {
    const res = await original(input, init)
    if (!String(typeof input === 'string' ? input : input.url).includes(endpoint)) return res
    const text = res.text.bind(res)
    res.text = () =>
      text().then((body) => {
        const t0 = performance.now()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const t1 = performance.now()
          void document.body.offsetHeight
          w.__pages.push({ script: t1 - t0, layout: performance.now() - t1 })
        }
        channel.port2.postMessage(0)
        return body
      })
    return res
  }
}

async function openScreen(browser, storage, kind, sample, plainScript) {
  const screen = SCREENS[kind]
  // No offline worker: it would fetch the whole client in the middle of the measure. The policy is left out
  // only so that the plain list's script can join the page.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, serviceWorkers: 'block', bypassCSP: true })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await context.addInitScript(timeListAnswers, screen.endpoint)
  await context.route(`**${screen.endpoint}?**`, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer(sample, n) })
  })
  const page = await context.newPage()
  // Isolated from other origins, the page's clock is fine enough (microseconds, not a tenth of a
  // millisecond) to time a page of plain DOM cards.
  await page.route(`${base}/`, async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } })
  })
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  await page.goto(`${base}/${screen.hash}`)
  await page.waitForFunction(() => crossOriginIsolated)
  const section = page.locator(`section.screen[data-route="${screen.route}"]`)
  if (screen.tab) await section.getByRole('tab', { name: screen.tab }).click()
  await section.locator(screen.card).nth(9).waitFor()
  await page.waitForTimeout(300)
  await page.addScriptTag({ content: plainScript })
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  return { context, page, section, heap, errors, screen, cdp }
}

/** The app's own way: scrolling to the bottom of the screen asks for the next page. */
async function viaApp(opened) {
  const { page, screen, heap } = opened
  await page.evaluate(() => (window.__pages.length = 0))
  const before = await heap()
  if (process.env.BENCH_PROFILE) await opened.cdp.send('Profiler.enable').then(() => opened.cdp.send('Profiler.start'))
  for (let n = 2; n <= PAGES + 1; n++) {
    await page.evaluate((route) => {
      const body = document.querySelector(`section.screen[data-route="${route}"] .screen__body`)
      body.scrollTop = body.scrollHeight
    }, screen.route)
    await page.waitForFunction((count) => window.__pages.length >= count, n - 1)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  }
  if (process.env.BENCH_PROFILE) {
    const { profile } = await opened.cdp.send('Profiler.stop')
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
  }
  const cards = await opened.section.locator(screen.card).count()
  if (cards !== (PAGES + 1) * 10) throw new Error(`${screen.route}: ${cards} cards after ${PAGES + 1} pages`)
  return { times: await page.evaluate(() => window.__pages), growth: (await heap()) - before }
}

/** Plain DOM code making the same cards in the same place, from the same answers' text. */
async function viaPlain(opened, kind, sample) {
  const { page, screen, heap } = opened
  await page.evaluate(
    ([k, route, card]) => {
      const first = document.querySelector(`section.screen[data-route="${route}"] ${card}`)
      const host = k === 'orders' ? first.closest('.order-card-list').parentElement : first.parentElement
      window.__plain = window.plainList(k, host, scopeIds(host))
      function scopeIds(el) {
        const out = {}
        for (const node of el.querySelectorAll('[class]')) {
          const attr = node.getAttributeNames().find((a) => a.startsWith('data-v-'))
          if (attr) for (const c of node.classList) out[c] ??= attr
        }
        return out
      }
    },
    [kind, screen.route, screen.card],
  )
  const before = await heap()
  const times = []
  for (let n = 1; n <= PAGES + 1; n++) {
    const time = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const t0 = performance.now()
          window.__plain.append(JSON.parse(text).data)
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            const t1 = performance.now()
            void document.body.offsetHeight
            resolve({ script: t1 - t0, layout: performance.now() - t1 })
          }
          channel.port2.postMessage(0)
        }),
      answer(sample, n),
    )
    if (n > 1) times.push(time)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  }
  return { times, growth: (await heap()) - before }
}

/** The first card of each way, with what tells one drawing from another (Vue's comments, scope ids) left out. */
async function firstCard(opened) {
  return opened.page.evaluate(
    ([route, card]) =>
      document
        .querySelector(`section.screen[data-route="${route}"] ${card}`)
        .outerHTML.replace(/<!--[\s\S]*?-->/g, '')
        .replace(/ data-v-[0-9a-f]+=""/g, ''),
    [opened.screen.route, opened.screen.card],
  )
}

execFileSync(`${root}node_modules/.bin/vite`, ['build', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : [])], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
execFileSync(`${root}node_modules/.bin/vite`, ['build', '-c', 'bench/lists/vite.config.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
const plainScript = readFileSync(`${root}bench/lists/dist/plain.js`, 'utf8')
const server = await startPlatform('dist')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
let failed = false
try {
  const { samples, storage } = await setUp()
  process.stdout.write(`\n${PAGES} pages of 10 cards appended to a first page on the real screens, ${ROUNDS} runs each way\n`)
  process.stdout.write(`${'list'.padEnd(8)} ${'way'.padEnd(6)} script median     p95  layout  heap growth MB\n`)
  for (const kind of Object.keys(SCREENS)) {
    const runs = { app: [], plain: [] }
    let same = true
    for (let round = 0; round < ROUNDS; round++) {
      // The two ways take turns, so a busy moment of the machine falls on both.
      for (const way of round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']) {
        const opened = await openScreen(browser, storage, kind, samples[kind], plainScript)
        const appCard = round === 0 && way === 'app' ? await firstCard(opened) : undefined
        const run = way === 'app' ? await viaApp(opened) : await viaPlain(opened, kind, samples[kind])
        if (round === 0 && way === 'plain') runs.plainCard = await firstCard(opened)
        if (appCard) runs.appCard = appCard
        await opened.context.close()
        if (opened.errors.length) throw new Error(`${kind} (${way}): ${opened.errors.join('; ')}`)
        runs[way].push(run)
      }
    }
    if (runs.appCard && runs.plainCard) same = runs.appCard === runs.plainCard
    if (!same && process.argv.includes('--markup')) process.stdout.write(`--- app\n${runs.appCard}\n--- plain\n${runs.plainCard}\n`)
    const sum = (way) => {
      const times = runs[way].flatMap((r) => r.times)
      return {
        median: median(times.map((t) => t.script)),
        p95: quantile(times.map((t) => t.script), 0.95),
        layout: median(times.map((t) => t.layout)),
        growth: median(runs[way].map((r) => r.growth)),
      }
    }
    const app = sum('app')
    const plain = sum('plain')
    const ms = (n) => n.toFixed(3).padStart(7)
    for (const [way, s] of [['app', app], ['plain', plain]]) {
      process.stdout.write(`${kind.padEnd(8)} ${way.padEnd(6)} ${ms(s.median)}       ${ms(s.p95)} ${ms(s.layout)} ${(s.growth / 1048576).toFixed(2).padStart(8)}\n`)
    }
    const script = app.median / plain.median
    const growth = app.growth / plain.growth
    const over = script > LIMITS.script || growth > LIMITS.growth || !same
    failed ||= over
    process.stdout.write(
      `${kind.padEnd(8)} app/plain script ${script.toFixed(2)} (limit ${LIMITS.script}), heap growth ${growth.toFixed(2)} (limit ${LIMITS.growth}); same card markup: ${same ? 'yes' : 'NO'}${over ? '  OVER' : ''}\n`,
    )
  }
} finally {
  await browser.close()
  server.kill()
}
if (failed) process.exitCode = 1
