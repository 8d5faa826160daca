/*
 * Takes a newcomer through five kinds of application: merchant, promotion company, individual
 * promoter, commercial complex and property manager. Each test fills in a form, submits it, has
 * the platform reject it, then reopens it, checks that earlier values came back and submits a
 * correction. `form` wraps one screen with the actions the tests share, while the pickers for
 * places, regions and options are separate helpers because they open outside the form. A form's
 * phone must be filled in before `send`, which requests the code, ticks the agreement and submits.
 * `rejectAndReopen` then needs that submitted application and the home screen.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openMapPicker, skipConsent, smsCode, test } from './fixtures'
import { DEMO, login as loginAs, screen, shot, toast, upload } from './form-steps'

/** The seeded account with no identity yet; every test starts on a freshly seeded platform. */
const NEWCOMER = '13800000003'
/** The picture a user would take for each slot. */
const PICTURE_OF: Record<string, string> = {
  人像面: `${DEMO}/idcard-front.jpg`,
  国徽面: `${DEMO}/idcard-back.jpg`,
  营业执照: `${DEMO}/license.jpg`,
  职业资质: `${DEMO}/qualification.jpg`,
}
/**
 * Both files go up in one step, and the merchant test later counts two pictures, before the submit
 * and again after the rejection.
 */
const SHOP_FRONTS = [`${DEMO}/shop-front-1.jpg`, `${DEMO}/shop-front-2.jpg`]
/** A valid identity card number, and another one the rejected applicant corrects it to. */
const IDCARD = '11010519491231002X'
/**
 * The last character is a check on the seventeen before it, so a single digit can't be changed
 * alone. Here their weighted sum is 202, which leaves 4 when divided by 11, and 4 stands for the
 * final 8.
 */
const IDCARD_FIXED = '110101199003074258'
/** The platform sends one code a minute to a phone: the corrected application names another contact phone. */
const PHONE_FIXED = '13900000009'

const login = (page: Page) => loginAs(page, NEWCOMER)

/** An application form on screen, with the helpers a user's hands need. */
function form(page: Page, route: string) {
  // Locators are resolved when used, so a form may be built before its screen has appeared.
  const root = screen(page, route)
  const field = (name: string) => root.locator(`input[name="${name}"]`)
  return {
    root,
    field,
    // Fields are filled one after another in the order of the object's keys. Filling replaces what
    // an input holds, so a correction names just the fields that change and the restored values
    // stay in the others.
    async fill(values: Record<string, string>) {
      for (const [name, value] of Object.entries(values)) await field(name).fill(value)
    },
    upload: (target: Locator, files: string[]) => upload(page, target, files),
    /** Takes the slot's picture and waits until it shows. */
    async photo(caption: string) {
      // The helpers reach each other through `this`, so they must be called on the form object;
      // taken out by destructuring, `photo` would fail. The caption must be a key of `PICTURE_OF`,
      // as the `!` only quiets the compiler.
      await this.upload(this.slot(caption), [PICTURE_OF[caption]!])
      await expect(this.slot(caption).locator('img.image-slot__picture')).toHaveCount(1)
    },
    slot: (caption: string) => root.locator(`[data-slot="${caption}"] button`),
    /** Photographs the form from its top, then at its footer. */
    async photograph(name: string) {
      await root.locator('.apply-section').first().scrollIntoViewIfNeeded()
      await shot(page, name)
      await root.locator('.apply-footer').scrollIntoViewIfNeeded()
      await shot(page, `${name}-footer`)
    },
    row: (name: string) => root.locator(`[data-row="${name}"]`),
    // Needs the phone field filled in. The number is read back from the form, so the code is
    // looked up for the phone it was sent to, be it the newcomer's or the corrected one. Waiting
    // until the toast has gone keeps it out of the photograph `send` may take next.
    async code() {
      await root.locator('.code-button').click()
      await expect(toast(page, '验证码已发送')).toBeVisible()
      await expect(toast(page, '验证码已发送')).toBeHidden()
      await field('captcha').fill(await smsCode(page, await field('phone').inputValue()))
    },
    /** The closing steps of every application: the code to the phone, the agreement, a photograph, the submit. */
    async send(photo?: string) {
      await this.code()
      // A click toggles the box, so this relies on the agreement being unticked when the form
      // opens. If a draft kept the tick, this click would remove it.
      await root.locator('[data-agree]').click()
      if (photo) await this.photograph(photo)
      await this.submit()
    },
    // Waits for home after the dialog is confirmed, because the tests go on from there: they read
    // the status text or call `rejectAndReopen`.
    async submit(message = '提交成功，请等待平台审核') {
      await root.getByRole('button', { name: '提交申请' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: message })
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(screen(page, 'pages/index/index')).toBeVisible()
    },
  }
}

/** Picks a point on the map picker and names its address; `drag` moves the marker first. */
async function pickPlace(page: Page, row: Locator, address: string, options: { photo?: string; drag?: boolean; locate?: boolean } = {}) {
  // The steps run in a fixed order: locate, drag, then the address. Typing comes last, so no
  // marker move can follow it before the point is confirmed.
  const { photo, drag, locate } = options
  const picker = await openMapPicker(page, row)
  await expect(picker.locator('.leaflet-container')).toBeVisible()
  if (locate) {
    // The device stands on Xianyue Road; the browser grants the position when asked.
    await page.context().grantPermissions(['geolocation'])
    // The permission and the position are both set before the button is pressed, as the page asks
    // for them on the click. Latitude comes first here, while the picker shows longitude first and
    // six decimals: 118.14 must read 118.140000.
    await page.context().setGeolocation({ latitude: 24.51, longitude: 118.14 })
    await picker.getByRole('button', { name: '当前位置' }).click()
    await expect(picker.locator('[data-coords]')).toHaveText('经度 118.140000，纬度 24.510000')
  }
  if (drag) {
    // The pin is measured below, so the picker's opening animation has to end first; otherwise the
    // pointer would press where the pin used to be. A cancelled animation rejects its `finished`
    // promise, and the catch stops that from failing the whole wait.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
    const coords = picker.locator('[data-coords]')
    const before = await coords.textContent()
    const pin = (await picker.locator('.location-picker__pin').boundingBox())!
    await page.mouse.move(pin.x + pin.width / 2, pin.y + pin.height / 2)
    await page.mouse.down()
    // The target counts from the pin's top left corner, not from the centre where the pointer went
    // down. For a pin 24 wide and 36 high the move is 48 to the right and 58 up. Eight steps send
    // moves in between, as a real drag does.
    await page.mouse.move(pin.x + 60, pin.y - 40, { steps: 8 })
    await page.mouse.up()
    // Asks only for a change, since the exact coordinates depend on the map's scale.
    await expect(coords).not.toHaveText(before!)
  }
  await picker.locator('input[name="address"]').fill(address)
  if (photo) await shot(page, photo)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}

/** Opens a picker row and confirms what the picker shows (its first option when nothing is chosen yet). */
async function confirmPicker(page: Page, row: Locator) {
  await row.click()
  // Popups that were opened earlier may stay in the page unseen, so only the visible one is taken.
  // Once it closes the locator matches nothing, which `toBeHidden` accepts as well.
  const popup = page.locator('.van-popup:visible')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

/**
 * Call it from the home screen with an application already submitted. The rejection is made on the
 * server behind the page's back, so the reload is what brings the new status in; the login
 * survives it. The caller then builds a new `form`, whose route can differ from the one first
 * used.
 */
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
  // The complex can't be chosen until a location is set, which is why `pickPlace` comes before the
  // commerce row further down.
  await expect(f.row('commerce')).toContainText('请先选择经营地点')

  await f.photo('人像面')
  await f.photo('国徽面')
  await f.fill({ business_name: '林晓', identity_card: IDCARD })
  await confirmPicker(page, f.row('secondcat'))
  await expect(f.row('secondcat')).not.toContainText('请选择二级分类')
  await f.upload(f.root.locator('[data-add]'), SHOP_FRONTS)
  await expect(f.root.locator('[data-picture]')).toHaveCount(2)
  await f.fill({ enterprise_name: '厦门林记餐饮有限公司', credit_code: '91350200MA2Y0000XX', business_address: '厦门市思明区中山路1号' })
  await f.photo('营业执照')
  await f.photo('职业资质')
  await f.fill({ name: '林记沙茶面', details_address: '中山路12号' })
  await pickPlace(page, f.row('location'), '福建省厦门市思明区中山路', { photo: 'apply-location-picker', drag: true })
  await expect(f.row('commerce')).toContainText('未选择')
  await f.row('commerce').click()
  const commerce = page.locator('.commerce-popup')
  // The first entry is "不选择", so index 1 is the first real complex. Waiting for it makes sure the
  // list has loaded.
  await expect(commerce.locator('[data-commerce]').nth(1)).toBeVisible()
  await expect(commerce.locator('[data-commerce]').first()).toHaveText('不选择')
  await shot(page, 'apply-commerce-picker')
  // The name is read from the list instead of being written here. It is compared with the row
  // after the choice and once more when the rejected form reopens.
  const complex = (await commerce.locator('[data-commerce]').nth(1).textContent())!.trim()
  await commerce.locator('[data-commerce]').nth(1).click()
  await expect(f.row('commerce')).toContainText(complex)
  await f.fill({ phone: NEWCOMER })
  await f.send('apply-shop')
  await expect(screen(page, 'pages/index/index').getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible()

  await rejectAndReopen(page, '门头照不清晰')
  const edit = form(page, route)
  await expect(edit.root).toBeVisible()
  await expect(edit.field('identity_card')).toHaveValue(IDCARD)
  await expect(edit.row('commerce')).toContainText(complex)
  // The pictures were not uploaded again: they come back with the rejected application.
  await expect(edit.root.locator('[data-picture]')).toHaveCount(2)
  await edit.fill({ identity_card: IDCARD_FIXED, phone: PHONE_FIXED })
  await edit.send()
  await expect(screen(page, 'pages/index/index').getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible()
})

/**
 * The first city the picker offers for each province. `pickRegion` waits for it, so a test using
 * another province must add that province here, or there is no text to wait for.
 */
const CITY_OF: Record<string, string> = { 浙江省: '杭州市', 福建省: '福州市' }

/** Opens the region picker, moves the province column to `province`, and confirms the first city and district. */
async function pickRegion(page: Page, row: Locator, province: string, photo?: string) {
  await row.click()
  const popup = page.locator('.picker-address')
  const provinces = popup.locator('.van-picker-column').first()
  // Clicking the item moves the column to it. The city and district columns are left alone, so
  // whatever comes first there is confirmed.
  await provinces.locator('.van-picker-column__item', { hasText: province }).click()
  // The lower columns follow the new province once its cities have loaded.
  await expect(popup.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText(CITY_OF[province]!)
  if (photo) await shot(page, photo)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

test('a newcomer applies as a promotion company for a region, and corrects it after a rejection', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page)
  await screen(page, 'pages/index/index').getByText('城市合伙人', { exact: true }).click()
  const route = 'pages/company/register'
  const f = form(page, route)
  await expect(f.row('region')).toContainText('请选择')
  await pickRegion(page, f.row('region'), '浙江省', 'apply-region-picker')
  // Province, city and district are joined without a separator: 浙江省, 杭州市 and 上城区.
  await expect(f.row('region').locator('.van-cell__value')).toHaveText('浙江省杭州市上城区')
  await f.photo('营业执照')
  await f.fill({ business_name: '陈海', name: '厦门海纳推广有限公司', credit_code: '91350200MA2Y1111XX', business_address: '厦门市湖里区仙岳路1号' })
  await f.photo('人像面')
  await f.photo('国徽面')
  // The region applied for and the company's own location are independent: this one applies for a
  // region in 浙江省 and stands in 福建省.
  await pickPlace(page, f.row('location'), '福建省厦门市湖里区仙岳路', { locate: true })
  await f.fill({ phone: NEWCOMER })
  await f.send('apply-company')

  await rejectAndReopen(page, '营业执照模糊')
  const edit = form(page, route)
  await expect(edit.row('region').locator('.van-cell__value')).toHaveText('浙江省杭州市上城区')
  await expect(edit.field('name')).toHaveValue('厦门海纳推广有限公司')
  await edit.fill({ credit_code: '91350200MA2Y2222XX', phone: PHONE_FIXED })
  await edit.send()
  await expect(screen(page, 'pages/index/index').getByText('入驻资料已提交，等待审核中，请耐心等待。')).toBeVisible()
})

test('an individual promoter applies on the individual screen and corrects it on the company screen', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page)
  // No screen links to it: the individual's screen opens by its route.
  await page.goto('/#/pages/person/register')
  const f = form(page, 'pages/person/register')
  await expect(f.root).toBeVisible()
  await expect(f.row('region')).toContainText('请选择')
  // The individual's own screen has no choice of type. The row exists on the company screen, where
  // the correction is made.
  await expect(f.root.locator('[data-row="type"]')).toHaveCount(0)
  await pickRegion(page, f.row('region'), '福建省')
  await expect(f.row('region').locator('.van-cell__value')).toHaveText('福建省福州市鼓楼区')
  // Only the portrait side is uploaded, and this screen submits without the other one. The emblem
  // side is added in the correction, which fits the rejection reason.
  await f.photo('人像面')
  await f.fill({ business_name: '黄小梅', identity_card: IDCARD, phone: NEWCOMER })
  await f.send('apply-person')

  await rejectAndReopen(page, '身份证照片不全')
  const edit = form(page, 'pages/company/register')
  await expect(edit.root).toBeVisible()
  // The application's type chooses the individual's half.
  await expect(edit.root.locator('[data-row="type"] .van-radio[aria-checked="true"]')).toHaveText('个人')
  await expect(edit.field('identity_card')).toHaveValue(IDCARD)
  await expect(edit.row('region').locator('.van-cell__value')).toHaveText('福建省福州市鼓楼区')
  await edit.photo('国徽面')
  await edit.fill({ identity_card: IDCARD_FIXED, phone: PHONE_FIXED })
  await edit.send()
})

test('a newcomer applies as a commercial complex, is rejected, and renames the complex', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page)
  await screen(page, 'pages/index/index').getByText('商业入驻', { exact: true }).click()
  const f = form(page, 'pages/register/mall')
  await f.photo('人像面')
  await f.photo('国徽面')
  await f.fill({
    business_name: '郑东',
    identity_card: IDCARD,
    enterprise_name: '厦门东城商业管理有限公司',
    credit_code: '91350200MA2Y3333XX',
    business_address: '厦门市思明区厦禾路1号',
    name: '东城里商业中心',
  })
  // Nothing has been chosen yet, so this takes the picker's first option.
  await confirmPicker(page, f.row('deadline'))
  // Cancelled, and then left with the back key: the row stays unpicked.
  for (const leave of ['cancel', 'back'] as const) {
    const picker = await openMapPicker(page, f.row('location'))
    // An address is typed so that leaving has something to discard; an untouched picker would
    // prove nothing.
    await picker.locator('input[name="address"]').fill('不要的地点')
    if (leave === 'cancel') await picker.getByRole('button', { name: '取消' }).click()
    else await page.goBack()
    await expect(picker).toHaveCount(0)
    await expect(f.row('location')).toContainText('地图选点获取经纬度')
  }
  // The back key may close just the picker. The form beneath must still be on screen with what was
  // typed into it.
  await expect(f.root).toBeVisible()
  await pickPlace(page, f.row('location'), '福建省厦门市思明区厦禾路')
  await f.fill({ details_address: '厦禾路100号', business_times: '10:00-22:00' })
  await f.photo('营业执照')
  await f.fill({ phone: NEWCOMER })
  await f.send('apply-mall')

  await rejectAndReopen(page, '商业名称与执照不符')
  const edit = form(page, 'pages/register/mall')
  await expect(edit.field('identity_card')).toHaveValue(IDCARD)
  // The location was picked on the map and not typed into the form, so its return is checked
  // separately from the inputs.
  await expect(edit.row('location')).toContainText('福建省厦门市思明区厦禾路')
  await edit.fill({ name: '东城里购物中心', phone: PHONE_FIXED })
  await edit.send()
})

test('a property manager applies without a location; its draft survives closing the screen and reloading the tab', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await login(page)
  const home = screen(page, 'pages/index/index')
  await home.getByText('物业入驻', { exact: true }).click()
  const route = 'pages/register/fee'
  let f = form(page, route)
  await expect(f.row('location')).toHaveCount(0)
  await f.photo('人像面')
  await f.fill({ business_name: '吴雅', identity_card: IDCARD, name: '海湾花园物业项目' })
  // Ticked so that the later check means something: without this, an unticked box after reopening
  // would not show that the draft leaves the agreement out. `send` ticks it again at the end.
  await f.root.locator('[data-agree]').click()
  // Closed with the back arrow: the draft keeps the typed fields and the picture, not the agreement.
  await page.goBack()
  await expect(home).toBeVisible()
  await home.getByText('物业入驻', { exact: true }).click()
  f = form(page, route)
  await expect(f.field('name')).toHaveValue('海湾花园物业项目')
  await expect(f.slot('人像面').locator('img.image-slot__picture')).toHaveCount(1)
  await expect(f.root.locator('[data-agree] .van-checkbox__icon--checked')).toHaveCount(0)

  // Typed, then the tab is reloaded without leaving the screen.
  await f.fill({ enterprise_name: '厦门海湾物业服务有限公司', credit_code: '91350200MA2Y4444XX' })
  await page.reload()
  f = form(page, route)
  await expect(f.field('enterprise_name')).toHaveValue('厦门海湾物业服务有限公司')
  // This number was typed before the first closing, so it has now survived both the back arrow and
  // the reload, next to the fields added in between.
  await expect(f.field('identity_card')).toHaveValue(IDCARD)

  // Adds just the fields still empty; the rest of the application comes from the draft.
  await f.fill({ business_address: '厦门市湖里区海湾路2号', details_address: '海湾路8号', phone: NEWCOMER })
  await f.send('apply-fee')

  await rejectAndReopen(page, '项目名称有误')
  const edit = form(page, route)
  await expect(edit.field('identity_card')).toHaveValue(IDCARD)
  await edit.fill({ name: '海湾花园二期物业项目', phone: PHONE_FIXED })
  await edit.send()

  // The successful submit removed the draft: a new application starts from the defaults.
  const stored = await page.evaluate(() => localStorage.getItem('form-history-fee'))
  // `getItem` gives null only when the key is absent, so a draft that was emptied but still stored
  // would fail here. The check follows the second submit and so covers the correction too.
  expect(stored).toBeNull()
})
