/*
 * Drives the client through two journeys, a promotion company's and a merchant's, each beginning
 * at the login screen. Expected values are mostly read from the platform with the logged-in page's
 * token and then compared with what the screens show and what the saved posters' QR codes say. The
 * promoter's journey is one chain: the address decoded from its poster is opened in a second
 * browser context, the sign-up there changes the promoter's own count and list, and the staff
 * steps follow on the same page. Steps therefore depend on the ones before them and cannot be
 * reordered freely.
 */
import { readFileSync } from 'node:fs'
import type { Download, Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, pageToken, passwordLogin, screenOf, shot as photograph, skipConsent, smsCode, test, toastOf } from './fixtures'

const COMPANY = '13800000043'
const MERCHANT = '13800000001'
/**
 * Registration, the later login and the approval all use this number, so the three steps concern
 * one account.
 */
const NEWCOMER = '13900009001'
const NEWCOMER_PASSWORD = 'join2026'
const NEW_STAFF = '13900009002'

/**
 * Waits until no screen carries the entering class, so a picture is not taken halfway through a
 * transition. The registration page in the visitor's browser is photographed directly instead.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  await photograph(page, name)
}

/** What the platform answers, read with the page's own login. */
async function platformData<T>(page: Page, path: string): Promise<T> {
  // The token goes in a header because this request is made beside the page, not by the client's
  // own code.
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${await pageToken(page)}` } })
  // Unwraps the `data` field of the answer. `T` is a cast and nothing checks it at run time, so
  // callers must name fields the endpoint really sends.
  return ((await res.json()) as { data: T }).data
}

/** Taps "保存到相册" once the poster shows, and reads the saved PNG back: its size, a corner and its QR. */
async function savedPoster(page: Page, screen: Locator) {
  await expect(screen.locator('img.poster-view__picture')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The wait for the download is set up before the tap; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: '保存到相册' }).click()])
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const png = readFileSync(await (download as Download).path())
  // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not ASCII and is left out.
  expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
  // The browser decodes the file itself; its pixels come back as base64 to be read by the QR decoder here.
  const image = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    let text = ''
    // Goes in slices of 32768 bytes, because spreading a whole picture into one call would exceed
    // the engine's argument limit. A poster of 750 × 1334 has 4,002,000 bytes of pixels, which
    // makes 123 slices.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bitmap.width, height: bitmap.height, pixels: btoa(text) }
  }, png.toString('base64'))
  // Four bytes per pixel (red, green, blue, alpha), row by row, which is the layout jsQR expects.
  const pixels = new Uint8ClampedArray(Buffer.from(image.pixels, 'base64'))
  const qr = jsQR(pixels, image.width, image.height)
  // Reads one pixel's four values. In a picture 750 wide, (375, 100) starts at byte 4 × (100 × 750
  // + 375) = 301500.
  const at = (x: number, y: number) => [...pixels.subarray(4 * (y * image.width + x), 4 * (y * image.width + x) + 4)]
  // `qr` is undefined when no code could be read, so a caller's comparison fails there instead of
  // this helper throwing.
  return { width: image.width, height: image.height, corner: at(0, 0), top: at(375, 100), qr: qr?.data }
}

/** Drags a swipe row's content to the left, as a finger would, to show its buttons. */
async function openRow(page: Page, row: Locator) {
  // The drag uses coordinates measured once, so the screen has to stand still before the row's box
  // is taken.
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 20 px inside the right edge, so the press lands on the row and leaves room to move
  // left.
  const x = box.x + box.width - 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The drag covers 160 px in two halves of four moves, 20 px each, so the row sees a gradual
  // movement and not one jump.
  await page.mouse.move(x - 80, y, { steps: 4 })
  await page.mouse.move(x - 160, y, { steps: 4 })
  await page.mouse.up()
  await expect(row).toHaveClass(/swipe-action--open/)
  // Settled: the content has slid the whole width of the buttons.
  await expect
    .poll(() =>
      row.evaluate((el) => {
        // `m41` is the horizontal shift, negative to the left. With buttons 130 px wide, a content
        // shifted by -90 gives 40 and the poll goes on; at -130 it gives 0. Tapping earlier could
        // hit a button still on the move.
        const shift = new DOMMatrix(getComputedStyle(el.querySelector('.swipe-action__content')!).transform).m41
        return Math.round(shift + el.querySelector('.swipe-action__buttons')!.getBoundingClientRect().width)
      }),
    )
    .toBe(0)
}

test.beforeEach(async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await expect(screenOf(page, 'pages/login/login')).toBeVisible()
})

test('the promotion company: its home, a referral code that signs up a new member, its staff and its referrals', async ({ page, browser, baseURL }) => {
  // Replaces the configuration's 60 s limit, since this one test holds the sign-up, the staff
  // changes and the log search.
  test.setTimeout(150_000)
  await passwordLogin(page, COMPANY)
  const home = screenOf(page, 'pages/index/index')
  // Read before anyone signs up: `dealer_number` is also the baseline for the count after the new
  // member joins.
  const promoter = await platformData<{ dealer_number: number; name: string }>(page, '/api/app.dealer_company/info')
  await expect(home.getByText(`所属公司:${promoter.name}`)).toBeVisible()
  await expect(home.getByRole('button', { name: '员工管理' })).toBeVisible()
  await expect(home.locator('[data-figure="我的邀请"] .figure-board__value')).toHaveText(String(promoter.dealer_number))

  // Each kind tab lists its own referrals, asked for with its own code.
  const cards = home.locator('.referred-card')
  for (const [tab, type] of [['商业体', '1'], ['物业', '2'], ['商家', '3']] as const) {
    // Matches on the `type` parameter as well as the path, so a list request for another tab does
    // not satisfy the wait.
    const asked = page.waitForRequest((r) => r.url().includes('/dealerList') && new URL(r.url()).searchParams.get('type') === type)
    await home.getByRole('tab', { name: tab }).click()
    await asked
    await expect(cards.first()).toBeVisible()
  }
  await shot(page, 'promoter-home')
  // Scrolled down the list, the bar stays on top and the tabs stick right under it.
  await cards.last().scrollIntoViewIfNeeded()
  const bar = (await home.locator('.home-bar').boundingBox())!
  const tabs = (await home.locator('.kind-tabs').boundingBox())!
  // The bar sits at 0 and the tabs start where it ends: a bar 44 px high puts them at 44. Rounding
  // absorbs fractions of a pixel.
  expect([Math.round(bar.y), Math.round(tabs.y)]).toEqual([0, Math.round(bar.height)])

  // The referral poster: saved as a PNG whose QR names the registration page with the promoter's nickname and id.
  const account = await platformData<{ id: number; nickname: string }>(page, '/api/seuser.user/index')
  await home.locator('[data-action="code"]').click()
  const codeScreen = screenOf(page, 'pages/recommend/recommend_code')
  const poster = await savedPoster(page, codeScreen)
  await shot(page, 'promoter-recommend_code')
  expect([poster.width, poster.height]).toEqual([750, 1334])
  // Transparent outside the rounded corners; the background picture drawn, not a white poster.
  expect(poster.corner[3]).toBe(0)
  expect(poster.top.slice(0, 3)).not.toEqual([255, 255, 255])
  expect(poster.qr).toBe(`${baseURL}/appdownload/#/pages/shop/register?name=${account.nickname}&pid=${account.id}`)

  // Someone scans it: a fresh phone browser opens the address and registers.
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const visitor = await phone.newPage()
  // Gathers page errors and console errors through all the visitor's steps; they are compared with
  // an empty list just before the context closes.
  const visitorErrors: string[] = []
  visitor.on('pageerror', (e) => visitorErrors.push(e.message))
  visitor.on('console', (m) => m.type() === 'error' && visitorErrors.push(m.text()))
  // Opens the address as decoded from the picture, so the printed code itself is what gets tried.
  await visitor.goto(poster.qr!)
  await expect(visitor.getByText(`推荐人：${account.nickname}`)).toBeVisible()
  await visitor.locator('#mobile').fill(NEWCOMER)
  await visitor.getByRole('button', { name: '获取验证码' }).click()
  await expect(visitor.getByText('验证码已发送')).toBeVisible()
  await visitor.locator('#code').fill(await smsCode(visitor, NEWCOMER))
  await visitor.locator('#password').fill(NEWCOMER_PASSWORD)
  await visitor.locator('#password2').fill(NEWCOMER_PASSWORD)
  await visitor.locator('#agree').check()
  await photograph(visitor, 'promoter-register')
  await visitor.getByRole('button', { name: '注册' }).click()
  await expect(visitor.getByRole('heading', { name: '注册成功' })).toBeVisible()

  // …then opens the app, logs in with the new phone and may apply to join.
  await skipConsent(visitor)
  await visitor.getByRole('link', { name: '打开禾市坊商家' }).click()
  await expect(screenOf(visitor, 'pages/login/login')).toBeVisible()
  await passwordLogin(visitor, NEWCOMER, NEWCOMER_PASSWORD)
  await expect(screenOf(visitor, 'pages/index/index').getByText('物业入驻')).toBeVisible()
  // It applies as a property manager (the form is another screen's) and the platform approves it.
  const token = await pageToken(visitor)
  // The application's contact phone differs from the account's. The code is sent to this number
  // and read back for it, while the approval below names the account's number.
  const contact = '13700009001'
  await visitor.request.post('/api/sms/send', { data: { mobile: contact, event: 'apply', join_type: 2 } })
  const applied = await visitor.request.post('/api/app.apply/propertyApply', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      idcard_front_image: '/static/demo/idcard-front.jpg',
      idcard_reverse_image: '/static/demo/idcard-back.jpg',
      credit_code: '91350203MA8T2W6Q4K',
      business_deadline: '30年',
      business_address: '福建省厦门市思明区湖滨南路1号',
      business_image: '/static/demo/license.jpg',
      business_name: '钱七',
      identity_card: '35020319900101123X',
      enterprise_name: '厦门鼓浪物业有限公司',
      name: '鼓浪花园',
      details_address: '鼓浪路2号',
      phone: contact,
      captcha: await smsCode(visitor, contact),
    },
  })
  // Checked before the approval, so a refused application shows here and not later as a missing
  // card.
  expect(((await applied.json()) as { code: number }).code).toBe(1)
  await visitor.request.post('/dev/approve', { data: { mobile: NEWCOMER } })
  expect(visitorErrors).toEqual([])
  await phone.close()

  // Back home the promoter counts one more invitation and finds the new member under "物业".
  await page.goBack()
  // Relative to the number read at the start: 12 invitations then must be 13 now.
  await expect(home.locator('[data-figure="我的邀请"] .figure-board__value')).toHaveText(String(promoter.dealer_number + 1))
  await home.getByRole('tab', { name: '物业' }).click()
  await expect(cards.filter({ hasText: '鼓浪花园' })).toBeVisible()

  // Staff: the list with a row opened, then add, edit and remove a member.
  await home.getByRole('button', { name: '员工管理' }).click()
  const jobers = screenOf(page, 'pages/recommend/jobers')
  const rows = jobers.locator('.swipe-action')
  await expect(rows.first()).toBeVisible()
  await openRow(page, rows.first())
  await shot(page, 'promoter-jobers')

  await jobers.getByRole('button', { name: '新增员工' }).click()
  const editor = screenOf(page, 'pages/recommend/jober-edit')
  await editor.locator('input[name="mobile"]').fill(NEW_STAFF)
  await editor.getByRole('button', { name: '获取验证码' }).click()
  await expect(toastOf(page, '验证码已发送')).toBeVisible()
  await editor.locator('input[name="captcha"]').fill(await smsCode(page, NEW_STAFF))
  await editor.locator('input[name="password"]').fill('staff2026')
  await editor.locator('input[name="name"]').fill('周新人')
  await editor.locator('input[name="dealer_ratio"]').fill('20')
  await editor.getByRole('button', { name: '确认' }).click()
  await expect(toastOf(page, '添加成功')).toBeVisible()
  // Locators are looked up anew at each use, so this one finds the row once the list shows it. The
  // text matches as a substring and would still fit the row after its renaming below.
  const added = rows.filter({ hasText: '周新人' })
  await expect(added).toContainText('比例20%')

  await openRow(page, added)
  await added.locator('button[data-id="1"]').click()
  await expect(page.getByRole('heading', { name: '编辑员工信息' })).toBeVisible()
  await expect(editor.locator('input[name="name"]')).toHaveValue('周新人')
  // The same editor serves adding and editing, but when editing it has no phone field.
  await expect(editor.locator('input[name="mobile"]')).toHaveCount(0)
  await editor.locator('input[name="name"]').fill('周新人二')
  await editor.getByRole('switch', { name: '停用' }).click()
  await editor.getByRole('button', { name: '确认' }).click()
  await expect(toastOf(page, '保存成功')).toBeVisible()
  const edited = rows.filter({ hasText: '周新人二' })
  await expect(edited).toContainText('已停用')

  await openRow(page, edited)
  await edited.locator('button[data-id="2"]').click()
  const picker = page.locator('.choose-jober')
  await expect(picker.getByText('请选择移除员工后将收益分配给谁？')).toBeVisible()
  // Being visible is not enough here: an element scrolled or pushed off the screen still counts as
  // visible, so the close icon is checked against the viewport.
  await expect(picker.locator('.van-popup__close-icon')).toBeInViewport()
  await expect(picker.getByRole('button', { name: '李晓明' })).toBeVisible()
  await shot(page, 'promoter-jober-picker')
  await picker.getByRole('button', { name: '李晓明' }).click()
  await expect(toastOf(page, '移除成功')).toBeVisible()
  await expect(rows.filter({ hasText: '周新人二' })).toHaveCount(0)

  // A staff member's referrals, and one business's daily log over a chosen period.
  await rows.filter({ hasText: '陈浩然' }).click()
  const referrals = screenOf(page, 'pages/recommend/jober-recommend')
  await referrals.locator('.referred-card').first().click()
  const detail = screenOf(page, 'pages/recommend/shop-detail')
  await expect(detail.locator('[data-day]').first()).toBeVisible()
  await detail.locator('[data-range]').click()
  const calendar = page.locator('.van-calendar')
  // From the 1st of this month to today (the last day that may be chosen).
  const days = calendar.locator('.van-calendar__month').last().locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  // Repeats the tap until the day is marked as the start, as a tap while the calendar is still
  // opening may not take. The inner 500 ms keeps a failed attempt short.
  await expect(async () => {
    await days.first().click()
    await expect(days.first()).toContainText('开始', { timeout: 500 })
  }).toPass()
  await days.last().click()
  await calendar.getByRole('button', { name: '确定' }).click()
  // The double hyphen parts the two dates and leaves their single ones whole:
  // "2031-05-01--2031-05-09" gives "2031-05-01" and "2031-05-09".
  const period = (await detail.locator('[data-range]').textContent())!.split('--')
  expect(period[0]).toMatch(/^\d{4}-\d{2}-01$/)
  const searched = page.waitForRequest((r) => r.url().includes('/shopLog'))
  await detail.getByRole('button', { name: '搜索' }).click()
  const query = new URL((await searched).url()).searchParams
  // The request must carry the very dates shown on the screen; '3' is also the code the home tabs
  // use for 商家.
  expect([query.get('start_time'), query.get('end_time'), query.get('type')]).toEqual([period[0], period[1], '3'])
  await expect(detail.locator('[data-day]').first()).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'promoter-shop-detail')
})

test('the merchant opens its payment code and its shop detail code', async ({ page }) => {
  await passwordLogin(page, MERCHANT)
  const home = screenOf(page, 'pages/index/index')
  // The shop's id comes from the platform, so the expected addresses follow its data.
  const shop = await platformData<{ id: number; name: string }>(page, '/api/app.shop/info')
  for (const [row, route, content] of [
    ['收款码', 'pages/shop/pay_code', `/h5/#/pages/pay/pay?shop_id=${shop.id}`],
    ['店铺详情码', 'pages/shop/info_code', `/h5/#/pages/shop/detail?id=${shop.id}`],
  ] as const) {
    await home.locator(`[data-row="${row}"]`).click()
    const screen = screenOf(page, route)
    const poster = await savedPoster(page, screen)
    // Escapes the characters that mean something in a pattern, such as the `?` before the query.
    // The host is left open, and the closing `$` keeps an id of 1 from matching 12.
    expect(poster.qr).toMatch(new RegExp(`${content.replace(/[?#/.]/g, '\\$&')}$`))
    await shot(page, `promoter-${route.split('/').pop()}`)
    // The next round taps a row on the home screen, so each round has to end there.
    await page.goBack()
    await expect(home).toBeVisible()
  }
})
