/*
 * Drives the account screens in a browser, from registration, both ways of logging in and the
 * password reset to the agreements, logout and account deletion. Each test starts on the login
 * screen, which the shared setup opens. The home checks take their expected names and reject
 * reasons from the platform's API, so the screen is compared with what the server holds and not
 * with a copy kept in the test. The helpers leave the page in a settled state, which lets one test
 * run several accounts in a row.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD as PASSWORD, expect, passwordLogin, screenOf as screen, shot, skipConsent, smsCode, test, toastOf as toast, tokenOf } from './fixtures'

/**
 * Two of these accounts are changed by the tests: the reset test gives `mallPending` a new
 * password, and the deletion test ends `mall`.
 */
const DEMO = { pending: '13800000011', rejected: '13800000012', mall: '13800000023', fee: '13800000033', mallPending: '13800000021' }

/**
 * The lookup stays inside one route's screen because the names repeat: register, code login and
 * password reset each have an input called `mobile`.
 */
const field = (page: Page, route: string, name: string) => screen(page, route).locator(`input[name="${name}"]`)

// The consent step runs before the first navigation. Waiting for the login screen lets the tests
// click and fill at once.
test.beforeEach(async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
})

/** What the platform holds for an account: its application, as the status views must show it. */
async function applicationOf(page: Page, mobile: string) {
  // The token travels in this request's own header, so the page itself may still be logged out;
  // the tests call this before they log in.
  const token = await tokenOf(page.request, mobile)
  const res = await page.request.get('/api/app.apply/applyDetails', { headers: { Authorization: `Bearer ${token}` } })
  // The cast checks nothing at run time. If the answer had no `data`, the test would break later,
  // where it reads `name` or `reject`.
  return ((await res.json()) as { data: { name: string; reject: string } }).data
}

/**
 * Must start on the home screen of a logged-in account. It ends only when login is visible again,
 * so the next account can log in on the same page.
 */
async function logout(page: Page) {
  await screen(page, 'pages/index/index').getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出登录吗？' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '退出登录成功')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
}

async function requestCode(page: Page, route: string) {
  await screen(page, route).locator('.code-button').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The pattern takes any number of seconds, since the count has already begun to run: "59s后重新获取"
  // and "58s后重新获取" both pass.
  await expect(screen(page, route).locator('.code-button')).toHaveText(/^\d+s后重新获取$/)
  // Let the message go before the screen is photographed.
  await expect(toast(page, '验证码已发送')).toBeHidden()
}

test('a new phone registers with a code from its SMS and lands on the application entry', async ({ page }) => {
  const route = 'pages/login/register'
  await shot(page, 'login')
  await screen(page, 'pages/login/login').getByText('去注册').click()
  await expect(screen(page, route)).toBeVisible()
  const mobile = '13912345678'
  await field(page, route, 'mobile').fill(mobile)
  // The phone has to be filled in before the code is requested, and the code is then looked up
  // under that same number.
  await requestCode(page, route)
  await field(page, route, 'code').fill(await smsCode(page, mobile))
  await field(page, route, 'password').fill('newpass123')
  await field(page, route, 'password2').fill('newpass123')
  await screen(page, route).locator('.van-checkbox').click()
  await shot(page, 'register')
  await screen(page, route).getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '注册成功')).toBeVisible()

  const home = screen(page, 'pages/index/index')
  await expect(home).toBeVisible({ timeout: 5000 })
  // With `exact`, a title matches only an element whose whole text it is. A longer sentence
  // containing the words would otherwise match too, and a second match makes the visibility check
  // fail.
  for (const title of ['商家入驻', '城市合伙人', '商业入驻', '物业入驻']) await expect(home.getByText(title, { exact: true })).toBeVisible()
  // The entry offers no way out: a new account logs out from the status view once it has applied.
  await expect(home.getByText('退出登录')).toHaveCount(0)
  await shot(page, 'home-entry')
})

test('the pending, rejected, complex and property accounts each see their own home', async ({ page }) => {
  const pending = await applicationOf(page, DEMO.pending)
  await passwordLogin(page, DEMO.pending)
  // A locator is resolved anew at each use, so this one serves all four logins although the home
  // screen is left and reopened between them.
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.home-heading__line')).toHaveText(`[商家]${pending.name}`)
  await expect(home.getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible()
  await shot(page, 'home-status')
  await logout(page)

  const rejected = await applicationOf(page, DEMO.rejected)
  await passwordLogin(page, DEMO.rejected)
  await expect(home.locator('.home-heading__line')).toHaveText(`[商家]${rejected.name}`)
  await expect(home.locator('.apply-detail__text')).toHaveText(`入驻资料审核被驳回，驳回原因：${rejected.reject}。`)
  await expect(home.getByRole('button', { name: '修改资料，重新提交' })).toBeVisible()
  await shot(page, 'home-rejected')
  await logout(page)

  // Both kinds get a back-office view instead of an application status, so they share the checks
  // and differ in the label: the complex must read "[商业体]" followed by its application's name.
  for (const [kind, mobile, label] of [['mall', DEMO.mall, '[商业体]'], ['fee', DEMO.fee, '[物业]']] as const) {
    const application = await applicationOf(page, mobile)
    await passwordLogin(page, mobile)
    await expect(home.locator('.home-heading__line')).toHaveText(`${label}${application.name}`)
    // Host and port may vary, but the address must use http and end in "/admin/" with the closing
    // slash.
    await expect(home.locator('[data-field="path"]')).toHaveText(/^http:\/\/.+\/admin\/$/)
    await expect(home.locator('[data-field="admin_username"]')).toHaveText(mobile)
    await expect(home.getByText('后台密码：APP登录密码')).toBeVisible()
    if (kind === 'mall') await shot(page, 'home-backoffice')
    await logout(page)
  }
})

test('logging in with an SMS code', async ({ page }) => {
  const route = 'pages/login/loginbyphone'
  await screen(page, 'pages/login/login').getByRole('button', { name: '验证码登录' }).click()
  await expect(screen(page, route)).toBeVisible()
  await field(page, route, 'mobile').fill(DEMO.pending)
  await requestCode(page, route)
  await field(page, route, 'captcha').fill(await smsCode(page, DEMO.pending))
  await screen(page, route).locator('.van-checkbox').click()
  await shot(page, 'loginbyphone')
  await screen(page, route).getByRole('button', { name: '立即登录' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  // The status text belongs to the pending account, so it shows that the code logged in the owner
  // of the phone and did not merely close the login screen.
  await expect(screen(page, 'pages/index/index').getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible({ timeout: 5000 })
})

test('a reset password works for the next login', async ({ page }) => {
  const route = 'pages/login/forget'
  await screen(page, 'pages/login/login').getByText('忘记密码').click()
  await expect(screen(page, route)).toBeVisible()
  await field(page, route, 'mobile').fill(DEMO.mallPending)
  await requestCode(page, route)
  await field(page, route, 'captcha').fill(await smsCode(page, DEMO.mallPending))
  await field(page, route, 'newpassword').fill('changed789')
  await field(page, route, 'newpassword2').fill('changed789')
  await shot(page, 'forget')
  await screen(page, route).getByRole('button', { name: '重置密码' }).click()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 5000 })
  // Stricter than being hidden: the reset screen must be gone from the page, not just covered by
  // login.
  await expect(screen(page, route)).toHaveCount(0)

  // Logging in with the new password proves that the platform stored it; the success toast alone
  // would not.
  await passwordLogin(page, DEMO.mallPending, 'changed789')
  await expect(screen(page, 'pages/index/index').locator('.home-heading__line')).toHaveText(/^\[商业体\]/)
})

test('both agreements open from login, and going back finds the typed values', async ({ page }) => {
  const login = 'pages/login/login'
  // These values are never submitted. They only have to be found unchanged after each return from
  // the viewer.
  await field(page, login, 'account').fill(DEMO.pending)
  await field(page, login, 'password').fill('typed-secret')
  await screen(page, login).locator('.van-checkbox').click()
  for (const [link, name] of [['《隐私政策》', '隐私政策'], ['《用户协议》', '用户协议']]) {
    await screen(page, login).getByText(link).click()
    const viewer = screen(page, 'pages/login/agreement')
    await expect(viewer.locator('.title-bar__title')).toHaveText(new RegExp(name))
    await expect(viewer.locator('.rich-text')).not.toBeEmpty()
    if (name === '隐私政策') await shot(page, 'agreement')
    await page.goBack()
    await expect(screen(page, login)).toBeVisible()
    await expect(field(page, login, 'account')).toHaveValue(DEMO.pending)
    await expect(field(page, login, 'password')).toHaveValue('typed-secret')
    await expect(screen(page, login).locator('.van-checkbox__icon--checked')).toHaveCount(1)
  }
})

test('deleting an account logs out at once and opens login 2000 ms later', async ({ page }) => {
  await passwordLogin(page, DEMO.mall)
  await screen(page, 'pages/index/index').locator('.info-page__settings').click()
  const settings = screen(page, 'pages/index/set')
  // A list of texts demands exactly these cells in this order, so an added or moved setting fails
  // here.
  await expect(settings.locator('.van-cell')).toHaveText(['隐私政策', '用户协议', '注销账号'])
  await shot(page, 'settings')
  await settings.getByText('注销账号').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '平台会在发起申请后1-3个工作日内完成账号注销' })
  await expect(dialog.locator('.van-dialog__message')).toHaveText(/^平台会在发起申请后1-3个工作日内完成账号注销，注销后账号不可恢复，确定注销吗？\(如有疑问可联系客服电话：.+\)$/)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '账号已注销')).toBeVisible()
  const confirmed = Date.now()
  await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 5000 })
  // The clock starts when the toast is seen, a little after the app's own 2000 ms began, hence the
  // lower bound of 1500. If the toast is noticed 300 ms late, about 1700 is measured and passes; a
  // login screen opened at once would measure near 0 and fail.
  expect(Date.now() - confirmed).toBeGreaterThanOrEqual(1500)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // The deleted account no longer logs in.
  await field(page, 'pages/login/login', 'account').fill(DEMO.mall)
  await field(page, 'pages/login/login', 'password').fill(PASSWORD)
  await screen(page, 'pages/login/login').locator('.van-checkbox').click()
  // `exact` is needed because the login screen also has the button "验证码登录", which contains "登录".
  await screen(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(screen(page, 'pages/index/index')).toBeHidden()
})
