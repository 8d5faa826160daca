import type { Page } from '@playwright/test'
import { expect, pageToken, passwordLogin, screenOf, shot, skipConsent, test, toastOf } from './fixtures'
import { launchWhole } from './playwright.config'

const MERCHANT = '13800000001'
const WITHOUT_HOURS = '13800000002'

/** What the platform answers the merchant, read with the page's own login. */
async function platformData<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${await pageToken(page)}` } })
  return ((await res.json()) as { data: T }).data
}

const money = (v: unknown) => `￥${Number(v).toFixed(2)}`

// Both journeys ask for notifications, which are the whole browser's: the headless shell answers every
// permission with "denied".
test.use({ launchOptions: launchWhole() })

test.beforeEach(async ({ page }) => {
  await skipConsent(page)
  // Counts the tones the page plays, so the new-order chime can be heard by the test.
  await page.addInitScript(() => {
    const w = window as unknown as { tones: number }
    w.tones = 0
    const make = AudioContext.prototype.createOscillator
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.tones++
      return make.call(this)
    }
  })
  await page.goto('/')
  await expect(screenOf(page, 'pages/login/login')).toBeVisible()
})

test('the merchant sees the day, runs the shop, gets the new-order notification and reads messages', async ({ page, context }, info) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/') || path.startsWith('/push/')) asked.push(path)
  })
  await passwordLogin(page, MERCHANT)
  const home = screenOf(page, 'pages/index/index')
  await expect(home.getByRole('heading', { name: '首页' })).toBeVisible()

  const today = await platformData<Record<string, number | string>>(page, '/api/app.shop/todayStatistics')
  const shop = await platformData<Record<string, number | string>>(page, '/api/app.shop/info')
  const deals = await platformData<{ order_count: number }>(page, '/api/app.shop/orderStatistics?status=4')
  const figure = (label: string) => home.locator(`[data-figure="${label}"] .figure-board__value`)
  await expect(figure('今日收款')).toHaveText(money(today.proceeds_number))
  await expect(figure('今日销售额')).toHaveText(money(today.sales_money))
  await expect(figure('我的钱包')).toHaveText(money(shop.money))
  await expect(figure('今日订单')).toHaveText(String(today.order_number))
  await expect(figure('成交订单量')).toHaveText(String(deals.order_count))
  await expect(figure('今日浏览量')).toHaveText(String(today.view_number))
  await expect(home.getByText(`营业时间:${shop.business_times}`)).toBeVisible()
  const unread = await platformData<number>(page, '/api/app.shop/noMsg')
  expect(unread).toBeGreaterThan(0)
  await expect(home.locator('[data-row="notice"] .shop-home__badge')).toHaveText(String(unread))
  await expect(home.locator('.mytabbar__entry--current')).toHaveText('首页')
  await expect(home.getByText('消息通知权限')).toBeVisible()
  await expect(toastOf(page, '登录成功')).toBeHidden()
  await shot(page, 'home-shop')
  info.annotations.push({ type: 'requests from login to the home', description: asked.join(' ') })

  // Closed, then open again: each time the platform keeps the new status.
  const open = home.getByRole('switch', { name: '营业状态' })
  await expect(open).toHaveAttribute('aria-checked', 'true')
  for (const [checked, text, status] of [['false', '已暂停营业', 0], ['true', '已开始营业', 1]] as const) {
    await open.click()
    await expect(toastOf(page, text)).toBeVisible()
    await expect(open).toHaveAttribute('aria-checked', checked)
    expect((await platformData<{ business_status: number }>(page, '/api/app.shop/info')).business_status).toBe(status)
  }

  // Notifications allowed: the row goes, push starts and the device is bound to the merchant.
  await context.grantPermissions(['notifications'])
  const bound = page.waitForResponse((r) => r.url().includes('/api/seuser.user/setCid'))
  await home.locator('[data-row="notification"]').getByRole('button', { name: '开启' }).click()
  await expect(home.getByText('消息通知权限')).toHaveCount(0)
  expect(((await (await bound).json()) as { code: number }).code).toBe(1)

  // A shopper orders and pays: the notification arrives with the chime.
  const tonesBefore = await page.evaluate(() => (window as unknown as { tones: number }).tones)
  const paidAt = Date.now()
  const ordersTile = home.locator('[data-figure="今日订单"] .figure-board__value')
  const ordersBefore = Number(await ordersTile.textContent())
  const order = await page.request.post('/dev/order', { data: { mobile: MERCHANT, pay: true } })
  const placed = (await order.json()) as { code: number; data: { order_number: string } }
  expect(placed.code).toBe(1)
  const banner = page.locator('.notice-banner')
  await expect(banner.locator('.notice-banner__title')).toHaveText('您有一笔新订单')
  info.annotations.push({ type: 'payment to notification', description: `${Date.now() - paidAt} ms` })
  await expect(banner.locator('.notice-banner__content')).toContainText('实付￥')
  // The home on show counts the new order at once, as the platform does.
  await expect(ordersTile).toHaveText(String(ordersBefore + 1))
  expect((await platformData<{ order_number: number }>(page, '/api/app.shop/todayStatistics')).order_number).toBe(ordersBefore + 1)
  expect(await page.evaluate(() => (window as unknown as { tones: number }).tones)).toBe(tonesBefore + 2)
  await expect(toastOf(page, '已开始营业')).toBeHidden()
  await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shot(page, 'home-notification')

  // A tap opens that very order a second later, whatever status tab the order list was left on.
  await banner.click()
  const tapped = Date.now()
  const orderDetail = screenOf(page, 'pages/order/order-detail')
  await page.waitForTimeout(700)
  await expect(orderDetail).toHaveCount(0)
  await expect(orderDetail).toBeVisible()
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000)
  await expect(orderDetail.getByText(placed.data.order_number)).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()

  // The message list: unread dots; a tap takes one away and opens the message.
  await home.locator('[data-row="notice"]').click()
  const list = screenOf(page, 'pages/notice/list')
  await expect(list.locator('.notice-list__entry').first()).toBeVisible()
  const dots = await list.locator('.notice-list__dot').count()
  expect(dots).toBeGreaterThan(0)
  await expect(toastOf(page, '功能建设中')).toBeHidden()
  await shot(page, 'home-notice-list')
  const first = list.locator('.notice-list__entry').filter({ has: page.locator('.notice-list__dot') }).first()
  const title = await first.locator('.notice-list__title').innerText()
  await first.click()
  const detail = screenOf(page, 'pages/notice/detail')
  await expect(detail.locator('.notice-detail__title')).toHaveText(title)
  await expect(detail.locator('.rich-text')).not.toBeEmpty()
  await shot(page, 'home-notice-detail')
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(list.locator('.notice-list__dot')).toHaveCount(dots - 1)
})

test('a merchant without opening hours is asked to set them and has no switch; the notification question is explained', async ({ page }) => {
  // The user takes a moment to answer the browser's question (headless Chromium refuses at once).
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = () => new Promise((resolve) => setTimeout(() => void ask().then(resolve), 1200))
  })
  await passwordLogin(page, WITHOUT_HOURS)
  const home = screenOf(page, 'pages/index/index')
  const row = home.locator('[data-row="business"]')
  await expect(row).toContainText('营业时间:请先设置营业时间')
  await expect(home.getByRole('switch')).toHaveCount(0)
  await shot(page, 'home-shop-no-hours')
  // The row leads to the shop profile (said to be coming while that screen is not built).
  await row.click()
  await expect(screenOf(page, 'pages/shop/editInfo').or(toastOf(page, '功能建设中'))).toBeVisible()
  if (await screenOf(page, 'pages/shop/editInfo').isVisible()) await page.goBack()

  // While the browser asks, the banner says what notifications are for; a refusal says where to allow them.
  await expect(toastOf(page, '功能建设中')).toBeHidden()
  await home.locator('[data-row="notification"]').getByRole('button', { name: '开启' }).click()
  const explanation = page.locator('#per-modal')
  await expect(explanation).toContainText('通知权限申请说明:')
  await expect(explanation).toContainText('APP正在申请获取通知权限，用于向您推送订单状态、优惠券状态等通知，允许或拒绝均不会获取任何隐私信息。')
  await shot(page, 'home-permission-banner')
  await expect(explanation).toHaveCount(0)
  await expect(toastOf(page, '通知已被禁止，请在浏览器的网站设置中允许通知')).toBeVisible()
  await expect(home.locator('[data-row="notification"]')).toBeVisible()
})
