// Screen change: the time from a tap on a menu row (or a list row) to the first paint of the screen it
// pushes, at 4x CPU slowdown (Chrome DevTools Protocol `Emulation.setCPUThrottlingRate`), for ten screens of
// a merchant and a promoter. Each screen is the first open of its kind in a fresh page: the app starts
// logged in on the home, which is left a few seconds (as a user reads it), then opens the screen the tap
// starts from, if another, and the tap comes a moment later. Measured: the tap's event time to the task
// after the first frame that has the new screen's section in the page; the median of the runs. Against it,
// in turns, the same tap in a fresh page puts the screen's markup (as the app drew it) into the page by plain
// DOM code instead of reaching the app; the run fails when a screen takes more than 1.5x that.
//   npm run bench:screens        (BENCH_PORT sets the platform's port, CHROMIUM_PATH the browser)
//   BENCH_CLIENT_DIR=dir npm run bench:screens -- goods   (an existing build instead of a fresh one, e.g. an older release)
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { demoStorage, layStorage } from '../e2e/demo.ts'
import { base, chromiumPath, merchantLogin, root, startPlatform } from './platform.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const SLOWDOWN = 4
/** The limit: a screen's change at most this many times its own static markup's. */
const LIMIT = 1.5
/** How long the screen a tap starts from is left before the tap, as a user reads it. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 3000)
const PROMOTER = '13800000043'

/** [screen, account, address it is opened from, what is tapped, the route it pushes] */
const SCREENS = [
  ['shop profile', 'merchant', '', '[data-row="店铺资料"]', 'pages/shop/editInfo'],
  ['wallet', 'merchant', '', '.figure-board__tile:has-text("我的钱包")', 'pages/shop/moneyinfo'],
  ['withdrawal records', 'merchant', '#/pages/shop/tixian', ':text("提现记录")', 'pages/shop/tixian-records'],
  ['goods editor', 'merchant', '#/pages/goods/goods', '[aria-label="添加商品"]', 'pages/goods/upload'],
  ['category list', 'merchant', '#/pages/goods/goods', '[aria-label="分类管理"]', 'pages/goods/classify'],
  ['order detail', 'merchant', '#/pages/order/order', 'article.order-card', 'pages/order/order-detail'],
  ['message list', 'merchant', '', '[data-row="notice"]', 'pages/notice/list'],
  ['settings', 'merchant', '', '[data-row="设置"]', 'pages/index/set'],
  ['staff list', 'promoter', '', '[data-action="staff"]', 'pages/recommend/jobers'],
  ['history commission', 'promoter', '', '.figure-board__tile:has-text("历史佣金")', 'pages/recommend/history-money'],
]

/** What a returning user's device keeps: the consent, the token and the account as last fetched. */
async function storedLogin(mobile) {
  const { userinfo, read } = await merchantLogin(mobile)
  const applyDetails = await read('/api/app.apply/applyDetails')
  return demoStorage({ token: userinfo.token, userStore: { userinfo, applyDetails } })
}

/**
 * One tap, timed. `markup` given: the tap does not reach the app, and the pushed screen's markup as the app
 * drew it is put into the page instead, by plain DOM code in the same tap: the yardstick of the same screen.
 * Returns the time and, for the app's way, the screen's markup once drawn.
 */
async function measure(browser, storage, [name, , from, tap, route], markup) {
  // No offline worker: it would fetch the whole client in the middle of the measure.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  await context.addInitScript(layStorage, storage)
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${base}/`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(SETTLE_MS)
  if (from) await page.evaluate((hash) => (location.hash = hash), from)
  const target = page.locator(`section.screen:visible`).locator(tap).first()
  await target.waitFor()
  await page.waitForTimeout(from ? 1000 : 0)
  await page.evaluate((r) => {
    // The tap's time, then the first frame after the pushed screen's section is in the page, and the task
    // after that frame (the paint has happened by then).
    const w = window
    w.__change = new Promise((resolve) => {
      let tapped = 0
      addEventListener('pointerdown', (e) => (tapped ||= e.timeStamp), { capture: true, once: true })
      const seen = () => document.querySelector(`section.screen[data-route="${r}"]`)
      const done = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - tapped)
          channel.port2.postMessage(0)
        })
      new MutationObserver((_m, observer) => {
        if (tapped && seen()) {
          observer.disconnect()
          done()
        }
      }).observe(document.body, { childList: true, subtree: true })
    })
  }, route)
  if (markup) {
    await page.evaluate((html) => {
      addEventListener(
        'click',
        (e) => {
          e.stopImmediatePropagation()
          e.preventDefault()
          document.querySelector('.app__stage').insertAdjacentHTML('beforeend', html)
        },
        { capture: true, once: true },
      )
    }, markup)
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await target.tap()
  const ms = await page.evaluate(() => window.__change)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  let drawn
  if (!markup) {
    await page.waitForTimeout(1500)
    drawn = await page.evaluate((r) => document.querySelector(`section.screen[data-route="${r}"]`).outerHTML.replace(/ screen--entering/, ''), route)
  }
  await context.close()
  if (errors.length) throw new Error(`${name}: ${errors.join('; ')}`)
  return { ms, drawn }
}

const clientDir = process.env.BENCH_CLIENT_DIR
if (!clientDir) execFileSync(`${root}node_modules/.bin/vite`, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
const server = await startPlatform(clientDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const storage = { merchant: await storedLogin(undefined), promoter: await storedLogin(PROMOTER) }
  const only = process.argv.slice(2)
  process.stdout.write(
    `\ntap to the pushed screen's first paint at ${SLOWDOWN}x CPU slowdown, ${RUNS} runs each way (ms); static: the same screen's markup put in by the same tap\n` +
      `${'screen'.padEnd(20)}    app    max  static  app ÷ static\n`,
  )
  let over = false
  for (const screen of SCREENS) {
    if (only.length && !only.some((word) => screen[0].includes(word))) continue
    const app = []
    const plain = []
    let markup
    // The two ways take turns, so a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      const got = await measure(browser, storage[screen[1]], screen)
      app.push(got.ms)
      markup ??= got.drawn
      plain.push((await measure(browser, storage[screen[1]], screen, markup)).ms)
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const ratio = median(app) / median(plain)
    over ||= ratio > LIMIT
    process.stdout.write(
      `${screen[0].padEnd(20)} ${median(app).toFixed(0).padStart(6)} ${Math.max(...app).toFixed(0).padStart(6)} ${median(plain).toFixed(0).padStart(7)} ${ratio.toFixed(2).padStart(13)}${ratio > LIMIT ? '  OVER' : ''}\n`,
    )
  }
  if (over) process.exitCode = 1
} finally {
  await browser.close()
  server.kill()
}
