import type { Locator, Page } from '@playwright/test'
import { expect, shot as photograph, skipConsent, smsCode, test } from './fixtures'

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'
/** The seeded account with no identity yet; every test starts on a freshly seeded platform. */
const NEWCOMER = '13800000003'
const PICTURE = 'app/public/static/images/camara.png'
/** A valid identity card number, and another one the rejected applicant corrects it to. */
const IDCARD = '11010519491231002X'
const IDCARD_FIXED = '110101199003074258'
/** The platform sends one code a minute to a phone: the corrected application names another contact phone. */
const PHONE_FIXED = '13900000009'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function shot(page: Page, name: string) {
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  // Popups and the map picker slide in: photograph them where they stop.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await photograph(page, name)
}

async function login(page: Page, mobile = NEWCOMER) {
  const route = 'pages/login/login'
  await expect(screen(page, route)).toBeVisible()
  await screen(page, route).locator('input[name="account"]').fill(mobile)
  await screen(page, route).locator('input[name="password"]').fill(PASSWORD)
  await screen(page, route).locator('.van-checkbox').click()
  await screen(page, route).getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 5000 })
}

/** An application form on screen, with the helpers a user's hands need. */
function form(page: Page, route: string) {
  const root = screen(page, route)
  const field = (name: string) => root.locator(`input[name="${name}"]`)
  return {
    root,
    field,
    async fill(values: Record<string, string>) {
      for (const [name, value] of Object.entries(values)) await field(name).fill(value)
    },
    async upload(target: Locator, count = 1) {
      const chooser = page.waitForEvent('filechooser')
      await target.click()
      await (await chooser).setFiles(Array.from({ length: count }, () => PICTURE))
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    },
    slot: (caption: string) => root.locator(`[data-slot="${caption}"] button`),
    row: (name: string) => root.locator(`[data-row="${name}"]`),
    async code() {
      await root.locator('.code-button').click()
      await expect(toast(page, '验证码已发送')).toBeVisible()
      await field('captcha').fill(await smsCode(page, await field('phone').inputValue()))
    },
    async submit(message = '提交成功，请等待平台审核') {
      await root.getByRole('button', { name: '提交申请' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: message })
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(screen(page, 'pages/index/index')).toBeVisible()
    },
  }
}

/** Picks a point on the map picker: the marker stays where it opened; only the address is named. */
async function pickPlace(page: Page, row: Locator, address: string, photo?: string) {
  await row.click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker.locator('.leaflet-container')).toBeVisible()
  await picker.locator('input[name="address"]').fill(address)
  if (photo) await shot(page, photo)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}

/** Opens a picker row and confirms what the picker shows (its first option when nothing is chosen yet). */
async function confirmPicker(page: Page, row: Locator) {
  await row.click()
  const popup = page.locator('.van-popup:visible')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

async function rejectAndReopen(page: Page, reason: string) {
  await page.request.post('/dev/reject', { data: { mobile: NEWCOMER, reject: reason } })
  await page.reload()
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.apply-detail__text')).toContainText(reason)
  await home.getByRole('button', { name: '修改资料，重新提交' }).click()
}

test('a newcomer applies as a merchant, is rejected, and corrects the application', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page)
  await screen(page, 'pages/index/index').getByText('商家入驻', { exact: true }).click()
  const route = 'pages/shop/register'
  const f = form(page, route)
  await expect(f.root).toBeVisible()
  await expect(f.row('industry')).not.toContainText('后台未添加行业分类')
  await expect(f.row('secondcat')).toContainText('请选择二级分类')
  await expect(f.row('commerce')).toContainText('请先选择经营地点')

  await f.upload(f.slot('人像面'))
  await f.upload(f.slot('国徽面'))
  await f.fill({ business_name: '林晓', identity_card: IDCARD })
  await confirmPicker(page, f.row('secondcat'))
  await expect(f.row('secondcat')).not.toContainText('请选择二级分类')
  await f.upload(f.root.locator('[data-add]'), 2)
  await expect(f.root.locator('[data-picture]')).toHaveCount(2)
  await f.fill({ enterprise_name: '厦门林记餐饮有限公司', credit_code: '91350200MA2Y0000XX', business_address: '厦门市思明区中山路1号' })
  await f.upload(f.slot('营业执照'))
  await f.fill({ name: '林记沙茶面', details_address: '中山路12号' })
  await pickPlace(page, f.row('location'), '福建省厦门市思明区中山路', 'apply-location-picker')
  await expect(f.row('commerce')).toContainText('未选择')
  await f.row('commerce').click()
  const commerce = page.locator('.commerce-popup')
  await expect(commerce.locator('[data-commerce]').nth(1)).toBeVisible()
  await expect(commerce.locator('[data-commerce]').first()).toHaveText('不选择')
  await shot(page, 'apply-commerce-picker')
  const complex = (await commerce.locator('[data-commerce]').nth(1).textContent())!.trim()
  await commerce.locator('[data-commerce]').nth(1).click()
  await expect(f.row('commerce')).toContainText(complex)
  await f.fill({ phone: NEWCOMER })
  await f.code()
  await f.root.locator('[data-agree]').click()
  await shot(page, 'apply-shop')
  await f.submit()
  await expect(screen(page, 'pages/index/index').getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible()

  await rejectAndReopen(page, '门头照不清晰')
  const edit = form(page, route)
  await expect(edit.root).toBeVisible()
  await expect(edit.field('identity_card')).toHaveValue(IDCARD)
  await expect(edit.row('commerce')).toContainText(complex)
  await expect(edit.root.locator('[data-picture]')).toHaveCount(2)
  await edit.fill({ identity_card: IDCARD_FIXED, phone: PHONE_FIXED })
  await edit.code()
  await edit.root.locator('[data-agree]').click()
  await edit.submit()
  await expect(screen(page, 'pages/index/index').getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible()
})
