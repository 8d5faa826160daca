import { mkdirSync, rmSync } from 'node:fs'
import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { STORAGE_KEYS } from '../app/src/core/storage-keys'
import { DEMO_PASSWORD, demoLogin, demoStorage, layStorage, readToken, type Post } from './demo'
import { ROOT, startPlatform, type JourneyPlatform } from './platform'
import { tileRequests } from './settings'

export { expect }

/** Collects the page's uncaught errors, unhandled rejections and console errors, each after `label`. */
export function collectErrors(page: Page, errors: string[], label = ''): void {
  page.on('pageerror', (e) => errors.push(`${label}pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${label}console: ${m.text()}`)
  })
}

/** A map tile: one pale pixel, drawn at the tile's size. */
export const TILE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48e4JAAV8AruJvV3+AAAAAElFTkSuQmCC', 'base64')

const tilesAnswered = new WeakSet<BrowserContext>()

/**
 * The map tiles' host of the journeys' build never resolves: the browser context answers for it. Only where
 * a journey draws the map: once a context routes any request, the browser hands every request of it to the
 * journey to look at, about a third of the CPU of opening a screen.
 */
export async function answerTiles(context: BrowserContext): Promise<void> {
  if (tilesAnswered.has(context)) return
  tilesAnswered.add(context)
  await context.route(tileRequests(), (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }))
}

/** Opens the map picker from its form row, its tiles answered. */
export async function openMapPicker(page: Page, row: Locator): Promise<Locator> {
  await answerTiles(page.context())
  await row.click()
  return page.getByRole('dialog', { name: '选择位置' })
}

export const SHOTS = 'e2e/artifacts'
mkdirSync(SHOTS, { recursive: true })

/**
 * Every journey runs on a freshly seeded platform and fails on any uncaught error or unhandled rejection
 * in the page, and on console errors. Each worker has a platform of its own (its own port, in-memory
 * database and uploads), so the journeys run side by side; `platform.address` is also the `baseURL`.
 */
export const test = base.extend<{ errors: string[] }, { platform: JourneyPlatform }>({
  platform: [
    async ({}, use, workerInfo) => {
      const uploadsDir = `test-results/e2e-uploads/worker-${workerInfo.parallelIndex}`
      rmSync(`${ROOT}/${uploadsDir}`, { recursive: true, force: true })
      const platform = await startPlatform({ clientDir: 'dist', uploadsDir })
      await use(platform)
      await platform.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ platform }, use) => use(platform.address),
  errors: [
    async ({ page }, use) => {
      const errors: string[] = []
      collectErrors(page, errors)
      await page.request.post('/dev/reset', { data: {} })
      await use(errors)
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

/** Marks the first-run consent as given, so a journey starts where a returning user would. */
export async function skipConsent(page: Page): Promise<void> {
  await openAsDemo(page)
}

/** A photograph once screens, popups and the map picker have stopped sliding and the fonts are in. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The newest SMS code the development gateway sent to a phone; notices (a change of phone) carry none. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/dev/sms?mobile=${mobile}`)
  const body = (await res.json()) as { data: { code: string }[] }
  const code = body.data.find((row) => row.code !== '')?.code
  if (!code) throw new Error(`no SMS code sent to ${mobile}`)
  return code
}

export { DEMO_PASSWORD }

/** The screen of a route as the user sees it (screens covered by another stay in the page, hidden). */
export const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)
export const toastOf = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** Logs in on the password login screen and waits for the home. */
export async function passwordLogin(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  const login = screenOf(page, 'pages/login/login')
  await login.locator('input[name="account"]').fill(mobile)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('.van-checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toastOf(page, '登录成功')).toBeVisible()
  await expect(screenOf(page, 'pages/index/index')).toBeVisible({ timeout: 5000 })
}

/** The login token the page holds, for asking the platform what it now keeps. */
export async function pageToken(page: Page): Promise<string> {
  return page.evaluate(readToken, STORAGE_KEYS.token)
}

/** Posts to the platform through a browser context's requests, at `base` (the journey's own platform by default). */
const poster =
  (request: APIRequestContext, base = ''): Post =>
  async (path, body) =>
    (await request.post(`${base}${path}`, { data: body })).json()

/** A demo account's login token, asked of the platform directly. */
export async function tokenOf(request: APIRequestContext, mobile: string, base = ''): Promise<string> {
  return (await demoLogin(poster(request, base), mobile)).token
}

/**
 * Opens the app as a demo account's device would: the consent given and, for `mobile`, the account's token
 * held (asked of the platform at `base` beforehand, unless `token` is given). With no account, a visitor who
 * has given the consent. What the app stores later (a logout) outlives a reload.
 */
export async function openAsDemo(target: Page | BrowserContext, mobile = '', given: { token?: string; base?: string } = {}): Promise<void> {
  const token = mobile ? (given.token ?? (await tokenOf(target.request, mobile, given.base))) : undefined
  await target.addInitScript(layStorage, demoStorage(token === undefined ? undefined : { token }))
}
