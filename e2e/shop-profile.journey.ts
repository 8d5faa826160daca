/*
 * Drives a merchant's own pages in a real browser: shop profile, discount ratio, login phone,
 * closure application and picture preview. Screens are mostly reached by clicking from the home,
 * and what a form saved is checked twice, on the screens that show it and through the platform's
 * API with the page's login. The first test is one chain in which order matters: the saved hours
 * make the business switch appear, and the moved phone decides which number can log in at the end.
 * The closure test likewise ends the session it runs in, so its last check relies on a token read
 * earlier.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, openAsDemo, openMapPicker, pageToken, passwordLogin, screenOf as screen, skipConsent, smsCode, test, toastOf as toast } from './fixtures'
import { DEMO, shot, upload } from './form-steps'

/**
 * This account's shop starts without opening hours, and its number is also the login that the
 * first test gives up.
 */
const NO_HOURS = '13800000002'
const OPEN_SHOP = '13800000001'
/**
 * Has to differ from NO_HOURS, since the end of the first test tells the two apart by which one is
 * refused.
 */
const NEW_LOGIN = '13900000077'

/** Asks the platform with the page's own login. */
async function platformGet(page: Page, path: string, token?: string) {
  // The login is read from the page at call time unless a token is passed. Pass one when the page
  // may have logged out by then, as the closure test does.
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${token ?? (await pageToken(page))}` } })
  // The result is judged by the code in the JSON body, not by the HTTP status, so a refused call
  // still returns an object to compare.
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/**
 * Matches the whole data-row value, which is a key for some rows and the Chinese label for others.
 * The locator looks the row up again at each use, so it still works after the home has been left
 * and shown again.
 */
const homeRow = (page: Page, row: string) => screen(page, 'pages/index/index').locator(`[data-row="${row}"]`)

test('a merchant without opening hours fills the profile, sets the discount ratio and moves the login phone', async ({ page }) => {
  // Settled before the first load, because a first run shows the consent dialog before it goes on
  // to login.
  await skipConsent(page)
  await page.goto('/')
  await passwordLogin(page, NO_HOURS)

  // Without opening hours the status row leads to the profile instead of a switch.
  await expect(homeRow(page, 'business')).toContainText('请先设置营业时间')
  await expect(homeRow(page, 'business').locator('.van-switch')).toHaveCount(0)
  await homeRow(page, 'business').click()
  const profile = screen(page, 'pages/shop/editInfo')
  await expect(profile).toBeVisible()
  await expect(profile.locator('[data-row="industry"]')).not.toContainText('后台未添加行业分类')
  await expect(profile.locator('input[name="name"]')).not.toHaveValue('')

  // Every picture taken out stops the save at the first list.
  for (const button of await profile.locator('[data-list="head_images"] [data-delete]').all()) await button.click()
  await profile.getByRole('button', { name: '提交' }).click()
  const secondcat = profile.locator('[data-row="secondcat"]')
  // A shop that has no second category yet is stopped there before its pictures are looked at. The
  // popup's preselected entry is then confirmed and the form submitted again, so both kinds of
  // shop arrive at the same picture message.
  if ((await secondcat.textContent())!.includes('请选择二级分类')) {
    await secondcat.click()
    const popup = page.locator('.van-popup:visible')
    await popup.getByRole('button', { name: '确认' }).click()
    // An open popup would still lie over the submit button.
    await expect(popup).toBeHidden()
    await profile.getByRole('button', { name: '提交' }).click()
  }
  await expect(toast(page, '请上传门头照')).toBeVisible()

  await upload(page, profile.locator('[data-list="head_images"] [data-add]'), [`${DEMO}/shop-front-3.jpg`, `${DEMO}/shop-front-4.jpg`])
  // Both files go in with one upload, and the count has to be exactly two: none left from before
  // plus the two new ones.
  await expect(profile.locator('[data-list="head_images"] [data-picture]')).toHaveCount(2)
  for (const button of await profile.locator('[data-list="images"] [data-delete]').all()) await button.click()
  await upload(page, profile.locator('[data-list="images"] [data-add]'), [`${DEMO}/shop-inside-1.jpg`])

  // A new map point empties the complex; one near it is picked again.
  const picker = await openMapPicker(page, profile.locator('[data-row="location"]'))
  await picker.locator('input[name="address"]').fill('福建省厦门市思明区湖滨北路')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(profile.locator('[data-row="commerce"]')).toContainText('未选择')
  await profile.locator('[data-row="commerce"]').click()
  const complexes = page.locator('.commerce-popup [data-commerce]')
  await expect(complexes.nth(1)).toBeVisible()
  // Kept to be compared twice, with the profile's row now and with the commerce name the platform
  // returns after saving. It is read before the click, which may take the list away.
  const complex = (await complexes.nth(1).textContent())!.trim()
  await complexes.nth(1).click()
  await expect(profile.locator('[data-row="commerce"]')).toContainText(complex)

  await profile.locator('input[name="details_address"]').fill('湖滨北路18号')
  await profile.locator('input[name="business_times"]').fill('07:00-20:00')
  await profile.locator('input[name="per"]').fill('28.5')
  await profile.locator('input[name="phone"]').fill(NO_HOURS)
  await profile.locator('.apply-section').first().scrollIntoViewIfNeeded()
  await shot(page, 'shop-profile')
  await profile.locator('.apply-footer').scrollIntoViewIfNeeded()
  await shot(page, 'shop-profile-footer')
  await profile.getByRole('button', { name: '提交' }).click()
  const saved = page.getByRole('dialog').filter({ hasText: '保存成功' })
  await saved.getByRole('button', { name: '确认' }).click()
  await expect(profile).toBeHidden()

  // Back on the home, which reads the shop again: the hours are shown and the switch opens the shop.
  await expect(homeRow(page, 'business')).toContainText('营业时间:07:00-20:00')
  const status = homeRow(page, 'business').getByRole('switch', { name: '营业状态' })
  await expect(status).toBeVisible()
  await status.click()
  await expect(toast(page, '已开始营业')).toBeVisible()
  await expect(status).toHaveAttribute('aria-checked', 'true')
  // The screen could show a switch that was never stored, so the platform is asked too. Fields not
  // named here are ignored, and the price per head comes back as the text '28.5', not as a number.
  expect((await platformGet(page, '/api/app.shop/info')).data).toMatchObject({
    business_times: '07:00-20:00',
    business_status: 1,
    per: '28.5',
    details_address: '湖滨北路18号',
    commerce: { name: complex },
  })

  // The ratio goes out as typed; the platform's refusal is shown and the typed value stays.
  await homeRow(page, '折扣比例').click()
  const rate = screen(page, 'pages/shop/setRate')
  const ratio = rate.locator('input[name="discount_ratio"]')
  // An input's value is text, so the platform's figure is turned into a string before the two are
  // compared.
  await expect(ratio).toHaveValue(String((await platformGet(page, '/api/app.shop/info')).data.discount_ratio))
  // 120 is over the limit of 100 and gets refused, while 8.5 further down is in range with a
  // single decimal and goes through.
  await ratio.fill('120')
  await rate.getByRole('button', { name: '修改' }).click()
  await expect(toast(page, '折扣比例须为0到100之间的数，最多两位小数')).toBeVisible()
  await expect(ratio).toHaveValue('120')
  await ratio.fill('8.5')
  await ratio.blur()
  // Waiting the message out keeps it off the picture taken next.
  await expect(toast(page, '折扣比例须为0到100之间的数，最多两位小数')).toBeHidden()
  await shot(page, 'shop-rate')
  await rate.getByRole('button', { name: '修改' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(rate).toBeHidden()
  await expect(homeRow(page, '折扣比例')).toContainText('8.5%')
  await expect(toast(page, '设置成功')).toBeHidden()
  await homeRow(page, 'business').scrollIntoViewIfNeeded()
  await shot(page, 'shop-profile-home')

  await homeRow(page, '设置').click()
  await screen(page, 'pages/index/set').getByText('修改登录手机号').click()
  const phone = screen(page, 'pages/shop/resetPhoneNumber')
  await expect(phone).toBeVisible()
  // The current phone proves the holder, the new one that it is reachable.
  await expect(phone.locator('input[name="old_mobile"]')).toHaveValue(NO_HOURS)
  await phone.locator('[data-code-for="old"] .code-button').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await phone.locator('input[name="old_captcha"]').fill(await smsCode(page, NO_HOURS))
  // The second code is announced with the same words. Were the first toast still up, the next
  // check would pass on it without a second message having been sent.
  await expect(toast(page, '验证码已发送')).toBeHidden()
  await phone.locator('input[name="phone"]').fill(NEW_LOGIN)
  await phone.locator('[data-code-for="new"] .code-button').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // Each code is fetched for the number it was sent to: the old phone's went into old_captcha, the
  // new phone's goes here.
  await phone.locator('input[name="captcha"]').fill(await smsCode(page, NEW_LOGIN))
  await expect(toast(page, '验证码已发送')).toBeHidden()
  await shot(page, 'shop-login-phone')
  await phone.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(phone).toBeHidden()
  await expect(screen(page, 'pages/index/set')).toBeVisible()
  // The payout password's code now goes to the new number.
  await screen(page, 'pages/index/set').getByText('设置提现密码').click()
  await expect(screen(page, 'pages/index/setpaypassword').locator('input[name="mobile"]')).toHaveValue(NEW_LOGIN)
  await page.goBack()
  await expect(screen(page, 'pages/index/set')).toBeVisible()

  // This device keeps its login; after logging out the old number no longer logs in and the new one does.
  await page.goBack()
  await screen(page, 'pages/index/index').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认退出登录吗？' }).getByRole('button', { name: '确认' }).click()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('input[name="account"]').fill(NO_HOURS)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await login.locator('.van-checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expect(login).toBeVisible()
  await expect(toast(page, '手机号或密码错误')).toBeHidden()
  // Only the account is typed anew. The password and the ticked box stay from the refused attempt,
  // so the phone number is the one thing that differs between failure and success.
  await login.locator('input[name="account"]').fill(NEW_LOGIN)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 5000 })
  // The hours saved earlier show that the new number opens the same shop, not just some account.
  await expect(homeRow(page, 'business')).toContainText('营业时间:07:00-20:00')
})

test('a merchant sends the closure application from settings and lands on login', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await passwordLogin(page, OPEN_SHOP)
  await homeRow(page, '设置').click()
  const settings = screen(page, 'pages/index/set')
  await settings.getByText('闭店申请').click()
  const popup = page.locator('.close-shop-apply')
  await expect(popup.getByText('闭店申请信息填写')).toBeVisible()
  await expect(popup.locator('input[name="phone"]')).toHaveValue(OPEN_SHOP)
  await popup.locator('.code-button').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await popup.locator('input[name="captcha"]').fill(await smsCode(page, OPEN_SHOP))

  // Closing the popup keeps what was typed.
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  await settings.getByText('闭店申请').click()
  await expect(popup.locator('input[name="captcha"]')).not.toHaveValue('')

  await upload(page, popup.locator('[data-slot="上传照片"] button'), [`${DEMO}/license.jpg`])
  await upload(page, popup.locator('[data-slot="人像面"] button'), [`${DEMO}/idcard-front.jpg`])
  await upload(page, popup.locator('[data-slot="国徽面"] button'), [`${DEMO}/idcard-back.jpg`])
  // One picture per slot, licence, front and back. Waiting for all three means the form is not
  // submitted with an upload still on its way.
  await expect(popup.locator('img.image-slot__picture')).toHaveCount(3)
  await expect(toast(page, '验证码已发送')).toBeHidden()
  await shot(page, 'shop-closure')
  // Has to be read before submitting, as the logout that follows takes the login away from the
  // page.
  const token = await pageToken(page)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '闭店申请已提交，请等待平台审核')).toBeVisible()
  await expect(popup).toBeHidden()
  // Still on settings for a moment, then logged out onto login; the platform has ended the session.
  await expect(settings).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 4000 })
  await expect(toast(page, '退出登录成功')).toBeVisible()
  // The token is the one the page was using before the submit, so 401 shows that the platform
  // itself ended the session and the page did not merely forget it.
  expect((await platformGet(page, '/api/app.shop/info', token)).code).toBe(401)
})

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the closure popup shows the whole shop phone beside the code button', async ({ page }) => {
    await skipConsent(page)
    await page.goto('/')
    await passwordLogin(page, OPEN_SHOP)
    await homeRow(page, '设置').click()
    await screen(page, 'pages/index/set').getByText('闭店申请').click()
    const phone = page.locator('.close-shop-apply input[name="phone"]')
    // The number has to be in the field before measuring, since an empty field would fit at any
    // width.
    await expect(phone).toHaveValue(OPEN_SHOP)
    // scrollWidth grows past clientWidth when the text is cut off: a number needing 110 px in a 96
    // px field gives needed 110 and has 96, and the check below fails.
    const { needed, has } = await phone.evaluate((input: HTMLInputElement) => ({ needed: input.scrollWidth, has: input.clientWidth }))
    expect(has).toBeGreaterThanOrEqual(needed)
    await shot(page, 'shop-closure-320')
  })
})

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the picture preview closes with Esc, a click on the picture or beside it, and its close button', async ({ page }) => {
    await openAsDemo(page, OPEN_SHOP)
    await page.goto('/#/pages/shop/editInfo')
    const picture = screen(page, 'pages/shop/editInfo').locator('[data-list="head_images"] .picture-list__picture').first()
    const preview = page.locator('.van-image-preview')
    // Each way is a function, so nothing is pressed until the loop has opened the preview for it.
    // The point 40, 400 lies near the left edge at half the 800 px height, which at this width is
    // beside the picture.
    const ways: [string, () => Promise<void>][] = [
      ['Esc', () => page.keyboard.press('Escape')],
      ['a click on the picture', () => preview.locator('.van-image-preview__image img').first().click()],
      ['a click beside the picture', () => page.mouse.click(40, 400)],
      ['the close button', () => preview.getByRole('button', { name: '关闭' }).click()],
    ]
    for (const [way, close] of ways) {
      // Opened afresh in each round, so every way of closing is tried on its own, and the label
      // passed to expect names the one that failed.
      await picture.click()
      await expect(preview, way).toBeVisible()
      await expect(preview.locator('.van-image-preview__image img').first()).toBeVisible()
      if (way === 'the close button') await shot(page, 'preview-wide')
      await close()
      await expect(preview, way).toBeHidden()
    }
    // The screen below is as it was: the preview took the keys, not the screen.
    await expect(screen(page, 'pages/shop/editInfo')).toBeVisible()
  })
})
