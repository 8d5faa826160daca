import type { Page } from '@playwright/test'
import { expect, passwordLogin, screenOf as screen, shot, skipConsent, test, toastOf as toast } from './fixtures'

const MERCHANT = '13800000001'
const PROMOTER = '13800000043'

/** Keys a device keeps whoever is logged in: the consent, the installed version, referral and push ids, drafts. */
const DEVICE_KEYS = /^(privacy-consent|version|pid|isConnected|push_clientid|form-history-(shop|company|mall|fee))$/

const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))

/** Every screen in the page, shown or kept hidden behind the one on show. */
const screensInPage = (page: Page) => page.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

async function logout(page: Page) {
  await screen(page, 'pages/index/index').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认退出登录吗？' }).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '退出登录成功')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
}

test('a logout leaves nothing of the merchant: not in storage, the page, the back button, a reload or the next login', async ({ page }) => {
  await skipConsent(page)
  // A half-typed application of this device, which a logout keeps.
  await page.addInitScript(() => {
    if (!localStorage.getItem('form-history-company')) localStorage.setItem('form-history-company', JSON.stringify({ name: '草稿里的公司' }))
  })
  await page.goto('/')
  await passwordLogin(page, MERCHANT)
  const home = screen(page, 'pages/index/index')
  const wallet = home.locator('.figure-board__tile').filter({ hasText: '我的钱包' }).locator('.figure-board__value')
  await expect(wallet).toHaveText(/\d+\.\d{2}/)
  const balance = (await wallet.textContent())!.replace(/[^\d.]/g, '')
  // The goods and order tabs stay alive once opened: the logout has to close them too.
  await home.locator('.mytabbar').getByRole('button', { name: '商品' }).click()
  const goods = screen(page, 'pages/goods/goods')
  await expect(goods.locator('.goods-card').first()).toBeVisible()
  const goodsName = (await goods.locator('.goods-card').first().locator('.goods-card__name').textContent())!.trim()
  expect(goodsName).not.toBe('')
  await goods.locator('.mytabbar').getByRole('button', { name: '订单' }).click()
  await expect(screen(page, 'pages/order/order')).toBeVisible()
  await screen(page, 'pages/order/order').locator('.mytabbar').getByRole('button', { name: '首页' }).click()
  await expect(home).toBeVisible()
  const before = await storage(page)
  expect(Object.keys(before)).toEqual(expect.arrayContaining(['token', 'user-store']))
  expect(before['user-store']).toContain('禾记鲜果')
  expect(JSON.parse(before['user-store']!)).toMatchObject({ isLogin: true })

  await logout(page)
  const after = await storage(page)
  expect(Object.keys(after).filter((k) => !DEVICE_KEYS.test(k)), JSON.stringify(after)).toEqual([])
  expect(JSON.parse(after['form-history-company']!)).toEqual({ name: '草稿里的公司' })
  expect(JSON.stringify(after)).not.toContain('禾记鲜果')
  // Login alone: nothing of the merchant is kept hidden behind it.
  expect(await screensInPage(page)).toEqual(['pages/login/login'])
  await expect(page.locator('body')).not.toContainText(balance)
  await expect(page.locator('body')).not.toContainText(goodsName)
  await shot(page, 'logout-login')

  // The back button leaves the app rather than going back into it; the page stays on login.
  await page.goBack().catch(() => undefined)
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect(await screensInPage(page)).toEqual(['pages/login/login'])
  // A reload opens login again, and only login.
  await page.reload()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect(await screensInPage(page)).toEqual(['pages/login/login'])

  // The next account on this device sees its own home and nothing of the merchant's.
  await passwordLogin(page, PROMOTER)
  await expect(screen(page, 'pages/index/index').getByText('山海推广').first()).toBeVisible()
  await expect(page.locator('body')).not.toContainText(balance)
  await expect(page.locator('body')).not.toContainText(goodsName)
  expect((await screensInPage(page)).filter((r) => r === 'pages/goods/goods' || r === 'pages/order/order')).toEqual([])
  const next = await storage(page)
  expect(next['user-store']).not.toContain('禾记鲜果')
  expect(next['user-store']).toContain('山海推广')
  await shot(page, 'logout-next-account')
})
