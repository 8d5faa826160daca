import type { Page } from '@playwright/test'
import { expect, skipConsent, smsCode, test } from './fixtures'
import { DEMO, login, PASSWORD, screen, shot, toast, upload } from './form-steps'

const NO_HOURS = '13800000002'
const OPEN_SHOP = '13800000001'
const NEW_LOGIN = '13900000077'

/** What the platform holds for the shop of `mobile`. */
async function shopOf(page: Page, mobile: string) {
  const res = await page.request.post('/api/seuser.user/mobileLogin', { data: { account: mobile, password: PASSWORD, join_type: 2 } })
  const token = ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  const info = await page.request.get('/api/app.shop/info', { headers: { Authorization: `Bearer ${token}` } })
  return ((await info.json()) as { data: Record<string, unknown> }).data
}

async function openRoute(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await expect(screen(page, route.split('?')[0]!)).toBeVisible()
}

test('a merchant without opening hours fills the profile, sets the discount ratio and moves the login phone', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page, NO_HOURS)
  await openRoute(page, 'pages/shop/editInfo')
  const route = 'pages/shop/editInfo'
  const profile = screen(page, route)
  await expect(profile.locator('[data-row="industry"]')).not.toContainText('后台未添加行业分类')
  await expect(profile.locator('input[name="name"]')).not.toHaveValue('')

  // Every picture taken out stops the save at the first list.
  for (const button of await profile.locator('[data-list="head_images"] [data-delete]').all()) await button.click()
  await profile.getByRole('button', { name: '提交' }).click()
  const secondcat = profile.locator('[data-row="secondcat"]')
  if ((await secondcat.textContent())!.includes('请选择二级分类')) {
    await secondcat.click()
    const popup = page.locator('.van-popup:visible')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toBeHidden()
    await profile.getByRole('button', { name: '提交' }).click()
  }
  await expect(toast(page, '请上传门头照')).toBeVisible()

  await upload(page, profile.locator('[data-list="head_images"] [data-add]'), [`${DEMO}/shop-front-3.jpg`, `${DEMO}/shop-front-4.jpg`])
  await expect(profile.locator('[data-list="head_images"] [data-picture]')).toHaveCount(2)
  for (const button of await profile.locator('[data-list="images"] [data-delete]').all()) await button.click()
  await upload(page, profile.locator('[data-list="images"] [data-add]'), [`${DEMO}/shop-inside-1.jpg`])

  await profile.locator('[data-row="location"]').click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.locator('input[name="address"]').fill('福建省厦门市思明区湖滨北路')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(profile.locator('[data-row="commerce"]')).toContainText('未选择')
  await profile.locator('[data-row="commerce"]').click()
  const complexes = page.locator('.commerce-popup [data-commerce]')
  await expect(complexes.nth(1)).toBeVisible()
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
  expect(await shopOf(page, NO_HOURS)).toMatchObject({ business_times: '07:00-20:00', per: '28.5', details_address: '湖滨北路18号', commerce: { name: complex } })

  // The ratio goes out as typed; the platform's refusal is shown and the typed value stays.
  await openRoute(page, 'pages/shop/setRate?discount_ratio=9')
  const rate = screen(page, 'pages/shop/setRate')
  await expect(rate.locator('input[name="discount_ratio"]')).toHaveValue('9')
  await rate.locator('input[name="discount_ratio"]').fill('120')
  await rate.getByRole('button', { name: '修改' }).click()
  await expect(toast(page, '折扣比例须为0到100之间的数，最多两位小数')).toBeVisible()
  await expect(rate.locator('input[name="discount_ratio"]')).toHaveValue('120')
  await rate.locator('input[name="discount_ratio"]').fill('8.5')
  await rate.locator('input[name="discount_ratio"]').blur()
  await expect(toast(page, '折扣比例须为0到100之间的数，最多两位小数')).toBeHidden()
  await shot(page, 'shop-rate')
  await rate.getByRole('button', { name: '修改' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(rate).toBeHidden()
  expect((await shopOf(page, NO_HOURS)).discount_ratio).toBe(8.5)

  await openRoute(page, 'pages/index/set?type=shop')
  await screen(page, 'pages/index/set').getByText('修改登录手机号').click()
  const phone = screen(page, 'pages/shop/resetPhoneNumber')
  await expect(phone).toBeVisible()
  await phone.locator('input[name="phone"]').fill(NEW_LOGIN)
  await phone.locator('.code-button').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await phone.locator('input[name="captcha"]').fill(await smsCode(page, NEW_LOGIN))
  await expect(toast(page, '验证码已发送')).toBeHidden()
  await shot(page, 'shop-login-phone')
  await phone.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(phone).toBeHidden()

  // The old number no longer logs in; the new one does.
  const old = await page.request.post('/api/seuser.user/mobileLogin', { data: { account: NO_HOURS, password: PASSWORD, join_type: 2 } })
  expect(((await old.json()) as { code: number }).code).not.toBe(1)
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.evaluate(() => localStorage.removeItem('user-store'))
  await page.goto('/')
  await login(page, NEW_LOGIN)
})

test('a merchant sends the closure application from settings and lands on login', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page, OPEN_SHOP)
  await openRoute(page, 'pages/index/set?type=shop')
  await screen(page, 'pages/index/set').getByText('闭店申请').click()
  const popup = page.locator('.close-shop-apply')
  await expect(popup.getByText('闭店申请信息填写')).toBeVisible()
  await expect(popup.locator('input[name="phone"]')).toHaveValue(OPEN_SHOP)
  await popup.locator('.code-button').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await popup.locator('input[name="captcha"]').fill(await smsCode(page, OPEN_SHOP))
  await upload(page, popup.locator('[data-slot="上传照片"] button'), [`${DEMO}/license.jpg`])
  await upload(page, popup.locator('[data-slot="人像面"] button'), [`${DEMO}/idcard-front.jpg`])
  await upload(page, popup.locator('[data-slot="国徽面"] button'), [`${DEMO}/idcard-back.jpg`])
  await expect(popup.locator('img.image-slot__picture')).toHaveCount(3)
  await expect(toast(page, '验证码已发送')).toBeHidden()
  await shot(page, 'shop-closure')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '闭店申请已提交，请等待平台审核')).toBeVisible()
  await expect(popup).toBeHidden()
  // Still on settings for a moment, then logged out onto login.
  await expect(screen(page, 'pages/index/set')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 4000 })
  await expect(toast(page, '退出登录成功')).toBeVisible()
})
