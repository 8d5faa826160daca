import type { Worker } from '@playwright/test'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { expect, openAsDemo, screenOf, shot, test } from './fixtures'
import { ROOT, startPlatform } from './platform'

const MERCHANT = '13800000001'

test.use({ serviceWorkers: 'allow' })
const home = 'section.screen[data-route="pages/index/index"]:visible'

test('the app starts offline after a first visit, and says the network is away', async ({ page, context, errors }) => {
  await openAsDemo(page, MERCHANT)
  await page.goto('/')
  await expect(page.locator(home)).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // The worker is asked for again on every start, and nothing of accounts or money was kept.
  const worker = await page.request.get('/sw.js')
  expect(worker.headers()['cache-control']).toBe('no-cache')
  expect(worker.headers()['content-security-policy']).toContain("default-src 'self'")
  // One cache, of this release: the next release keeps its own and drops this one once it takes over.
  const version = /^const VERSION = "([0-9a-f]{16})"$/m.exec(await worker.text())?.[1]
  expect(await page.evaluate(() => caches.keys())).toEqual([`client-${version}`])
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(kept).toContain('/')
  expect(kept.some((u) => /^\/assets\/index-.+\.js$/.test(u))).toBe(true)
  expect(kept.filter((u) => /^\/(api|dev|push|uploads)\//.test(u))).toEqual([])
  // Screens not opened, the editor, the map and the posters wait for their first use.
  expect(kept.filter((u) => /\/(RichTextEditor|location-picker)-|\/static\/images\/bg\//.test(u))).toEqual([])
  // The install fetches a third of the release at most; what the cache holds beyond it came with use (the
  // home loads other screens in idle moments), so its size is a race and not the install's.
  const source = await worker.text()
  const workerFiles = JSON.parse(/^const FILES = (.*)$/m.exec(source)![1]!) as string[]
  const installed = JSON.parse(/^const FIRST = (.*)$/m.exec(source)![1]!) as string[]
  expect(installed.length).toBeLessThan(workerFiles.length / 3)
  expect(installed.filter((u) => !kept.includes(u))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator(home)).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '网络错误，请稍后重试' })).toBeVisible()
  // One lasting line says so; today's figures were never answered, so they show as not loaded, not as 0.
  const line = page.getByRole('alert').filter({ hasText: '网络已断开' })
  await expect(line).toBeVisible()
  await expect(line.getByRole('button', { name: '重试' })).toBeVisible()
  const today = page.locator(home).locator('[data-figure="今日订单"] .figure-board__value')
  await expect(today).toHaveText('--')
  await expect(page.locator(home).locator('[data-figure="今日收款"] .figure-board__value')).toHaveText('--')
  await shot(page, 'offline-start')
  // The order tab shows its failure with a retry rather than loading for ever.
  await page.locator(home).locator('.mytabbar').getByRole('button', { name: '订单' }).click()
  const orders = page.locator('section.screen[data-route="pages/order/order"]:visible')
  await expect(orders.locator('.load-failed')).toContainText('加载失败')
  await expect(orders.locator('.load-failed').getByRole('button', { name: '重试' })).toBeVisible()
  await shot(page, 'offline-orders')
  // Back online: the line goes and the list loads by itself, without the tab being shown again.
  await context.setOffline(false)
  await expect(line).toBeHidden()
  await expect(orders.locator('.order-card').first()).toBeVisible()
  await expect(orders.locator('.load-failed')).toHaveCount(0)
  await orders.locator('.mytabbar').getByRole('button', { name: '首页' }).click()
  await expect(today).toHaveText(/^\d+$/)
  // The browser itself logs each request that found no network; those are the ones this journey cut off:
  // the API's, and the screens ahead of their use that the worker keeps only once they were opened (it
  // answers those with a failure, logged as such). Anything else the page reports still fails it.
  const cutOff = new Set(['console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED', 'console: Failed to load resource: net::ERR_FAILED'])
  expect(errors).toContain('console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED')
  errors.splice(0, errors.length, ...errors.filter((e) => !cutOff.has(e)))
})

/** The most a first visit may move over the line before its first screen is usable. */
const FIRST_VISIT_BYTES = 200 * 1024

test('a first visit moves little before its first screen is usable, and the worker keeps what is opened later', async ({ page, context }) => {
  // What crossed the line, the worker's own fetches among them: answers the worker gave from its keep did not.
  const moved: { url: string; start: number; size: number; worker: boolean }[] = []
  context.on('requestfinished', (request) => {
    void request.response().then(async (answer) => {
      if (!answer || answer.fromServiceWorker()) return
      const sizes = await request.sizes()
      moved.push({ url: new URL(request.url()).pathname, start: request.timing().startTime, size: sizes.responseBodySize + sizes.responseHeadersSize, worker: !!request.serviceWorker() })
    })
  })
  // The moment the login screen is drawn, as the page sees it.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('section.screen[data-route="pages/login/login"] button')) return
      seen.disconnect()
      requestAnimationFrame(() => Object.assign(window, { __usableAt: performance.timeOrigin + performance.now() }))
    })
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  // The time a person takes to read the consent before agreeing: a worker that started at the page's load
  // would spend it fetching the whole client.
  await page.waitForTimeout(2000)
  await consent.getByRole('button', { name: '同意并接受' }).click()
  const login = screenOf(page, 'pages/login/login')
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
  const usableAt = await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt).then((h) => h.jsonValue() as Promise<number>)

  // The worker comes in an idle moment after the first screen, and keeps what the app opens from then on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
  const before = moved.filter((r) => r.start <= usableAt)
  const total = before.reduce((sum, r) => sum + r.size, 0)
  console.log(`${(total / 1024).toFixed(1)} KB in ${before.length} answers before the login screen was usable, ${((moved.reduce((sum, r) => sum + r.size, 0) - total) / 1024).toFixed(1)} KB after`)
  expect(total, before.map((r) => `${r.worker ? 'worker ' : ''}${r.url} ${r.size}`).join('\n')).toBeLessThanOrEqual(FIRST_VISIT_BYTES)
  expect(moved.filter((r) => r.worker && r.start <= usableAt).map((r) => r.url)).toEqual([])

  await login.getByText('忘记密码').click()
  await expect(screenOf(page, 'pages/login/forget')).toBeVisible()
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open((await caches.keys())[0]!)).keys()).map((r) => new URL(r.url).pathname)))
    .toContainEqual(expect.stringMatching(/^\/assets\/forget-[\w-]+\.js$/))
})

/**
 * A platform of the journey's own, serving a copy of the built client that the journey can replace with a
 * next release, as a deploy would, while a page of the first one is open.
 */
async function releasePlatform(): Promise<{ address: string; client: string; requests: string[]; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'release-'))
  const client = join(dir, 'client')
  cpSync(join(ROOT, 'dist'), client, { recursive: true })
  const platform = await startPlatform({ clientDir: client, uploadsDir: join(dir, 'uploads'), logLevel: 'info' })
  const requests: string[] = []
  platform.onLine((line) => {
    // The platform's request log: what the browser asked the platform itself, past the worker.
    const url = /"url":"([^"]+)"/.exec(line)?.[1]
    if (url && line.includes('incoming request')) requests.push(url)
  })
  return {
    address: platform.address,
    client,
    requests,
    stop: async () => {
      await platform.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Waits until the platform's request log has stood still for a moment. */
async function settled(requests: string[]): Promise<void> {
  for (let seen = -1; seen !== requests.length; ) {
    seen = requests.length
    await new Promise((resolve) => setTimeout(resolve, 400))
  }
}

/** Writes a file of the client with the compressed copies the platform prefers, as the build does. */
function writeClientFile(client: string, name: string, text: string): void {
  const file = join(client, name)
  writeFileSync(file, text)
  if (existsSync(`${file}.br`)) writeFileSync(`${file}.br`, brotliCompressSync(text))
  if (existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(text))
}

test('a new release waits while a window of the old one is open, and runs at the next start', async ({ page, context, errors }) => {
  const platform = await releasePlatform()
  try {
    const at = (path: string) => `${platform.address}${path}`
    await openAsDemo(page, MERCHANT, { base: platform.address })
    await page.goto(at('/'))
    await expect(page.locator(home)).toBeVisible()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    const first = /^const VERSION = "([0-9a-f]{16})"$/m.exec(await (await page.request.get(at('/sw.js'))).text())![1]!
    // Marks this window: a reload or a takeover under it would lose the mark or be counted.
    await page.evaluate(() => {
      const w = window as unknown as { firstWindow: boolean; takeovers: number }
      w.firstWindow = true
      w.takeovers = 0
      navigator.serviceWorker.addEventListener('controllerchange', () => w.takeovers++)
    })

    // The next release: a page of its own and a worker of another version.
    const next = 'f'.repeat(16) === first ? 'e'.repeat(16) : 'f'.repeat(16)
    const page1 = readFileSync(join(platform.client, 'index.html'), 'utf8')
    writeClientFile(platform.client, 'index.html', page1.replace('<head>', '<head><meta name="release" content="next">'))
    const worker = readFileSync(join(platform.client, 'sw.js'), 'utf8')
    writeClientFile(platform.client, 'sw.js', worker.replace(`const VERSION = "${first}"`, `const VERSION = "${next}"`))
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'))

    // The open window keeps its screen and its release: nothing reloads, the old worker still serves it,
    // and a screen not opened before comes from the old release's cache, not from the platform.
    // The new worker's own download of the release is logged a little after it; that is not the page asking.
    await settled(platform.requests)
    const asked = platform.requests.length
    await page.locator(home).getByText('设置').click()
    await expect(page.locator('section.screen[data-route="pages/index/set"]:visible')).toBeVisible()
    expect(platform.requests.slice(asked).filter((u) => u.startsWith('/assets/'))).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { firstWindow?: boolean }).firstWindow)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { takeovers: number }).takeovers)).toBe(0)
    expect(await page.locator('meta[name="release"]').count()).toBe(0)
    expect((await page.evaluate(() => caches.keys())).sort()).toEqual([`client-${first}`, `client-${next}`].sort())

    // A new start: every window of the old release closed, the app opened again.
    await page.close()
    // The browser lets the next release take over a moment after the last window of the old one has gone;
    // a window opened before that would still be the old release's.
    const active = (worker: Worker) => worker.evaluate("self.registration.active === self.serviceWorker ? VERSION : ''").catch(() => '')
    await expect.poll(async () => (await Promise.all(context.serviceWorkers().map(active))).includes(next)).toBe(true)
    const again = await context.newPage()
    again.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
    again.on('console', (m) => void (m.type() === 'error' && errors.push(`console: ${m.text()}`)))
    await again.goto(at('/'))
    await expect(again.locator(home)).toBeVisible()
    await again.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await expect(again.locator('meta[name="release"]')).toHaveAttribute('content', 'next')
    await expect.poll(() => again.evaluate(() => caches.keys())).toEqual([`client-${next}`])
    await again.close()
  } finally {
    await platform.stop()
  }
})
