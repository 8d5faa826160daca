/*
 * Drives the client at phone widths and measures the drawn layout, so that text which is squeezed,
 * split or cut off fails a test. The first group, at 320 px, compares a code field's room with
 * what its placeholder needs, then logs in and looks at where an address and a phone number break.
 * The second group runs once for each width, answers the figure requests with very large values
 * before the page opens, and compares the drawn text with its tile.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD as PASSWORD, expect, screenOf as screen, shot, skipConsent, test } from './fixtures'
import { breaksIn, placeholderRoom } from './measure'

/**
 * Works on the login screen already on show: callers skip the consent and open the page first.
 * Returns only once the home is visible, so they can look for its elements at once.
 */
async function logIn(page: Page, mobile: string) {
  const login = screen(page, 'pages/login/login')
  await login.locator('input[name="account"]').fill(mobile)
  await login.locator('input[name="password"]').fill(PASSWORD)
  await login.locator('.van-checkbox').click()
  // Enter in the password field submits, as the button does.
  await login.locator('input[name="password"]').press('Enter')
  await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 5000 })
}

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test.beforeEach(async ({ page }) => {
    await skipConsent(page)
  })

  for (const route of ['pages/login/loginbyphone', 'pages/login/register', 'pages/login/forget']) {
    test(`${route}: the code button leaves room for the code field's placeholder`, async ({ page }) => {
      await page.goto(`/#/${route}`)
      // Covers either name the field may have. The check below is strict, so exactly one input on
      // the screen may match.
      const code = screen(page, route).locator('input[name="captcha"], input[name="code"]')
      await expect(code).toBeVisible()
      const room = await placeholderRoom(code)
      expect(room.has).toBeGreaterThanOrEqual(room.needed)
      await shot(page, `${route.split('/').pop()}-320`)
    })
  }

  test('the back-office address wraps between its parts, and the service number stays whole', async ({ page }) => {
    await page.goto('/')
    await logIn(page, '13800000023')
    const address = screen(page, 'pages/index/index').locator('[data-field="path"]')
    await expect(address).toHaveText(/\/admin\/$/)
    // An address that fits on one line gives no breaks and passes as well.
    for (const char of await breaksIn(address)) expect('/.?&=').toContain(char)
    await shot(page, 'backoffice-320')

    await screen(page, 'pages/index/index').locator('.info-page__settings').click()
    await screen(page, 'pages/index/set').getByText('注销账号').click()
    const message = page.getByRole('dialog').locator('.van-dialog__message')
    const phone = message.locator('span')
    // Demands text without whitespace first: an empty span would have no breaks either and would
    // pass the next check for nothing.
    await expect(phone).toHaveText(/^\S+$/)
    expect(await breaksIn(phone)).toEqual([])
    await shot(page, 'deletion-320')
  })
})

for (const width of [320, 375]) {
  test.describe(`merchant home figures at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } })

    test('the largest amounts and counts show whole, never cut off', async ({ page }) => {
      await skipConsent(page)
      const big = '9999999.99'
      await page.route('**/api/app.shop/todayStatistics*', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: { proceeds_number: big, sales_money: big, order_number: 9999999, view_number: 9999999 } } }),
      )
      await page.route('**/api/app.shop/orderStatistics*', (route) => route.fulfill({ json: { code: 1, msg: '', data: { order_count: 9999999, order_money: big } } }))
      // Fetches the real answer and replaces only the money, so the rest of the shop's data stays
      // as the platform sent it.
      await page.route('**/api/app.shop/info*', async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
        await route.fulfill({ json: { ...answer, data: { ...answer.data, money: big } } })
      })
      await page.goto('/')
      await logIn(page, '13800000001')
      const values = screen(page, 'pages/index/index').locator('.figure-board__value')
      // Asks for exactly six values in this order, and waits for them: the measuring below reads
      // the page once, without retrying.
      await expect(values).toHaveText([`￥${big}`, `￥${big}`, `￥${big}`, '9999999', '9999999', '9999999'])
      const fits = await values.evaluateAll((els) =>
        els.map((el) => {
          const tile = el.parentElement!.getBoundingClientRect()
          // Measures the text itself through a range, since the element's own box can be narrower
          // than the text that runs out of it.
          const text = document.createRange()
          text.selectNodeContents(el)
          const box = text.getBoundingClientRect()
          return { text: el.textContent, inside: box.left >= tile.left && box.right <= tile.right, font: parseFloat(getComputedStyle(el).fontSize) }
        }),
      )
      for (const fit of fits) expect(fit, JSON.stringify(fit)).toMatchObject({ inside: true, font: expect.any(Number) })
      // Smaller type may make a long amount fit, but only down to 11 px.
      for (const fit of fits) expect(fit.font).toBeGreaterThanOrEqual(11)
      await shot(page, `home-figures-${width}`)
    })
  })
}
