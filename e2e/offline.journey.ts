import { expect, loginWithToken, shot, test } from './fixtures'

const MERCHANT = '13800000001'

test.use({ serviceWorkers: 'allow' })
const home = 'section.screen[data-route="pages/index/index"]:visible'

test('the app starts offline after a first visit, and says the network is away', async ({ page, context, errors }) => {
  await loginWithToken(page, MERCHANT)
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

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator(home)).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '网络错误，请稍后重试' })).toBeVisible()
  await shot(page, 'offline-start')
  await context.setOffline(false)
  // The browser itself logs each request that found no network; those are the ones this journey cut off.
  // Anything else the page reports still fails it.
  const cutOff = 'console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED'
  expect(errors).toContain(cutOff)
  errors.splice(0, errors.length, ...errors.filter((e) => e !== cutOff))
})
