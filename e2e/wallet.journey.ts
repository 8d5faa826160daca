/*
 * Drives the wallet screens in a real browser for two accounts: binding a payout account, setting
 * a payout password, withdrawing and reading the records and history. Data flows through nested
 * helpers: `withdraw` opens the password board and calls `setPayPassword`, which in turn uses
 * `requestCode` and `typeOnBoard`. The expectations between steps double as waits, so dropping one
 * can let the next click land too early. The tests change what the platform stores, so a balance
 * is read before a withdrawal and checked relative to that reading.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, passwordLogin, screenOf as screen, shot as photograph, skipConsent, smsCode, test, toastOf as toast } from './fixtures'

const MERCHANT = '13800000001'
const COMPANY = '13800000043'

/**
 * Names such as `captcha` occur on more than one screen, so the lookup is tied to one route's
 * screen.
 */
const field = (page: Page, route: string, name: string) => screen(page, route).locator(`input[name="${name}"]`)
/**
 * Matching visible boards alone lets a count of zero mean "closed", whether the board was removed
 * or merely hidden.
 */
const board = (page: Page) => page.locator('.password-board:visible')

/** A photograph once the screen has finished sliding in and no message is left over it. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await photograph(page, name)
}

async function login(page: Page, mobile: string) {
  await skipConsent(page)
  await page.goto('/')
  await passwordLogin(page, mobile)
}

/** Opens a screen by its address, as a link or a reload would (the homes that lead there are not needed). */
async function open(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  // After login the page is already at the root, so the `goto` changes nothing but the hash and
  // loads no new document. The reload makes the app start afresh on that route.
  await page.reload()
  await expect(screen(page, route)).toBeVisible()
}

/**
 * `mobile` picks the message to read, so it has to be the number this screen sends its code to.
 */
async function requestCode(page: Page, route: string, mobile: string): Promise<string> {
  await screen(page, route).locator('.code-button').click()
  // The message confirms that the request went through before the code is looked up; waiting for
  // it to go keeps it from covering later steps.
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(toast(page, '验证码已发送')).toBeHidden()
  return smsCode(page, mobile)
}

/** Types digits on the board by its keys' names, wherever the random order put them. */
async function typeOnBoard(page: Page, digits: string) {
  // Without `exact`, a name matches as a substring. Each click is awaited, so the digits go in one
  // by one in the order given.
  for (const d of digits) await board(page).getByRole('button', { name: d, exact: true }).click()
}

/**
 * Reads the text once, with no retry for a later value. Callers first wait for the balance to
 * differ from 0.00, or they could take the placeholder for the real amount.
 */
const balanceOf = async (page: Page, role: 'shop' | 'recommend') =>
  Number(await screen(page, `pages/${role}/moneyinfo`).locator('[data-balance]').textContent())

/** Sets the payout password from the withdrawal board's own link, then comes back to the board. */
async function setPayPassword(page: Page, mobile: string, digits: string) {
  const route = 'pages/index/setpaypassword'
  await board(page).getByRole('link', { name: '设置提现密码' }).click()
  await expect(screen(page, route)).toBeVisible()
  await expect(screen(page, route).locator('input[name="mobile"]')).toHaveValue(mobile)
  // The argument is evaluated first: the code is requested and read, and then the field is filled.
  await field(page, route, 'captcha').fill(await requestCode(page, route, mobile))
  await field(page, route, 'password').fill(DEMO_PASSWORD)
  await screen(page, route).locator('[data-board-field]').click()
  // The withdrawal board carries a link and this one does not. Zero links means the withdrawal
  // board is no longer the visible one, so the digits cannot land there.
  await expect(board(page).getByRole('link')).toHaveCount(0)
  await typeOnBoard(page, digits)
  // No confirm key is pressed: the board closes by itself after the sixth digit.
  await expect(board(page)).toHaveCount(0)
  // The digits never reach the page: the masked field holds stand-ins.
  await expect(field(page, route, 'new_pay_pwd')).toHaveValue('******')
  await expect(page.locator('body')).not.toContainText(digits)
  // The picture's name carries no role, so one account alone takes it and a second run does not
  // write the same name.
  if (mobile === MERCHANT) await shot(page, 'wallet-setpaypassword')
  await screen(page, route).getByRole('button', { name: '设置支付密码' }).click()
  // Nothing here navigates back; `withdraw` waits for its own screen to return.
  await expect(toast(page, '提现密码设置成功')).toBeVisible()
}

/**
 * Withdraws `amount` on the open withdrawal screen: the fee line after typing, the board, a wrong password
 * refused with the platform's message, then the right one.
 */
async function withdraw(page: Page, role: 'shop' | 'recommend', amount: string, fee: string, pay: string) {
  const route = `pages/${role}/tixian`
  // A locator is resolved at each use, so `s` still works after the detour to the password screen.
  const s = screen(page, route)
  await field(page, route, 'money').fill(amount)
  // The fee is compared as text, without trailing zeros: 50 gives 0.3 and 10 gives 0.06, both 0.6
  // percent.
  await expect(s.locator('[data-fee]')).toHaveText(`手续费（${fee}元）`)
  await s.getByRole('button', { name: '提现', exact: true }).click()
  await expect(board(page)).toBeVisible()
  await expect(board(page)).toContainText('输入提现密码')
  await shot(page, `wallet-${role}-tixian-board`)
  await setPayPassword(page, role === 'shop' ? MERCHANT : COMPANY, pay)

  // Back on the withdrawal screen with the board still open.
  await expect(screen(page, route)).toBeVisible()
  await expect(board(page)).toBeVisible()
  // Picks a password sure to differ from the right one: 246810 is tested against 000000, and
  // 000000 itself would be tested against 111111.
  const wrong = pay === '000000' ? '111111' : '000000'
  await typeOnBoard(page, wrong)
  await expect(toast(page, '提现密码错误')).toBeVisible()
  // A refusal keeps the amount, so the second attempt starts from the button without typing it
  // again.
  await expect(field(page, route, 'money')).toHaveValue(amount)

  await s.getByRole('button', { name: '提现', exact: true }).click()
  await typeOnBoard(page, pay)
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  await expect(field(page, route, 'money')).toHaveValue('')
}

test('the merchant binds an Alipay account with a code from the outbox', async ({ page }) => {
  await login(page, MERCHANT)
  await open(page, 'pages/shop/moneyinfo')
  await expect(screen(page, 'pages/shop/moneyinfo').locator('.wallet__row').first()).toBeVisible()
  await shot(page, 'wallet-moneyinfo')

  await screen(page, 'pages/shop/moneyinfo').getByRole('button', { name: '绑定账户' }).click()
  const route = 'pages/shop/binding'
  await expect(screen(page, route)).toBeVisible()
  // The bound account fills the form.
  await expect(field(page, route, 'alipay_account')).toHaveValue(MERCHANT)
  // Submitted with the code still empty, to see the form refuse before any code is requested.
  await screen(page, route).getByRole('button', { name: '提交认证' }).click()
  await expect(toast(page, '请填写验证码')).toBeVisible()

  await field(page, route, 'alipay_account').fill('linhe@example.com')
  await field(page, route, 'alipay_name').fill('林禾')
  await field(page, route, 'captcha').fill(await requestCode(page, route, MERCHANT))
  await shot(page, 'wallet-binding')
  await screen(page, route).getByRole('button', { name: '提交认证' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(field(page, route, 'captcha')).toHaveValue('')

  // The bank card tab still holds what was bound before, and the platform kept both kinds.
  await screen(page, route).getByRole('tab', { name: '银行卡' }).click()
  await expect(field(page, route, 'enc_bank_no')).toHaveValue('6222021001122334455')
  // Opening the route again reloads the page, so the account shown cannot come from what the form
  // held in memory.
  await open(page, route)
  await expect(field(page, route, 'alipay_account')).toHaveValue('linhe@example.com')
})

test('the merchant sets the payout password on the board, withdraws and sees the balance and the record', async ({ page }) => {
  await login(page, MERCHANT)
  await open(page, 'pages/shop/moneyinfo')
  const wallet = screen(page, 'pages/shop/moneyinfo')
  // This wait needs an account with money in it; a true balance of 0.00 would time out here.
  await expect(wallet.locator('[data-balance]')).not.toHaveText('0.00')
  const before = await balanceOf(page, 'shop')

  await wallet.getByRole('button', { name: '提现' }).click()
  const route = 'pages/shop/tixian'
  await expect(screen(page, route).getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')
  await expect(screen(page, route).getByRole('radio', { name: /银行卡/ })).toHaveAttribute('aria-checked', 'false')
  await withdraw(page, 'shop', '50', '0.3', '246810')
  // The whole 50 leaves the balance and the fee comes out of it: from 1000.00, 950.00 stays
  // available and 49.70 is paid out. `toFixed(2)` also removes floating-point remainders.
  await expect(screen(page, route).locator('[data-available]')).toHaveText(`可提现余额¥ ${(before - 50).toFixed(2)}`)

  await screen(page, route).getByRole('link', { name: '提现记录' }).click()
  const records = screen(page, 'pages/shop/tixian-records')
  const first = records.locator('[data-record]').first()
  await expect(first.locator('[data-status]')).toHaveText('申请中')
  await expect(first).toContainText('￥50.00')
  await expect(first).toContainText('手续费0.30元')
  await expect(first).toContainText('实际到账49.70元')
  await shot(page, 'wallet-tixian-records')

  // Back to the wallet: the refreshed record shows the new balance.
  await records.getByRole('button', { name: '返回' }).click()
  // Two steps back, from the records to the withdrawal screen and then to the wallet, with no
  // reload in between.
  await screen(page, route).getByRole('button', { name: '返回' }).click()
  await expect(wallet).toBeVisible()
  await expect(wallet.locator('[data-balance]')).toHaveText((before - 50).toFixed(2))
})

test('the promoter: wallet, commission history over a date range and payout account binding', async ({ page }) => {
  await login(page, COMPANY)
  await open(page, 'pages/recommend/moneyinfo')
  const wallet = screen(page, 'pages/recommend/moneyinfo')
  await expect(wallet.locator('.wallet__row').first()).toBeVisible()
  await expect(wallet.locator('[data-balance]')).not.toHaveText('0.00')
  await shot(page, 'wallet-recommend-moneyinfo')

  await open(page, 'pages/recommend/history-money')
  const history = screen(page, 'pages/recommend/history-money')
  await expect(history.locator('[data-day]').first()).toBeVisible()
  await history.locator('[data-range]').click()
  const calendar = page.locator('.van-calendar:visible')
  // This month from its first day up to today.
  const days = calendar.locator('.van-calendar__month').last().locator('[role="gridcell"]:not(.van-calendar__day--disabled)')
  await days.first().click()
  // The first day must be registered as the start before the second click, which then closes the
  // range.
  await expect(days.first()).toHaveClass(/van-calendar__day--start/)
  await days.last().click()
  await expect(days.last()).toHaveClass(/van-calendar__day--end/)
  await calendar.getByRole('button', { name: '确定' }).click()
  await expect(history.locator('[data-range]')).toHaveText(/^\d{4}-\d{2}-\d{2}--\d{4}-\d{2}-\d{2}$/)
  // The wait is set up before the click and awaited afterwards; set up later, it could miss a fast
  // request.
  const asked = page.waitForRequest((r) => r.url().includes('/api/app.dealer_company/moneyLog?'))
  await history.getByRole('button', { name: '搜索' }).click()
  const query = new URL((await asked).url()).searchParams
  // The dates hold single hyphens, so splitting at the double one gives exactly the two days to
  // compare with the query. Page 1 shows that the search starts from the beginning.
  const [start, end] = (await history.locator('[data-range]').textContent())!.split('--')
  expect([query.get('start_time'), query.get('end_time'), query.get('page')]).toEqual([start, end, '1'])
  await expect(history.locator('[data-day]').first()).toBeVisible()
  await shot(page, 'wallet-history-money')

  await open(page, 'pages/recommend/binding')
  const route = 'pages/recommend/binding'
  await screen(page, route).getByRole('tab', { name: '银行卡' }).click()
  // Waiting for the stored name shows that the form has been filled before the bank's name is
  // replaced; the other fields keep their bound values.
  await expect(field(page, route, 'enc_true_name')).toHaveValue('陈立华')
  await field(page, route, 'bank_name').fill('中国建设银行厦门分行')
  await field(page, route, 'captcha').fill(await requestCode(page, route, COMPANY))
  await screen(page, route).getByRole('button', { name: '提交认证' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await shot(page, 'wallet-recommend-binding')
})

test('the promoter sets the payout password and withdraws', async ({ page }) => {
  await login(page, COMPANY)
  await open(page, 'pages/recommend/moneyinfo')
  // The promoter record may still be on its way: read the balance once it has come.
  await expect(screen(page, 'pages/recommend/moneyinfo').locator('[data-balance]')).not.toHaveText('0.00')
  const before = await balanceOf(page, 'recommend')
  // The balance must exceed the 10 withdrawn below, so something is left to check.
  expect(before).toBeGreaterThan(10)
  await screen(page, 'pages/recommend/moneyinfo').getByRole('button', { name: '提现' }).click()
  await withdraw(page, 'recommend', '10', '0.06', '135790')
  // A balance of 120 would read 110.00 here: as for the merchant, the 0.06 fee is not taken on
  // top.
  await expect(screen(page, 'pages/recommend/tixian').locator('[data-available]')).toHaveText(`可提现余额¥ ${(before - 10).toFixed(2)}`)
  await screen(page, 'pages/recommend/tixian').getByRole('link', { name: '提现记录' }).click()
  await expect(screen(page, 'pages/recommend/tixian-records').locator('[data-status]').first()).toHaveText('申请中')
})
