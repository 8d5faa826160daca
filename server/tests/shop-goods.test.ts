/*
 * Drives the merchant's goods and category routes from saving to deletion and reads the results
 * back through the API or the database. A goods form that is valid by default is sent with a few
 * fields replaced, so a test names just what it is about; a development route then plays the
 * reviewer and moves the goods on. All tests share one platform, so goods and categories left by
 * earlier tests are still there for later ones.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CATEGORIES } from '../src/modules/shop/goods/routes.js'
import { allPages, api, MOBILE, openMerchant, shopId } from './shop-fixture.js'

/**
 * Awaited while the file loads, because catId needs the platform at once. openMerchant also
 * registers its closing after the last test.
 */
const { p, token } = await openMerchant()
/**
 * Has to be a category of the logged-in shop, because the default form saves its goods under it.
 */
const catId = p.ctx.db.prepare('SELECT id FROM shop_goods_cats WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId(p, MOBILE.shop)) as number

/** The goods form as the editor sends it: every field, texts as typed. */
function form(over: Record<string, unknown> = {}) {
  // Prices go out as text in yuan, while the table holds whole cents: 15 becomes 1500. is_draft
  // reads the other way round from its name: 1 submits for review, 0 keeps a draft. over is spread
  // last, so its fields win.
  return {
    type: 2,
    goods_cat_id: catId,
    name: '福建永春芦柑 5斤',
    info: '皮薄易剥',
    brand: '',
    is_spec: 0,
    is_address: 0,
    sales_price: '26.80',
    market_price: '',
    stock: '50',
    images: '/uploads/a1b2c3.jpg,/static/demo/goods-2.jpg',
    content: '<p>产地直发</p>',
    status: 1,
    is_draft: 1,
    spec: '',
    ...over,
  }
}

const specs = (rows: Record<string, unknown>[]) => JSON.stringify(rows)
const goodsCount = () => p.ctx.db.prepare('SELECT COUNT(*) FROM shop_goods').pluck().get() as number

async function add(over: Record<string, unknown> = {}): Promise<number> {
  const r = await p.call<{ goods_id: number }>('POST', api('addGoods'), form(over), token)
  expect(r.code, r.msg).toBe(1)
  return r.data.goods_id
}

/**
 * Drops the envelope, so a refusal would go unseen here; the test of deleted goods therefore calls
 * goodsDetails directly.
 */
const details = async (id: number) => (await p.call('GET', api('goodsDetails'), { goods_id: id }, token)).data
const review = (goods_id: number, pass: boolean, reject = '') => p.call('POST', '/dev/goods/review', { goods_id, pass, reject })

describe('goods editor', () => {
  // goods_status as these tests show it: 1 waits for review, 2 is rejected, 3 on sale, 4 off sale,
  // 5 a draft. status is the merchant's choice of on or off sale, which takes effect when the
  // review passes.
  it('saves published goods for review and reads them back in the form’s own terms', async () => {
    const r = await p.call('POST', api('addGoods'), form({ market_price: '0', status: 0 }), token)
    expect(r).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const d = await details(r.data.goods_id)
    // Not everything comes back as typed: a market price of 0 reads as blank, the stock becomes a
    // number and the comma-joined images an array.
    expect(d).toMatchObject({
      goods_cat_id: catId,
      cat: { id: catId },
      name: '福建永春芦柑 5斤',
      sales_price: '26.80',
      market_price: '',
      stock: 50,
      images: ['/uploads/a1b2c3.jpg', '/static/demo/goods-2.jpg'],
      goods_status: 1,
      status: 0,
      is_draft: 1,
      spec: [],
    })
    // Passing review puts it where the merchant chose: off sale here.
    await review(r.data.goods_id, true)
    expect((await details(r.data.goods_id)).goods_status).toBe(4)
  })

  it('keeps a draft as a draft, on sale once published and passed', async () => {
    const id = await add({ is_draft: 0, status: 0 })
    // The draft was sent with status 0 yet reads back as 1. It stays at goods_status 5 until an
    // edit with is_draft 1 submits it.
    expect(await details(id)).toMatchObject({ goods_status: 5, is_draft: 0, status: 1 })
    const edit = await p.call('POST', api('editGoods'), form({ goods_id: id, is_draft: 1, status: 1 }), token)
    expect(edit.code).toBe(1)
    expect((await details(id)).goods_status).toBe(1)
    await review(id, true)
    expect((await details(id)).goods_status).toBe(3)
  })

  it('sends rejected goods back to review when edited, clearing the reason', async () => {
    const id = await add()
    await review(id, false, '图片不清晰')
    // In the list, status means the review state, 2 for rejected, not the form's on-sale choice.
    // Reading the reason first shows that the later blank comes from the edit.
    const list = await allPages<{ id: number; reject: string }>(p, api('goodsList'), { type: 2, status: 2 }, token)
    expect(list.find((g) => g.id === id)?.reject).toBe('图片不清晰')
    await p.call('POST', api('editGoods'), form({ goods_id: id, name: '换了图' }), token)
    expect(await details(id)).toMatchObject({ goods_status: 1, reject: '', name: '换了图' })
  })

  it('stores spec rows, shows the cheapest in lists and keeps row ids across edits', async () => {
    const id = await add({
      type: 1,
      is_spec: 1,
      sales_price: '',
      stock: '',
      spec: specs([
        { name: '3斤', sales_price: '19.9', stock: '10', market_price: '29.9' },
        { name: '5斤', sales_price: '15', stock: '4', market_price: '25' },
      ]),
    })
    const d = await details(id)
    expect(d).toMatchObject({ is_spec: 1, sales_price: '', stock: '' })
    expect(d.spec).toMatchObject([
      { name: '3斤', sales_price: '19.90', market_price: '29.90', stock: 10 },
      { name: '5斤', sales_price: '15.00', stock: 4 },
    ])
    // The goods row sums up its specs: both prices come from the cheaper row (15 yuan against
    // 19.9, so 1500 and 2500 cents), and stock is the total, 10 + 4 = 14.
    const row = p.ctx.db.prepare('SELECT sales_price, market_price, stock FROM shop_goods WHERE id = ?').get(id)
    expect(row).toEqual({ sales_price: 1500, market_price: 2500, stock: 14 })

    const [first] = d.spec as { id: number }[]
    // The submitted rows replace the set. 3斤 carries its id and is updated in place, 10斤 has none
    // and is added, and 5斤 is left out and so removed. Ids must last because setGoodsStock
    // addresses rows by them.
    const r = await p.call(
      'POST',
      api('editGoods'),
      form({
        goods_id: id,
        is_spec: 1,
        spec: specs([
          { ...d.spec[0], stock: '7' },
          { name: '10斤', sales_price: '28', stock: '2', market_price: '40' },
        ]),
      }),
      token,
    )
    expect(r.code, r.msg).toBe(1)
    const after = (await details(id)).spec as { id: number; name: string; stock: number }[]
    expect(after.map((s) => s.name)).toEqual(['3斤', '10斤'])
    expect(after[0]).toMatchObject({ id: first.id, stock: 7 })
  })

  it('refuses a spec row id of other goods, leaving both untouched', async () => {
    const a = await add({ is_spec: 1, spec: specs([{ name: 'A', sales_price: '1', stock: '1', market_price: '2' }]) })
    const b = await add({ is_spec: 1, spec: specs([{ name: 'B', sales_price: '1', stock: '1', market_price: '2' }]) })
    const bSpec = (await details(b)).spec[0].id
    // The row id exists but belongs to b. Reading both goods again shows that b's row was not
    // overwritten and that a did not lose its own row to the refused save.
    const r = await p.call(
      'POST',
      api('editGoods'),
      form({ goods_id: a, is_spec: 1, spec: specs([{ id: bSpec, name: '抢', sales_price: '1', stock: '1', market_price: '2' }]) }),
      token,
    )
    expect(r).toMatchObject({ code: 0, msg: '规格不存在' })
    expect((await details(b)).spec[0].name).toBe('B')
    expect((await details(a)).spec[0].name).toBe('A')
  })

  it.each([
    [{ goods_cat_id: '' }, '请选择商品分类'],
    [{ goods_cat_id: 999999 }, '商品分类不存在'],
    [{ name: '' }, '请输入商品标题'],
    [{ sales_price: '' }, '请输入销售价'],
    [{ stock: '' }, '请输入库存'],
    [{ sales_price: '12.345' }, '销售价格式不正确，最多两位小数'],
    [{ sales_price: '0' }, '销售价须大于0'],
    [{ stock: '-1' }, '库存须为0到999999之间的整数'],
    [{ market_price: '20' }, '原价不能低于销售价'],
    [{ is_spec: 1, spec: specs([]) }, '请添加商品规格'],
    [{ is_spec: 1, spec: specs([{ name: 'a', sales_price: '1', stock: '1', market_price: '2' }, { name: 'b', sales_price: '1', stock: '1', market_price: '' }]) }, '请将规格2填写完整'],
    [{ is_spec: 1, spec: specs([{ name: 'a', sales_price: '1', stock: '1', market_price: '2' }, { name: 'a', sales_price: '1', stock: '1', market_price: '2' }]) }, '规格名称不能重复'],
    [{ images: '' }, '请上传轮播图'],
    [{ images: '/uploads/../../etc/passwd' }, '图片地址无效'],
    [{ images: 'https://elsewhere.example/x.jpg' }, '图片地址无效'],
    [{ images: '//elsewhere.example/x.jpg' }, '图片地址无效'],
    [{ content: '' }, '请输入详情'],
    [{ type: 3 }, '请选择商品类型'],
  ])('refuses %j with “%s” and stores nothing', async (over, msg) => {
    // The default form is valid, so the override alone causes the refusal: a market price of 20
    // fails against the sales price of 26.80. Messages number spec rows from 1, hence 规格2 for the
    // second.
    const before = goodsCount()
    const r = await p.call('POST', api('addGoods'), form(over), token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(goodsCount()).toBe(before)
  })
})

describe('goods list actions', () => {
  it('takes goods off sale only from on sale, and deletes only what is not on sale', async () => {
    // The order of steps walks the rule: goods in review cannot go off sale, goods on sale cannot
    // be deleted, and going off sale opens the way to deletion.
    const id = await add()
    expect(await p.call('POST', api('setGoodsStatus'), { goods_id: id }, token)).toMatchObject({ code: 0, msg: '只有在售的商品可以下架' })
    await review(id, true)
    expect(await p.call('POST', api('delGoods'), { goods_id: id }, token)).toMatchObject({ code: 0, msg: '在售商品请先下架再删除' })
    expect(await p.call('POST', api('setGoodsStatus'), { goods_id: id }, token)).toMatchObject({ code: 1, msg: '下架成功' })
    expect(await p.call('POST', api('delGoods'), { goods_id: id }, token)).toMatchObject({ code: 1, msg: '删除成功' })
    const offSale = await allPages<{ id: number }>(p, api('goodsList'), { type: 2, status: 4 }, token)
    expect(offSale.map((g) => g.id)).not.toContain(id)
    expect(await p.call('GET', api('goodsDetails'), { goods_id: id }, token)).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it('lists one kind and one status, pages of the asked size', async () => {
    const rows = await allPages<{ type: number; status: number }>(p, api('goodsList'), { type: 1, status: 3 }, token)
    // every answers true for an empty list, so the length is checked first. No test here puts type
    // 1 goods on sale, so these have to come from the seeded data.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((g) => g.type === 1 && g.status === 3)).toBe(true)
    const page = await p.call('GET', api('goodsList'), { type: 2, status: 3, page: 1, limit: 2 }, token)
    expect(page.data).toHaveLength(2)
  })

  it('sets the stock of single goods and of each spec row', async () => {
    const single = await add()
    expect(await p.call('POST', api('setGoodsStock'), { goods_id: single, spec_id: '', number: 25 }, token)).toMatchObject({ code: 1 })
    expect((await details(single)).stock).toBe(25)

    const multi = await add({ is_spec: 1, spec: specs([{ name: 'S', sales_price: '1', stock: '1', market_price: '2' }, { name: 'L', sales_price: '2', stock: '1', market_price: '3' }]) })
    const [s, l] = (await details(multi)).spec as { id: number }[]
    // The two lists pair by position: 5 goes to s and 0 to l. Zero is a valid stock, and the goods
    // row then holds the sum, 5.
    expect(await p.call('POST', api('setGoodsStock'), { goods_id: multi, spec_id: `${s.id},${l.id}`, number: '5,0' }, token)).toMatchObject({ code: 1, msg: '修改成功' })
    expect(((await details(multi)).spec as { stock: number }[]).map((x) => x.stock)).toEqual([5, 0])
    expect(p.ctx.db.prepare('SELECT stock FROM shop_goods WHERE id = ?').pluck().get(multi)).toBe(5)
  })

  it.each([
    ['counts differ', (s: number, l: number) => ({ spec_id: `${s},${l}`, number: '5' }), '规格与库存数量不一致'],
    ['a spec of other goods', (s: number) => ({ spec_id: `${s + 100000}`, number: '5' }), '规格不存在'],
    ['a negative stock', (s: number) => ({ spec_id: `${s}`, number: '-2' }), '规格1库存须为0到999999之间的整数'],
    ['an empty stock', (s: number, l: number) => ({ spec_id: `${s},${l}`, number: '3,' }), '请填写规格2库存'],
    ['no spec at all', () => ({ spec_id: '', number: '5' }), '请按规格填写库存'],
  ])('refuses spec stock with %s', async (_name, body, msg) => {
    const multi = await add({ is_spec: 1, spec: specs([{ name: 'S', sales_price: '1', stock: '9', market_price: '2' }, { name: 'L', sales_price: '2', stock: '9', market_price: '3' }]) })
    const [s, l] = (await details(multi)).spec as { id: number }[]
    const r = await p.call('POST', api('setGoodsStock'), { goods_id: multi, ...body(s.id, l.id) }, token)
    expect(r).toMatchObject({ code: 0, msg })
    // One bad entry refuses the whole request: given 3 and a blank, the first row keeps its 9 as
    // well.
    expect(((await details(multi)).spec as { stock: number }[]).map((x) => x.stock)).toEqual([9, 9])
  })
})

describe('categories', () => {
  it('adds, renames and refuses a second category of the same name', async () => {
    const a = await p.call<{ cat_id: number }>('POST', api('addCat'), { name: '应季鲜果' }, token)
    expect(a).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await p.call('POST', api('addCat'), { name: '应季鲜果' }, token)).toMatchObject({ code: 0, msg: '该分类名称已存在' })
    // Saving an unchanged name is a plain save, not a clash with itself.
    expect(await p.call('POST', api('editCat'), { cat_id: a.data.cat_id, name: '应季鲜果' }, token)).toMatchObject({ code: 1 })
    // No test adds 时令水果, so it has to be a seeded category of this shop for the clash to occur.
    expect(await p.call('POST', api('editCat'), { cat_id: a.data.cat_id, name: '时令水果' }, token)).toMatchObject({ code: 0, msg: '该分类名称已存在' })
    expect(await p.call('POST', api('addCat'), { name: '   ' }, token)).toMatchObject({ code: 0, msg: '请输入分类名称' })
  })

  it('refuses to delete a category still holding goods, deletes an empty one', async () => {
    const r = await p.call('POST', api('delCat'), { cat_id: catId }, token)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/^该分类下还有\d+件商品，请先移走或删除商品$/)
    const empty = await p.call<{ cat_id: number }>('POST', api('addCat'), { name: '临时分类' }, token)
    expect(await p.call('POST', api('delCat'), { cat_id: empty.data.cat_id }, token)).toMatchObject({ code: 1, msg: '删除成功' })
    const all = await allPages<{ id: number }>(p, api('catList'), {}, token)
    expect(all.map((c) => c.id)).not.toContain(empty.data.cat_id)
  })

  it('pages by 20 and answers everything at once for the editor’s picker', async () => {
    const other = await p.login(MOBILE.shopNoHours)
    // These 18 additions must bring the shop to 21, so it has to start with 3. That gives a full
    // page of 20 and one left over; a change to the seeded categories changes these numbers.
    for (let i = 0; i < 18; i++) await p.call('POST', api('addCat'), { name: `分类${i}` }, other)
    const first = await p.call('GET', api('catList'), { page: 1, limit: 20 }, other)
    const second = await p.call('GET', api('catList'), { page: 2, limit: 20 }, other)
    expect([first.data.length, second.data.length]).toEqual([20, 1])
    expect((await p.call('GET', api('catList'), { page: 1, limit: 1000 }, other)).data).toHaveLength(21)
  })

  it(`keeps a shop to ${MAX_CATEGORIES} categories, and finds a name by its index`, async () => {
    const shop = shopId(p, MOBILE.shopNoHours)
    const live = () => p.ctx.db.prepare('SELECT COUNT(*) FROM shop_goods_cats WHERE shop_id = ? AND deleted = 0').pluck().get(shop) as number
    // Writes to the table directly, past the checks of addCat, to fill the shop from its present
    // count up to the limit. This add hides the module's helper within the test.
    const add = p.ctx.db.prepare('INSERT INTO shop_goods_cats (shop_id, name, createtime) VALUES (?, ?, 0)')
    for (let i = live(); i < MAX_CATEGORIES; i++) add.run(shop, `批量${i}`)
    const other = await p.login(MOBILE.shopNoHours)
    const full = `每个店铺最多${MAX_CATEGORIES}个分类，请删除不用的分类后再添加`
    expect(await p.call('POST', api('addCat'), { name: '再多一个' }, other)).toMatchObject({ code: 0, msg: full })
    expect(live()).toBe(MAX_CATEGORIES)
    // Renaming stays open to a full shop; a deleted category makes room again.
    const last = p.ctx.db.prepare('SELECT MAX(id) FROM shop_goods_cats WHERE shop_id = ?').pluck().get(shop) as number
    expect(await p.call('POST', api('editCat'), { cat_id: last, name: '改个名字' }, other)).toMatchObject({ code: 1 })
    // The newest category holds no goods, so it can be deleted. That lowers the live count by one
    // and lets through the same addition that was refused above.
    expect(await p.call('POST', api('delCat'), { cat_id: last }, other)).toMatchObject({ code: 1 })
    expect(await p.call('POST', api('addCat'), { name: '再多一个' }, other)).toMatchObject({ code: 1 })
    // Asks SQLite how it would look a name up. The pattern requires an index search on shop_id and
    // name together, so a table scan or an index on shop_id alone fails; the bound values do not
    // matter.
    const plan = p.ctx.db
      .prepare('EXPLAIN QUERY PLAN SELECT 1 FROM shop_goods_cats WHERE shop_id = ? AND name = ? AND deleted = 0 AND id != ?')
      .all(shop, 'x', 0) as { detail: string }[]
    expect(plan.map((r) => r.detail).join(' ')).toMatch(/USING (COVERING )?INDEX \w+ \(shop_id=\? AND name=\?\)/)
  })
})
