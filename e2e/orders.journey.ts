/*
 * Runs a merchant's order work in the browser: filtering and reprinting from the order list,
 * answering refund applications, and opening the lists behind the home's figures. Each test logs
 * in first, then drives the screens and, where it can, compares them with what the platform
 * answers to the same merchant's token. Printing remarks and refund answers change stored orders,
 * so the counts within a test build on its earlier steps. The last test replaces the list's
 * answers with made-up pages and adds up scripting time from the browser's trace.
 */
import type { Page } from '@playwright/test'
import { expect, pageToken, SHOTS, skipConsent, test } from './fixtures'
import { login, screen, toast } from './form-steps'
import { QUIET } from './settings'

const MERCHANT = '13800000001'
const TAB = 'pages/order/order'

/**
 * A locator looks its cards up anew at each use, so one expression follows the list through
 * reloads.
 */
const cards = (page: Page, route = TAB) => screen(page, route).locator('.order-card')

/**
 * A photograph once the screen on show, popups and messages have stopped moving. Only the visible screen
 * counts: one covered while it was still sliding in keeps its entering mark.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.screen--entering:visible')).toHaveCount(0)
  // A message has to leave by itself first, so a picture taken right after one never shows it.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Logs the merchant in through the login screen and waits for the home. */
async function logIn(page: Page) {
  await skipConsent(page)
  await page.goto('/')
  await login(page, MERCHANT)
}

/** Opens a screen by its address, as a pushed notification or a bookmark would. */
async function open(page: Page, url: string) {
  // Cuts the query off, as screens are marked by route alone:
  // "pages/order/order-detail?order_id=7" waits for "pages/order/order-detail".
  const route = url.split('?')[0]!
  await page.goto(`/#/${url}`)
  await expect(screen(page, route)).toBeVisible()
}

/** The platform's answer to the merchant's own request, with the token the client holds. */
async function asMerchant<T>(page: Page, path: string, params: Record<string, string | number> = {}): Promise<T> {
  // Read from the page at each call, so the merchant must be logged in by then.
  const token = await pageToken(page)
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await page.request.get(`/api/app.shop/${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

async function selectTab(page: Page, text: string) {
  // The wait is set up before the click; set up after it, a quick answer could be missed and the
  // wait would run out.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/app.shop/orderList2'))
  await screen(page, TAB).locator('.van-tab').filter({ hasText: text }).click()
  await reloaded
}

/**
 * Only the fields these tests read. A source of 2 is an offline payment, which is how the remark
 * is found again below.
 */
interface ListedOrder {
  id: number
  order_number: string
  source: number
  refund_status: number
  shop_remark: string
}

test('the order tab: status tabs, a date range and reprinted notes', async ({ page }) => {
  await logIn(page)
  // Waits for the request rather than the answer, because the parameters the client sends are what
  // is checked.
  const firstList = page.waitForRequest((r) => r.url().includes('/api/app.shop/orderList2'))
  await open(page, TAB)
  const first = new URL((await firstList).url())
  // Compares the whole query, so a parameter added or dropped fails too. Values are strings, and
  // unset dates are sent empty rather than left out.
  expect(Object.fromEntries(first.searchParams)).toEqual({ status: '2', start_time: '', end_time: '', page: '1', limit: '10' })
  const tab = screen(page, TAB)
  await expect(tab.locator('.van-tab--active')).toHaveText('待使用')
  await expect(cards(page).first()).toContainText('待使用')
  await expect(tab.locator('.order-tab__figures')).toContainText(/订单量: \d+/)
  await shot(page, 'orders-order')

  await selectTab(page, '退款')
  await expect(cards(page).first()).toBeVisible()
  await expect(tab.getByRole('button', { name: '查看申请' }).first()).toBeVisible()
  // Back to the tab with status 2, which the search below expects to find in its request.
  await selectTab(page, '待使用')

  // A range from the first of the month to today, then a search with it.
  const now = new Date()
  await tab.locator('.date-filter__field').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // The pattern takes the whole text of a day, so 1 does not also match 10 or 21, and days that
  // cannot be chosen are left out.
  const day = (n: number) => calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${n}$`) })
  await day(1).click()
  // On the first of the month both ends are the same day, so the second click is left out and the
  // two expected dates are equal.
  if (now.getDate() !== 1) await day(now.getDate()).click()
  await shot(page, 'orders-calendar')
  await calendar.getByRole('button', { name: '确定' }).click()
  const pad = (n: number) => String(n).padStart(2, '0')
  // Months count from 0 in a Date, hence the added 1: on 5 March the range reads from -03-01 to
  // -03-05.
  const start = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`
  const end = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  await expect(tab.locator('.date-filter__text')).toHaveText(`${start}--${end}`)
  const searched = page.waitForRequest((r) => r.url().includes('/api/app.shop/orderList2'))
  await tab.getByRole('button', { name: '搜索' }).click()
  expect(Object.fromEntries(new URL((await searched).url()).searchParams)).toMatchObject({ status: '2', start_time: start, end_time: end })
  await expect(cards(page).first()).toBeVisible()

  // A goods order's note: confirmed.
  await cards(page).first().getByRole('button', { name: '补打小票' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定打印小票吗？' })
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '打印成功')).toBeVisible()

  // A shopper pays at the counter; its note carries the merchant's remark, sent as typed.
  const placed = await page.request.post('/dev/order', { data: { mobile: MERCHANT, offline: true, pay: true, money: '66.00' } })
  expect(((await placed.json()) as { code: number }).code).toBe(1)
  // Drops the date range before changing tabs, so the lists that follow are asked for without it.
  await tab.locator('.date-filter__clear').click()
  await selectTab(page, '待评价')
  // Relies on the new order standing ahead of older offline payments: the first match must be the
  // one of 66.00.
  const offline = cards(page).filter({ hasText: '线下付款' }).first()
  await expect(offline).toContainText('￥66.00')
  await offline.getByRole('button', { name: '补打小票' }).click()
  const popup = tab.locator('.remark-popup')
  await expect(popup).toContainText('请填写商家备注')
  // Holds markup and a character of four bytes in UTF-8, so escaping, stripping or cutting
  // anywhere on the way would show when it is read back.
  const remark = '<b>加急</b> 🍜 谢谢'
  await popup.locator('textarea').fill(remark)
  await shot(page, 'orders-remark')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '打印成功')).toBeVisible()
  // Reads the remark back from the platform and not from the screen, which proves it was stored.
  // If no offline order is on the page, the result is undefined and the check fails.
  const listed = await asMerchant<ListedOrder[]>(page, 'orderList2', { status: 3, page: 1, limit: 10 })
  expect(listed.find((o) => o.source === 2)?.shop_remark).toBe(remark)
})

test('an order in full, and two refund applications answered', async ({ page }) => {
  await logIn(page)
  await open(page, TAB)
  await selectTab(page, '退款')

  // An order with a deduction and a finished refund, from the refund tab's first page.
  const refunds = await asMerchant<ListedOrder[]>(page, 'orderList2', { status: 5, page: 1, limit: 10 })
  let chosen: ListedOrder | undefined
  // Passes over orders with refund status 1, then asks for the detail of one order at a time and
  // stops at the first that has both a deduction and a refund entry.
  for (const o of refunds.filter((r) => r.refund_status !== 1)) {
    const d = await asMerchant<{ deduction_type: number; refund: unknown[] }>(page, 'orderDetails2', { order_id: o.id })
    if ([1, 2, 3].includes(d.deduction_type) && d.refund.length) chosen = o
    if (chosen) break
  }
  // Fails here with a readable message when the data holds no such order; the steps below take the
  // order as given.
  expect(chosen, 'a seeded order with a deduction and a refund').toBeDefined()
  await cards(page).filter({ hasText: chosen!.order_number }).click()
  const detail = screen(page, 'pages/order/order-detail')
  await expect(detail.locator('.order-detail__status-text')).toHaveText(/已退款|待使用|待评价|已完成/)
  await expect(detail.getByText(/代金券|现金余额|现金红包/)).toBeVisible()
  await expect(detail.getByText('申请退款时间')).toBeVisible()
  await expect(detail.getByText(/^(退款时间|退款驳回时间)$/)).toBeVisible()
  await shot(page, 'orders-order-detail')
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, TAB)).toBeVisible()

  // Cards that still offer the application button. An answered one drops out, so first() then
  // means the next card in line.
  const pending = () => cards(page).filter({ has: page.getByRole('button', { name: '查看申请' }) })
  // The tab reloads its first page on this show: counted once that page is drawn.
  await expect.poll(() => pending().count()).toBeGreaterThanOrEqual(2)
  // The base for both later counts: starting from 5, agreeing leaves 4 and rejecting leaves 3.
  const before = await pending().count()

  // Agree to the first.
  const agreed = (await pending().first().locator('.order-card__number').textContent())!
  await pending().first().getByRole('button', { name: '查看申请' }).click()
  const review = screen(page, 'pages/order/refund')
  await expect(review).toContainText('退款原因（必填）')
  await shot(page, 'orders-refund')
  // Set up before submitting, since a successful answer leads back to the tab, which then loads
  // its list again. The checks after it must read the new list.
  let reload = page.waitForResponse((r) => r.url().includes('/api/app.shop/orderList2'))
  await review.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '已同意退款')).toBeVisible()
  await reload
  await expect(screen(page, TAB)).toBeVisible()
  await expect(cards(page).filter({ hasText: agreed })).toContainText('已退款')
  await expect(pending()).toHaveCount(before - 1)

  // Reject the next, with a reason.
  const rejected = (await pending().first().locator('.order-card__number').textContent())!
  await pending().first().getByRole('button', { name: '查看申请' }).click()
  await expect(review).toContainText('退款原因（必填）')
  await review.getByRole('radio', { name: '驳回' }).click()
  // Submits without a reason on purpose: the form must stay open with a message, and the same form
  // is then filled in.
  await review.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '请输入驳回原因')).toBeVisible()
  await review.locator('textarea[name="refuse_desc"]').fill('商品已核销，无法退款')
  await shot(page, 'orders-refund-reject')
  // Set up only now, as the refused attempt before it does not return to the list.
  reload = page.waitForResponse((r) => r.url().includes('/api/app.shop/orderList2'))
  await review.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '已驳回退款申请')).toBeVisible()
  await reload
  await expect(cards(page).filter({ hasText: rejected })).not.toContainText('退款中')
  await expect(pending()).toHaveCount(before - 2)

  // The rejection is on the order's time line.
  await cards(page).filter({ hasText: rejected }).click()
  await expect(detail.getByText('退款驳回原因')).toBeVisible()
  await expect(detail.getByText('商品已核销，无法退款')).toBeVisible()

  // A shopper has just ordered and not paid yet: the detail counts the payment window down.
  const placed = await page.request.post('/dev/order', { data: { mobile: MERCHANT } })
  const unpaid = ((await placed.json()) as { data: { order_id: number } }).data.order_id
  await open(page, `pages/order/order-detail?order_id=${unpaid}`)
  await expect(detail.locator('.order-detail__status-text')).toHaveText('待付款')
  // Accepts 14:00 to 15:59, so the detail has to be on show within about a minute of placing the
  // order.
  await expect(detail.locator('.order-detail__countdown')).toContainText(/15分钟内完成支付， 1[45]:\d\d分钟之后将自动取消/)
  await shot(page, 'orders-order-detail-unpaid')
})

test("today's figures on the home open their lists", async ({ page }) => {
  await logIn(page)
  // Taken before any list is opened, as the values the list screens must repeat.
  const figures = await asMerchant<{ proceeds_number: string; sales_money: string; view_number: number }>(page, 'todayStatistics')
  const home = screen(page, 'pages/index/index')
  // For each figure: its label on the home, the screen it opens, the selector of a row there, and
  // text the first row must show.
  const lists: [string, string, string, RegExp][] = [
    ['今日收款', 'pages/shop/tongji/today-input', '.tongji-row', /结算金额：￥/],
    ['今日销售额', 'pages/shop/tongji/today-sale', '.tongji-row', /订单号：/],
    ['今日订单', 'pages/shop/tongji/today-order', '.order-card', /合计：￥/],
    ['成交订单量', 'pages/shop/tongji/success-order', '.order-card', /已完成/],
    ['今日浏览量', 'pages/shop/tongji/today-views', '.visitor', /\d{4}-\d{2}-\d{2}/],
  ]
  const shown: Record<string, string> = {}
  for (const [label, route, row, text] of lists) {
    await home.locator(`[data-figure="${label}"]`).click()
    const list = screen(page, route)
    await expect(list.locator(row).first()).toContainText(text)
    // Not every list has a header figure. Counting does not wait, but the first row is already
    // drawn by now.
    const figure = list.locator('.tongji-header__figure')
    if (await figure.count()) shown[label] = (await figure.textContent()) ?? ''
    await shot(page, `orders-${route.split('/').pop()}`)
    await page.locator(`section.screen[data-route="${route}"] [aria-label="返回"]`).first().click()
    await expect(home).toBeVisible()
  }
  // The figures stand as they were on the home, through the amount filter.
  expect(shown).toEqual({ 今日收款: figures.proceeds_number, 今日销售额: figures.sales_money, 今日浏览量: `${figures.view_number}.00` })
})

/** Ten made-up orders of a page, each a goods order but every fifth an offline payment. */
function syntheticPage(page: number) {
  return Array.from({ length: 10 }, (_, i) => {
    // Page 3 holds ids 300 to 309, so no two pages share an id. Times fall by a minute per id,
    // which keeps the newest first.
    const id = page * 100 + i
    const offline = i % 5 === 4
    return {
      id,
      order_number: `2026122300${String(id).padStart(8, '0')}`,
      status: 2,
      refund_status: i % 7 === 3 ? 1 : 0,
      is_evaluate: 0,
      source: offline ? 2 : 1,
      goods2: offline ? [] : [{ id, goods_id: 1, goods_name: `演示商品 ${id}`, goods_images: '/static/demo/goods-1.jpg', goods_spec_name: '', goods_sales_price: '19.90', pay_number: 1 + (i % 3) }],
      order_money: '39.80',
      pay_money: '35.00',
      createtime: 1798000000 - id * 60,
    }
  })
}

/**
 * One entry of Chrome's trace. Phase X is a finished span with its duration, M is metadata such as
 * a thread's name; ts and dur are in microseconds, and pid with tid identifies a thread.
 */
interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** The browser's timeline while `action` runs. */
async function traced(cdp: import('@playwright/test').CDPSession, action: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  // Events come in several batches, gathered into one array.
  const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
  await action()
  await cdp.send('Tracing.end')
  // Batches still arrive after the end command has been answered; only this event says that the
  // trace is whole.
  await complete
  // The session serves several samples, so a collector left on would go on filling this array
  // during the next one.
  cdp.off('Tracing.dataCollected', collect)
  return events
}

/** What DevTools counts as scripting, on the page's main thread: nested events counted once. */
const SCRIPTING = new Set(['FunctionCall', 'EvaluateScript', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.compile', 'v8.run', 'XHRReadyStateChange', 'ParseHTML'])
function scriptingMs(events: TraceEvent[]): number {
  // Metadata events name the threads; the key joins process and thread, as a thread id alone need
  // not be unique across processes.
  const main = new Set(events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && SCRIPTING.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let until = -Infinity
  // Adds up the union of the spans, which needs them sorted by start. With 0-10, 2-5 and 8-14, the
  // first adds 10, the second lies inside it and is skipped, and the third adds only 10 to 14: 14
  // in all, not 19.
  for (const [from, to] of spans) {
    if (to <= until) continue
    total += to - Math.max(from, until)
    until = to
  }
  return total / 1000
}

test('appending a page of ten cards to 500 loaded orders stays within a frame', { tag: QUIET }, async ({ page }) => {
  await logIn(page)
  // Set after the login and before the tab opens, so its very first list is already a made-up
  // page. The page number in the request picks the ids.
  await page.route('**/api/app.shop/orderList2?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'))
    return route.fulfill({ json: { code: 1, msg: '', data: syntheticPage(n) } })
  })
  await open(page, TAB)
  const body = screen(page, TAB).locator('.screen__body')
  const reachBottom = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Waits for each page's cards before scrolling on. The last of the 49 rounds sees 490 cards and
  // asks for the fiftieth page.
  for (let pages = 1; pages < 50; pages++) {
    await expect(cards(page)).toHaveCount(pages * 10)
    await reachBottom()
  }
  await expect(cards(page)).toHaveCount(500)

  const cdp = await page.context().newCDPSession(page)
  const samples: number[] = []
  // Five samples, each adding ten cards: the first goes from 500 to 510, the last from 540 to 550.
  for (let pages = 50; pages < 55; pages++) {
    const events = await traced(cdp, () =>
      // One evaluation scrolls and waits for the new cards and the frame that shows them, so the
      // test's own polling does not count as the page's scripting.
      body.evaluate(
        (el, want) =>
          new Promise<void>((done) => {
            const count = () => el.querySelectorAll('.order-card').length
            // The first callback runs before the frame with the new cards is drawn, the second in
            // the frame after, so the work of showing them falls inside the trace.
            const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => done()))
            const seen = new MutationObserver(() => {
              if (count() < want) return
              seen.disconnect()
              finish()
            })
            // Observes before scrolling, so cards that are added quickly cannot slip past.
            seen.observe(el, { childList: true, subtree: true })
            el.scrollTo(0, el.scrollHeight)
          }),
        (pages + 1) * 10,
      ),
    )
    samples.push(scriptingMs(events))
  }
  await expect(cards(page)).toHaveCount(550)
  // Takes the third of five sorted values, so one slow sample does not decide. Sorting a copy
  // leaves the logged samples in the order they were taken.
  const script = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!
  console.log(`appending 10 cards at 500-540 loaded: scripting ${script.toFixed(2)} ms (median; each: ${samples.map((s) => s.toFixed(2)).join(', ')})`)
  // A frame at 60 Hz lasts about 16.7 ms.
  expect(script).toBeLessThan(16)
})
