import type { Locator, Page } from '@playwright/test'
import { expect, shot as photograph } from './fixtures'

/** The steps a user's hands take on the form screens, shared by their journeys. */

export const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'
export const DEMO = 'app/public/static/demo'

export const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A photograph once screens, popups and the map picker have stopped sliding and the fonts are in. */
export async function shot(page: Page, name: string) {
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await photograph(page, name)
}

export async function login(page: Page, mobile: string) {
  const route = 'pages/login/login'
  await expect(screen(page, route)).toBeVisible()
  await screen(page, route).locator('input[name="account"]').fill(mobile)
  await screen(page, route).locator('input[name="password"]').fill(PASSWORD)
  await screen(page, route).locator('.van-checkbox').click()
  await screen(page, route).getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 5000 })
}

/** Taps a picture control and gives the file chooser these files; waits for the uploads. */
export async function upload(page: Page, target: Locator, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(files)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}
