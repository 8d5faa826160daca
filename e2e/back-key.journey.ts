/*
 * Opens the app as a demo account for each entry of a table, goes to the entry's route, lets the
 * entry open its overlay, and presses back. The overlay must go while the screen stands; a second
 * press must then bring the home. An entry supplies just the account, the address and the way to
 * its overlay, while the loop below the table owns navigation and checks. The test at the end
 * leaves the closure popup through a notification instead, which is why it grants permission and
 * waits for the device binding first.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openAsDemo, screenOf, test } from './fixtures'
import { launchWhole } from './playwright.config'

/**
 * Every overlay a screen opens takes the phone's back key (the browser's back button): the first press
 * closes the overlay and keeps the screen, the next one leaves the screen.
 */
interface OverlayCase {
  /**
   * Becomes part of the test's title, which Playwright requires to be unique within a file.
   */
  what: string
  mobile: string
  /**
   * Without the query, since the loop also hands it to `screenOf` to find the screen and compares
   * it to spot the tab screen.
   */
  route: string
  /**
   * Written without the leading question mark, which the loop adds.
   */
  query?: string
  /** Opens the overlay on the screen; answers the overlay as the user sees it. */
  open: (page: Page, screen: Locator) => Promise<Locator>
}

// The closure popup's journey opens a notification, and notifications are the whole browser's: the headless
// shell answers every permission with "denied". (A launch is a worker's, so it is the whole file's.)
test.use({ launchOptions: launchWhole() })

const MERCHANT = '13800000001'
const NEWCOMER = '13800000003'
const REJECTED = '13800000012'
const COMPANY = '13800000043'

/**
 * Restricted to visible calendars, so one that stays in the DOM after closing no longer matches.
 * `toBeHidden` accepts a locator that matches nothing, so the check after the back key still
 * works.
 */
const calendar = (page: Page) => page.locator('.van-calendar:visible')

const CASES: OverlayCase[] = [
  {
    what: 'the shop closure popup',
    mobile: MERCHANT,
    route: 'pages/index/set',
    query: 'type=shop',
    // The popup is looked up from the page and not from the screen, so it is found wherever in the
    // document it is mounted.
    open: async (page, screen) => {
      await screen.getByText('闭店申请', { exact: true }).click()
      return page.locator('.close-shop-apply')
    },
  },
  {
    what: 'an option row of an application',
    mobile: NEWCOMER,
    route: 'pages/shop/register',
    // The popup class is a general one, so the text tells this popup from others.
    open: async (page, screen) => {
      await screen.locator('[data-row="deadline"]').click()
      return page.locator('.van-popup:visible').filter({ hasText: '营业执照期限' })
    },
  },
  {
    what: 'the region picker',
    mobile: NEWCOMER,
    route: 'pages/company/register',
    open: async (page, screen) => {
      await screen.locator('[data-row="region"]').click()
      return page.locator('.picker-address')
    },
  },
  {
    what: 'the commerce picker',
    mobile: REJECTED,
    route: 'pages/shop/register',
    query: 'isEdit=1',
    // The row first has to stop asking for a place of business (请先选择经营地点); the click waits for the
    // reopened form to have one.
    open: async (page, screen) => {
      await expect(screen.locator('[data-row="commerce"]')).not.toContainText('请先选择经营地点')
      await screen.locator('[data-row="commerce"]').click()
      return page.locator('.commerce-popup')
    },
  },
  {
    what: 'the staff picker of a removal',
    mobile: COMPANY,
    route: 'pages/recommend/jobers',
    // The delete button belongs to a swipe row. Clicking it from inside the page needs no swipe
    // and skips Playwright's check that the button can be reached by a pointer.
    open: async (page, screen) => {
      await expect(screen.locator('.swipe-action').first()).toBeVisible()
      await screen.locator('.swipe-action').first().locator('.swipe-action__button[aria-label="删除"]').evaluate((el: HTMLElement) => el.click())
      return page.locator('.choose-jober')
    },
  },
  {
    what: "the goods editor's category picker",
    mobile: MERCHANT,
    route: 'pages/goods/upload',
    open: async (page, screen) => {
      await screen.locator('input[name="goods_cat_id"]').click()
      return page.locator('.van-popup:visible').filter({ hasText: '商品分类' })
    },
  },
  {
    what: "the goods preview's buying sheet",
    mobile: MERCHANT,
    route: 'pages/goods/pregoods',
    open: async (page, screen) => {
      await screen.getByRole('button', { name: '立即购买' }).click()
      return page.locator('.pregoods__sheet')
    },
  },
  {
    what: "an offline payment's remark popup",
    mobile: MERCHANT,
    route: 'pages/order/order',
    open: async (page, screen) => {
      // Places a paid offline order of 66.00, so a card marked 线下付款 exists whatever earlier tests
      // did. It must come before the tab is chosen, and a code other than 1 stops the case here
      // instead of at a missing card.
      const placed = await page.request.post('/dev/order', { data: { mobile: MERCHANT, offline: true, pay: true, money: '66.00' } })
      expect(((await placed.json()) as { code: number }).code).toBe(1)
      await screen.locator('.van-tab').filter({ hasText: '待评价' }).click()
      await screen.locator('.order-card').filter({ hasText: '线下付款' }).getByRole('button', { name: '补打小票' }).first().click()
      return page.locator('.remark-popup')
    },
  },
  {
    what: 'the order-date calendar',
    mobile: MERCHANT,
    route: 'pages/order/order',
    open: async (page, screen) => {
      await screen.locator('.date-filter__field').click()
      return calendar(page)
    },
  },
  {
    what: 'the withdrawal password board',
    mobile: MERCHANT,
    route: 'pages/shop/tixian',
    // An amount is entered before the button is pressed, as the password board is the step after a
    // filled form.
    open: async (page, screen) => {
      await screen.locator('input[name="money"]').fill('1')
      await screen.getByRole('button', { name: '提现', exact: true }).click()
      return page.locator('.password-board:visible')
    },
  },
  {
    what: 'the commission period calendar',
    mobile: COMPANY,
    route: 'pages/recommend/history-money',
    open: async (page, screen) => {
      await screen.locator('[data-range]').click()
      return calendar(page)
    },
  },
]

for (const c of CASES) {
  test(`the back key closes ${c.what} and keeps the screen`, async ({ page }) => {
    await openAsDemo(page, c.mobile)
    // For the first case this gives /#/pages/index/set?type=shop; a case without a query gets no
    // question mark.
    await page.goto(`/#/${c.route}${c.query ? `?${c.query}` : ''}`)
    const screen = screenOf(page, c.route)
    await expect(screen).toBeVisible()
    const overlay = await c.open(page, screen)
    await expect(overlay).toBeVisible()
    // The two checks that follow belong together: a hidden overlay alone would also be seen if
    // back had left the whole screen.
    await page.goBack()
    await expect(overlay).toBeHidden()
    await expect(screen).toBeVisible()
    // The key is the screen's again (on a tab screen it would leave the app).
    if (c.route === 'pages/order/order') return
    await page.goBack()
    await expect(screen).toBeHidden()
    await expect(screenOf(page, 'pages/index/index')).toBeVisible()
  })
}

test('the closure popup closes when a notification opens another screen, and stays closed on the way back', async ({ page, context }) => {
  // Granted before the app is opened, because the home decides about push while it loads.
  await context.grantPermissions(['notifications'])
  await openAsDemo(page, MERCHANT)
  // Notifications allowed: the home starts push and binds the device.
  const bound = page.waitForResponse((r) => r.url().includes('/api/seuser.user/setCid'))
  // The wait for the binding was set up before this navigation; set up afterwards, it could miss
  // an answer that had already come.
  await page.goto('/')
  const home = screenOf(page, 'pages/index/index')
  await bound
  await home.getByText('设置', { exact: true }).click()
  const settings = screenOf(page, 'pages/index/set')
  await settings.getByText('闭店申请', { exact: true }).click()
  const popup = page.locator('.close-shop-apply')
  await expect(popup).toBeVisible()

  // `path` names the screen that a tap on the banner must open, here the message list.
  await page.request.post('/dev/push', { data: { mobile: MERCHANT, title: '系统消息', content: '请查看', path: 'pages/notice/list' } })
  await page.locator('.notice-banner').click()
  await expect(screenOf(page, 'pages/notice/list')).toBeVisible()
  await expect(popup).toBeHidden()

  // Back from the message list lands on the settings screen again, and the popup must not come
  // back with it.
  await page.goBack()
  await expect(settings).toBeVisible()
  await expect(popup).toBeHidden()
})
