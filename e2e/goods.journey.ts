/*
 * Takes a merchant's goods through the app: categories with their swipe rows, then one product
 * from an empty form through review, sale, stock change, withdrawal and edit to deletion, and last
 * the end of the list on small screens. The `errors` fixture resets the platform before
 * `beforeEach` logs in and opens the goods list, so no test relies on what another created.
 * Covered screens stay in the page hidden; the locators pick the visible one and are resolved anew
 * on each use, which lets `list`, `card` and `editor` serve across several visits. Approval goes
 * through the development endpoint, as the merchant's app isn't used for it here.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, pageToken, passwordLogin, screenOf as screen, shot as photograph, skipConsent, test, toastOf as toast } from './fixtures'

const MERCHANT = '13800000001'
const LIST = 'pages/goods/goods'
const EDITOR = 'pages/goods/upload'
const CATEGORIES = 'pages/goods/classify'

/**
 * Read from disk at the call, by a path relative to the working directory. The type is fixed, so
 * only JPEG names belong here.
 */
const picture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(`app/public/static/demo/${name}`) })

/** A photograph once the screen has slid in and every message and sheet has gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  // A toast from the step before would cover the picture. One that has already left the page
  // counts as hidden, so this passes at once when there is none.
  await expect(page.locator('.van-toast')).toBeHidden()
  await photograph(page, name)
}

const login = (page: Page) => passwordLogin(page, MERCHANT)

/** Drags a swipe row's content sideways with the mouse, as a finger would (pointer events either way). */
async function swipe(page: Page, row: Locator, dx: number) {
  // The box is in viewport coordinates and nothing here scrolls, so the row must already be in
  // view; a row that isn't rendered has no box and the next line throws.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The drag is split into small moves so that the row sees a gesture, not one jump. With a row
  // from 0 to 375 and `dx` -160, the pointer starts at 355, passes 275 and is released at 195.
  await page.mouse.move(x + dx / 2, y, { steps: 4 })
  await page.mouse.move(x + dx, y, { steps: 4 })
  await page.mouse.up()
}

/**
 * Reads the class once, without retrying, so the row must already have its new state when the
 * swipe returns.
 */
const isOpen = (row: Locator) => row.evaluate((el) => el.classList.contains('swipe-action--open'))

/** Picks files in the next file dialog the page opens. */
async function pickFiles(page: Page, open: () => Promise<void>, files: ReturnType<typeof picture>[]) {
  // Waiting starts before the tap; a chooser that opened before anyone listened would be missed
  // and the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/** The platform's id of the newest goods of that name, as the development surface needs it. */
async function goodsId(page: Page, name: string, status: number): Promise<number> {
  // The list endpoint is asked with the page's own login. Only the first 50 rows of that status
  // are searched, and a name not among them makes the last line throw instead of returning
  // undefined.
  const token = await pageToken(page)
  const res = await page.request.get(`/api/app.shop/goodsList?type=2&status=${status}&page=1&limit=50`, { headers: { Authorization: `Bearer ${token}` } })
  const rows = ((await res.json()) as { data: { id: number; name: string }[] }).data
  return rows.find((g) => g.name === name)!.id
}

test.beforeEach(async ({ page }) => {
  // Must come before `goto`, as it only adds an init script. It lays the consent but no token, so
  // the app opens on the login screen that `login` fills in.
  await skipConsent(page)
  await page.goto('/')
  await login(page)
  await page.goto('/#/pages/goods/goods')
  await expect(screen(page, LIST)).toBeVisible()
})

test('categories: add, rename, and only one row open at a time', async ({ page }) => {
  const list = screen(page, LIST)
  await expect(list.locator('.goods-card').first()).toBeVisible()
  await shot(page, 'goods-list')

  await list.getByRole('button', { name: '分类管理' }).click()
  const categories = screen(page, CATEGORIES)
  await expect(categories.locator('.swipe-action').first()).toBeVisible()
  await categories.getByRole('button', { name: '新增分类' }).click()
  const editor = screen(page, 'pages/goods/editClassify')
  await editor.locator('input[name="name"]').fill('节日 & 礼品')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  const added = categories.locator('.swipe-action').filter({ hasText: '节日 & 礼品' })
  await expect(added).toBeVisible()

  // The name reaches the editor exactly, "&" included.
  await swipe(page, added, -160)
  expect(await isOpen(added)).toBe(true)
  await added.getByRole('button', { name: '编辑' }).click()
  await expect(editor.locator('input[name="name"]')).toHaveValue('节日 & 礼品')
  await editor.locator('input[name="name"]').fill('节日礼盒')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(categories.locator('.swipe-action').filter({ hasText: '节日礼盒' })).toBeVisible()
  await expect(categories.getByText('节日 & 礼品')).toHaveCount(0)

  const rows = categories.locator('.swipe-action')
  const first = rows.nth(0)
  const second = rows.nth(1)
  await swipe(page, first, -160)
  expect(await isOpen(first)).toBe(true)
  // Short of half the buttons: stays closed.
  await swipe(page, second, -30)
  expect(await isOpen(second)).toBe(false)
  // The short drag leaves the second row closed yet still closes the first: touching another row
  // is enough. That is why the first is swiped open again before the full swipe on the second.
  expect(await isOpen(first)).toBe(false)
  await swipe(page, first, -160)
  await swipe(page, second, -160)
  expect(await isOpen(second)).toBe(true)
  expect(await isOpen(first)).toBe(false)
  await expect(categories.locator('.swipe-action--open')).toHaveCount(1)
  await shot(page, 'goods-classify')

  await categories.getByRole('button', { name: '返回' }).click()
  await list.getByRole('tab', { name: '未过审' }).click()
  await expect(list.locator('.goods-card__reject').first()).toContainText('审核被驳回：')
  await shot(page, 'goods-list-rejected')
})

test('new goods with two specs go to review, on sale, off sale, edited and deleted', async ({ page }) => {
  test.setTimeout(120_000)
  const name = '测试礼盒 双规格'
  const list = screen(page, LIST)
  const asked: string[] = []
  const editorFiles: string[] = []
  // Listening starts before the tap on 添加商品, so the form's first requests are caught. `asked`
  // keeps paths without their query and is compared once, after the editor's content shows;
  // `editorFiles` is read again later to tell when the rich text editor's script is fetched.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname)
    if (/\/RichTextEditor-[^/]*\.js$/.test(r.url())) editorFiles.push(r.url())
  })
  const opened = Date.now()
  await list.getByRole('button', { name: '添加商品' }).click()
  const editor = screen(page, EDITOR)
  await expect(editor.getByText('上传商品')).toBeVisible()
  await expect(editor.locator('.rich-editor__doc')).toBeVisible()
  // A new form asks for the merchant record and the categories, nothing more.
  expect(asked.sort()).toEqual(['/api/app.shop/catList', '/api/app.shop/info'])
  test.info().annotations.push({ type: 'measure', description: `editor with its rich text ready ${Date.now() - opened} ms after the tap` })

  // The category picker, then the texts.
  await editor.locator('input[name="goods_cat_id"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.getByText('水果礼盒', { exact: true }).click()
  // A fixed pause for the tapped option to settle in the picker before 确认; the field's value is
  // checked afterwards to show that the right category was taken.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(editor.locator('input[name="goods_cat_id"]')).toHaveValue('水果礼盒')
  await editor.locator('input[name="name"]').fill(name)
  await editor.locator('input[name="info"]').fill('两种规格，节日送礼')
  await editor.locator('input[name="brand"]').fill('禾记')

  // Single mode first, for its photograph, then two specs.
  await editor.locator('input[name="sales_price"]').fill('88')
  await shot(page, 'goods-upload-single')
  await editor.locator('[data-field="is_spec"]').getByRole('radio', { name: '是' }).click()
  await editor.getByRole('button', { name: '增加规格' }).click()
  const specRows = editor.locator('.spec-rows__row')
  // One tap on 增加规格 has to end in two rows, so switching to specs must itself provide the first.
  await expect(specRows).toHaveCount(2)
  // Each entry holds name, sales price, stock and market price. Later steps rely on these values:
  // 大盒 at 69.9 must read ¥69.90 in the purchase sheet.
  for (const [i, row] of [['小盒', '39.9', '10', '49.9'], ['大盒', '69.9', '6', '89']].entries()) {
    const line = specRows.nth(i)
    await line.locator('input[name="spec_name"]').fill(row[0]!)
    await line.locator('input[name="spec_sales_price"]').fill(row[1]!)
    await line.locator('input[name="spec_stock"]').fill(row[2]!)
    await line.locator('input[name="spec_market_price"]').fill(row[3]!)
  }

  // The checks stop at the first gap: no pictures yet.
  await editor.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请上传轮播图')).toBeVisible()

  await pickFiles(page, () => editor.getByRole('button', { name: '上传照片' }).click(), [picture('goods-1.jpg'), picture('goods-2.jpg')])
  await expect(editor.locator('.picture-list__picture')).toHaveCount(2)
  // The address must be an uploaded file's, which shows that the picture went to the platform and
  // isn't just a local preview.
  await expect(editor.locator('.picture-list__picture').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/)

  const doc = editor.locator('.rich-editor__doc')
  await expect(doc).toBeVisible()
  // The detail shows as HTML until the first tap into it brings the editor.
  expect(editorFiles).toEqual([])
  await doc.click()
  await expect(editor.locator('.rich-editor__doc.ProseMirror')).toBeVisible()
  // Exactly one fetch, and only after the tap: opening the form must not load the editor's script.
  expect(editorFiles).toHaveLength(1)
  // Typing goes to whatever has focus, so the tap must have left the caret in the document. 加粗
  // must keep it there, since only the text typed after it is expected inside `strong`.
  await page.keyboard.type('精选两种规格，')
  await editor.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('产地直发')
  // A file the platform refuses: its message, and nothing inserted.
  await pickFiles(page, () => editor.getByRole('button', { name: '插入图片' }).click(), [{ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
  // The file has a PNG name and type but plain text inside, so the refusal rests on its content.
  // The toast is awaited first because a count of zero images would pass even before the answer
  // came.
  await expect(toast(page, '仅支持上传JPG、PNG、GIF、WebP格式的图片')).toBeVisible()
  await expect(doc.locator('img')).toHaveCount(0)
  await pickFiles(page, () => editor.getByRole('button', { name: '插入图片' }).click(), [picture('goods-detail-1.jpg')])
  await expect(doc.locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/)
  await expect(doc.locator('strong')).toHaveText('产地直发')
  await editor.locator('.spec-rows').scrollIntoViewIfNeeded()
  await shot(page, 'goods-upload-specs')

  // The preview with its purchase sheet.
  await editor.getByRole('button', { name: '预览' }).click()
  // Nothing has been submitted yet, so the preview has to show the name and detail picture
  // straight from the form.
  const preview = screen(page, 'pages/goods/pregoods')
  await expect(preview.locator('.pregoods__name')).toHaveText(name)
  await expect(preview.locator('.pregoods__content img')).toHaveCount(1)
  await shot(page, 'goods-preview')
  await preview.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.pregoods__sheet')
  await expect(sheet).toBeVisible()
  // Confirming before a spec is chosen must be refused, and the sheet must stay open for the
  // choice that follows.
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择规格')).toBeVisible()
  await sheet.getByRole('radio', { name: '大盒' }).click()
  await expect(sheet.locator('.sheet__price')).toHaveText('¥69.90')
  await sheet.getByRole('button', { name: '增加' }).click()
  await expect(toast(page, '库存不足')).toBeVisible()
  await shot(page, 'goods-preview-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await preview.getByRole('button', { name: '返回' }).click()

  // Published, on sale after review.
  await editor.locator('[data-field="is_draft"]').getByRole('radio', { name: '否' }).click()
  // The sale status is expected once the goods are no longer a draft, so the draft switch has to
  // come first.
  await expect(editor.locator('[data-field="status"]')).toBeVisible()
  await editor.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await expect(list).toBeVisible()
  // Found by name in whichever tab is showing. A count of zero further down therefore means that
  // the product has left that tab, not that it is gone from the platform.
  const card = list.locator('.goods-card').filter({ hasText: name })
  await expect(card).toBeVisible()
  await expect(card.getByText('审核中')).toBeVisible()

  const approved = await page.request.post('/dev/goods/review', { data: { goods_id: await goodsId(page, name, 1), pass: true } })
  // The outcome is read from the body's `code`, so a refused review stops the journey here and not
  // at a missing card in the next tab.
  expect(((await approved.json()) as { code: number }).code).toBe(1)

  await list.getByRole('tab', { name: '热销中' }).click()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '改库存' }).click()
  const stock = screen(page, 'pages/goods/editNumber')
  await expect(stock.locator('input[name="spec_name"]')).toHaveCount(2)
  await expect(stock.locator('input[name="spec_name"]').nth(1)).toHaveValue('大盒')
  await stock.locator('input[name="spec_stock"]').nth(0).fill('25')
  // An empty stock is refused, with the second row named as 规格2, while the 0 filled in next is a
  // valid stock. The 25 in the first row is looked for again when the product is reopened in the
  // editor.
  await stock.locator('input[name="spec_stock"]').nth(1).fill('')
  await stock.getByRole('button', { name: '修改库存' }).click()
  await expect(toast(page, '请填写规格2库存')).toBeVisible()
  await stock.locator('input[name="spec_stock"]').nth(1).fill('0')
  await shot(page, 'goods-stock')
  await stock.getByRole('button', { name: '修改库存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(list).toBeVisible()

  await card.getByRole('button', { name: '下架' }).click()
  // The dialog is picked by its question, so 确认 is tapped in that dialog and not on a button of
  // the same name elsewhere.
  await page.getByRole('dialog').filter({ hasText: '确认下架该商品吗？' }).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '下架成功')).toBeVisible()
  await expect(card).toHaveCount(0)

  await list.getByRole('tab', { name: '已下架' }).click()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '编辑' }).click()
  const again = screen(page, EDITOR)
  // These checks wait for the stored product to fill the form. Editing before that could be
  // overwritten or submit a half-filled form.
  await expect(again.locator('input[name="name"]')).toHaveValue(name)
  await expect(again.locator('input[name="goods_cat_id"]')).toHaveValue('水果礼盒')
  await expect(again.locator('.spec-rows__row')).toHaveCount(2)
  await expect(again.locator('input[name="spec_stock"]').nth(0)).toHaveValue('25')
  await expect(again.locator('.rich-editor__doc img')).toHaveCount(1)
  await again.locator('input[name="info"]').fill('改过的简介')
  await again.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await expect(list).toBeVisible()
  // Saving an edit sends the product back to review, so it leaves 已下架 and is found under 待审核 with
  // the new text.
  await expect(card).toHaveCount(0)

  await list.getByRole('tab', { name: '待审核' }).click()
  await expect(card).toContainText('改过的简介')
  await card.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认删除该商品吗？' }).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(card).toHaveCount(0)
})

for (const viewport of [{ width: 375, height: 812 }, { width: 320, height: 568 }]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport })

    test('the list ends with room for the floating buttons: the last card\'s 改库存 is not under them', async ({ page }) => {
      const list = screen(page, LIST)
      await list.getByRole('tab', { name: '热销中' }).click()
      await expect(list.locator('.goods-card').first()).toBeVisible()
      // Down to the end of the list, page by page.
      for (let i = 0; i < 20 && !(await list.getByText('没有更多了').isVisible()); i++) {
        // Each turn of the wheel may bring in another page, so the loop goes on until the end text
        // exists, for 20 turns at most. The assertion after it fails if the end was never reached.
        await page.mouse.wheel(0, 4000)
        await page.waitForTimeout(200)
      }
      await expect(list.getByText('没有更多了')).toBeVisible()
      // The end text counts as visible even while it is below the viewport, so one more turn
      // brings the list to its real bottom before anything is measured.
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
      const button = list.locator('.goods-card').last().getByRole('button', { name: '改库存' })
      const hit = await button.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // Asks which element is on top at the button's centre: a button at left 200, top 700,
        // sized 80 × 30, is probed at (240, 715). An icon or label inside the button counts as a
        // hit; a floating button over it doesn't. A point outside the viewport gives null, which
        // also fails.
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return at === el || el.contains(at)
      })
      expect(hit).toBe(true)
      await shot(page, `goods-list-end-${viewport.width}`)
    })
  })
}
