/*
 * Drives three things a merchant does in a real browser: hearing a new order read aloud, reading
 * the sales chart on the home, and exporting completed orders to a CSV. Each test makes its orders
 * through /dev/order, works the screens, then compares the result with the platform's own answers
 * or, for speech, with a list that a fake synthesiser keeps in the page. That fake has to be
 * installed before the first navigation, and the platform is queried after the login because the
 * queries carry the page's token. Seeded orders and expected days are both reckoned in the test
 * process's local time, so they name the same calendar days.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { parseCsv } from './csv-reader'
import { expect, pageToken, passwordLogin, screenOf, shot, skipConsent, test, toastOf } from './fixtures'
import { launchWhole } from './playwright.config'

// The read-aloud journey needs notifications, and they are the whole browser's: the headless shell answers
// every permission with "denied". (A launch is a worker's, so it is the whole file's.)
test.use({ launchOptions: launchWhole() })

const MERCHANT = '13800000001'

/** The platform's answer to the merchant, with the page's own login. */
async function platformData<T>(page: Page, path: string, params: Record<string, string | number> = {}): Promise<T> {
  // URLSearchParams takes text, so numbers such as status 4 are turned into strings first.
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await page.request.get(`${path}?${query}`, { headers: { Authorization: `Bearer ${await pageToken(page)}` } })
  return ((await res.json()) as { data: T }).data
}

/** A shopper's order placed `daysAgo` days back at noon, paid, used and reviewed. */
async function completedOrder(page: Page, daysAgo: number): Promise<void> {
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  // A result below 1 rolls into the previous month: 5 days before 3 March is setDate(-2), which is
  // 26 February in a common year.
  noon.setDate(noon.getDate() - daysAgo)
  // Today's noon may still lie ahead, so the time is capped at a minute ago: run at 09:00, daysAgo
  // 0 gives 08:59. Earlier days keep their noon. The division turns milliseconds into the seconds
  // that are sent.
  const at = Math.min(Math.floor(noon.getTime() / 1000), Math.floor(Date.now() / 1000) - 60)
  const res = await page.request.post('/dev/order', { data: { mobile: MERCHANT, at, complete: true } })
  expect(((await res.json()) as { code: number; msg: string }).code).toBe(1)
}

/**
 * The local calendar day in the form the platform's start_time and end_time take. It is built from
 * local parts because toISOString would give the UTC day, which differs for some hours of the day
 * away from UTC.
 */
const dayText = (daysAgo: number) => {
  const d = new Date()
  d.setDate(d.getDate() - daysAgo)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.beforeEach(async ({ page }) => {
  await skipConsent(page)
  // The device's speech, as a fake with a Chinese voice that writes down what it says.
  await page.addInitScript(() => {
    // The list lives on the window, so a new document starts with an empty one; a reload in the
    // middle of a test would lose what was said.
    const w = window as unknown as { spoken: string[] }
    w.spoken = []
    const voice = { lang: 'zh-CN', name: '婷婷', localService: true, default: true, voiceURI: 'zh' }
    class Utterance {
      voice: unknown = null
      lang = ''
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(readonly text: string) {}
    }
    const synth = {
      speaking: false,
      getVoices: () => [voice],
      speak(u: Utterance) {
        w.spoken.push(u.text)
        // The end is reported later, as real speech does, and the handler is looked up only when
        // the timer fires, so one attached after speak() is still called.
        setTimeout(() => u.onend?.(), 200)
      },
      cancel() {},
      // Nothing is ever dispatched, so a voiceschanged event never comes; getVoices has its voice
      // ready from the first call.
      addEventListener() {},
      removeEventListener() {},
    }
    // speechSynthesis is a read-only property of the window, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
  })
  await page.goto('/')
  await expect(screenOf(page, 'pages/login/login')).toBeVisible()
})

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)

test('a new order is read aloud once after the chime, and not at all with the switch off', async ({ page, context }) => {
  await passwordLogin(page, MERCHANT)
  const home = screenOf(page, 'pages/index/index')
  await context.grantPermissions(['notifications'])
  // The wait starts before the click, or a quick answer could pass unseen. Awaiting it below makes
  // sure the device is bound before the order is paid.
  const bound = page.waitForResponse((r) => r.url().includes('/api/seuser.user/setCid'))
  await home.locator('[data-row="notification"]').getByRole('button', { name: '开启' }).click()
  await bound

  await page.request.post('/dev/order', { data: { mobile: MERCHANT, pay: true } })
  const content = page.locator('.notice-banner .notice-banner__content')
  await expect(content).toContainText('实付￥')
  const text = await content.innerText()
  // Speech follows the banner, so the list is polled. Comparing the whole list, not just its last
  // entry, makes a second reading fail, and the pause after it gives a late repeat time to show
  // up.
  await expect.poll(() => spoken(page)).toEqual([text])
  await page.waitForTimeout(1000)
  expect(await spoken(page)).toEqual([text])

  // The switch in the merchant's settings, on until turned off, kept on the device.
  await home.locator('[data-row="设置"]').click()
  const settings = screenOf(page, 'pages/index/set')
  const toggle = settings.getByRole('switch', { name: '新订单语音播报' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => localStorage.getItem('order_speech'))).toBe('false')
  // The first order's banner has to be gone before the next order, so that it is not taken for the
  // new one.
  await expect(page.locator('.notice-banner')).toHaveCount(0, { timeout: 10_000 })
  await shot(page, 'settings-order-speech')

  await page.request.post('/dev/order', { data: { mobile: MERCHANT, pay: true } })
  await expect(page.locator('.notice-banner__content').filter({ hasNotText: text }).first()).toContainText('实付￥')
  // Silence has no event to wait for, so the test allows time for speech and then expects the list
  // to hold just the first order's text.
  await page.waitForTimeout(1500)
  expect(await spoken(page)).toEqual([text])
})

test('the home draws the completed orders of the last days, and a day opens its orders', async ({ page }) => {
  // Three days of completed orders: 1, 2 and 3 of them.
  const seeded: [number, number][] = [
    [1, 1],
    [3, 2],
    [5, 3],
  ]
  // Six orders in all, placed before the login so that the home's first load already counts them.
  for (const [daysAgo, n] of seeded) for (let i = 0; i < n; i++) await completedOrder(page, daysAgo)

  await passwordLogin(page, MERCHANT)
  const home = screenOf(page, 'pages/index/index')
  const trend = home.locator('[data-row="sales-trend"]')
  await expect(trend.locator('.sales-trend__day')).toHaveCount(7)
  await expect(trend.locator('.sales-trend__day--missing')).toHaveCount(0)

  // Each day's bar and table row say what the platform counts for that day.
  const rows = trend.locator('.sales-trend__table tbody tr')
  const heights: Record<string, number> = {}
  for (const [daysAgo, n] of seeded) {
    const day = dayText(daysAgo)
    const figures = await platformData<{ order_count: number; order_money: string }>(page, '/api/app.shop/orderStatistics', { status: 4, start_time: day, end_time: day })
    // At least n, since the platform may hold other completed orders for that day; the exact
    // figures come from its answer.
    expect(figures.order_count).toBeGreaterThanOrEqual(n)
    // The row's text is its cells run together: 2 orders worth 35.5 read as the day followed
    // directly by 235.50.
    await expect(rows.filter({ hasText: day })).toHaveText(`${day}${figures.order_count}${Number(figures.order_money).toFixed(2)}`)
    const bar = trend.locator(`.sales-trend__day[data-date="${day}"] .sales-trend__bar`)
    heights[day] = Number(await bar.getAttribute('height'))
    expect(heights[day]).toBeGreaterThan(0)
    // The space before the count matters: without it, 2单 would also match 12单.
    await expect(trend.locator(`.sales-trend__day[data-date="${day}"] title`)).toHaveText(new RegExp(` ${figures.order_count}单 ￥${Number(figures.order_money).toFixed(2)}$`))
  }
  await shot(page, 'home-sales-trend')

  // A tap picks the day and tells its figures; 查看订单 opens 已完成 on that day.
  const day = dayText(3)
  await trend.locator(`.sales-trend__day[data-date="${day}"]`).click()
  await expect(trend.locator('.sales-trend__picked')).toContainText('单 ￥')
  await shot(page, 'home-sales-trend-day')
  const listed = page.waitForRequest((r) => r.url().includes('/api/app.shop/orderList2'))
  await trend.getByRole('button', { name: '查看订单' }).click()
  // Query values are text, hence '4'. toMatchObject lets other parameters, such as paging, pass.
  expect(Object.fromEntries(new URL((await listed).url()).searchParams)).toMatchObject({ status: '4', start_time: day, end_time: day })
  const orders = screenOf(page, 'pages/order/order')
  await expect(orders.locator('.van-tab--active')).toHaveText('已完成')
  await expect(orders.locator('.date-filter__text')).toHaveText(`${day}--${day}`)
  await expect(orders.locator('.order-card').first()).toBeVisible()

  // A month: thirty bars.
  await page.getByRole('button', { name: '首页' }).click()
  await trend.getByRole('button', { name: '近30日' }).click()
  await expect(trend.locator('.sales-trend__day')).toHaveCount(30)
  await expect(trend.locator('.sales-trend__table tbody tr')).toHaveCount(30)
  await expect(trend.locator('.sales-trend__day--missing')).toHaveCount(0)
  await shot(page, 'home-sales-trend-30')
})

test('导出 writes the orders of the month to a CSV that reads back as the platform lists them', async ({ page }) => {
  const now = new Date()
  // Orders spread over this month up to today.
  for (const daysAgo of [0, 2, 4, 9, 15, 22, 27]) if (daysAgo < now.getDate()) await completedOrder(page, daysAgo)

  await passwordLogin(page, MERCHANT)
  await page.getByRole('button', { name: '订单', exact: true }).click()
  const tab = screenOf(page, 'pages/order/order')
  await tab.getByRole('tab', { name: '已完成' }).click()
  await tab.locator('.date-filter__field').click()
  const calendar = page.locator('.van-calendar')
  // The anchors keep 1 from matching 11 or 21.
  const day = (n: number) => calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${n}$`) })
  await day(1).click()
  // On the 1st the range is a single day, which the first tap has already picked.
  if (now.getDate() !== 1) await day(now.getDate()).click()
  await calendar.getByRole('button', { name: '确定' }).click()
  // Going back one day less than today's date lands on the 1st: on the 10th, 9 days back.
  const start = dayText(now.getDate() - 1)
  const end = dayText(0)
  await expect(tab.locator('.date-filter__text')).toHaveText(`${start}--${end}`)
  await tab.getByRole('button', { name: '搜索' }).click()

  const download = page.waitForEvent('download')
  await tab.getByRole('button', { name: '导出' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`订单_已完成_${start === end ? start : `${start}至${end}`}.csv`)
  const raw = readFileSync(await file.path())
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  await expect(toastOf(page, /^已导出\d+笔订单$/)).toBeVisible()

  // Decoded, the three mark bytes are one character; left in, it would stick to the first header
  // name.
  const [header, ...rows] = parseCsv(raw.toString('utf8').slice(1))
  expect(header).toEqual(['订单号', '下单时间', '订单状态', '商品及数量', '订单金额', '实付金额', '抵扣金额'])
  const listed: { order_number: string; order_money: string; pay_money: string }[] = []
  for (let page_ = 1; ; page_++) {
    const data = await platformData<typeof listed>(page, '/api/app.shop/orderList2', { status: 4, start_time: start, end_time: end, page: page_, limit: 50 })
    listed.push(...data)
    // A short page is the last. With exactly 100 orders, pages 1 and 2 are full and an empty page
    // 3 ends the loop.
    if (data.length < 50) break
  }
  // Seven offsets less those that fell before this month: on the 10th, 15, 22 and 27 were not
  // seeded, so at least 4 orders are expected.
  expect(listed.length).toBeGreaterThanOrEqual(7 - [0, 2, 4, 9, 15, 22, 27].filter((d) => d >= now.getDate()).length)
  // Compared as sequences, so the file must keep the platform's order as well as its contents;
  // white space around a number in its cell is ignored.
  expect(rows.map((r) => r[0]!.trim())).toEqual(listed.map((o) => o.order_number))
  expect(rows.every((r) => r.length === 7 && r[2] === '已完成')).toBe(true)
  // Columns 4 and 5 are 订单金额 and 实付金额; the platform's amounts are brought to two decimals, so 12.5
  // matches 12.50.
  expect(rows.map((r) => [r[4], r[5]])).toEqual(listed.map((o) => [Number(o.order_money).toFixed(2), Number(o.pay_money).toFixed(2)]))
  await shot(page, 'orders-export')
})
