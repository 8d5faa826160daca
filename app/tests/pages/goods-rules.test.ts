/*
 * Pins the rules of the goods screens: the editor's checks and request body, the reading of stored
 * goods, the stock editor and the preview sheet. Stored goods go through fillFromDetail into a
 * form that buildGoodsBody turns into a request, and the tests follow that path in both
 * directions. The form keeps pictures and specs as lists, while the request carries them as text.
 * Prices and stock are held as text, so an empty field stays distinct from an entered 0.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsForm } from '@/api/goods'
import type { ShopInfo } from '@/api/types'
import { discountTag, imageList, recordList } from '@/features/goods/rules'
import { newStockForm, stockChange, stockCheck, type StockForm } from '@/pages/goods/edit-number'
import { confirmMessage, decrease, increase, sheetPicture, sheetPrice } from '@/pages/goods/pregoods'
import { asksAddress, buildGoodsBody, clearedGoodsForm, fillFromDetail, goodsCheckMessages, newGoodsForm } from '@/pages/goods/upload'

/**
 * The argument order is name, sales price, stock, market price, so row('小', '1', '2', '3') has a
 * stock of 2 and a market price of 3.
 */
const row = (name: string, sales_price: string, stock: string, market_price: string) => ({ name, sales_price, stock, market_price })

/** A form that passes every check, without specs. */
function complete(over: Partial<GoodsForm> = {}): GoodsForm {
  // The overrides are spread last, so a case can empty or replace a value that would otherwise
  // pass.
  return { ...newGoodsForm(), goods_cat_id: '3', name: '芒果', sales_price: '12', stock: '5', images: ['/uploads/a.jpg'], content: '<p>甜</p>', ...over }
}

describe('the goods editor checks, in their order', () => {
  // Checking stops at the first failing step, with one exception: an empty price and an empty
  // stock are reported together. Rows are named counting from 1, so a gap in the second gives 规格2,
  // and the wholly empty third row is not mentioned. Gaps in all rows are looked for before the
  // stock format: with '2.5' in row 1 and no name in row 2, row 2 is the one named.
  it.each<[string, Partial<GoodsForm>, string[]]>([
    ['no category comes first, even with nothing else', { goods_cat_id: '', name: '', images: [], content: '' }, ['请选择商品分类']],
    ['then the title', { name: '' }, ['请输入商品标题']],
    ['both empty price and stock are reported, the stock last', { sales_price: '', stock: '' }, ['请输入销售价', '请输入库存']],
    ['an empty price alone', { sales_price: '' }, ['请输入销售价']],
    ['a stock of 0 is entered', { stock: '0', images: [] }, ['请上传轮播图']],
    ['then the pictures', { images: [] }, ['请上传轮播图']],
    ['then the detail', { content: '' }, ['请输入详情']],
    ['introduction, brand and market price are optional', { info: '', brand: '', market_price: '' }, []],
    [
      'with specs the single price is not asked; the first incomplete row is named',
      { is_spec: 1, sales_price: '', stock: '', spec: [row('小', '1', '2', '3'), row('大', '1', '2', ''), row('', '', '', '')] },
      ['请将规格2填写完整'],
    ],
    ['with specs every row needs its market price', { is_spec: 1, spec: [row('小', '1', '2', '')] }, ['请将规格1填写完整']],
    ['complete spec rows pass on to the pictures', { is_spec: 1, spec: [row('小', '1', '0', '3')], images: [] }, ['请上传轮播图']],
    ['a stock with a point is refused, not read as another number', { stock: '2.5' }, ['库存须为整数']],
    ['a negative stock is refused', { stock: '-2' }, ['库存须为整数']],
    ['a complete spec row with a broken stock is named', { is_spec: 1, spec: [row('小', '1', '2', '3'), row('大', '1', '-2.5', '3')] }, ['规格2库存须为整数']],
    ['an incomplete row is named before a broken stock', { is_spec: 1, spec: [row('小', '1', '2.5', '3'), row('', '1', '2', '3')] }, ['请将规格2填写完整']],
  ])('%s', (_name, over, messages) => {
    expect(goodsCheckMessages(complete(over))).toEqual(messages)
  })
})

describe('the goods request body', () => {
  it('of a new form: its defaults, the pictures joined and no spec text', () => {
    // toEqual compares the whole body, so a field added to the request has to be added here as
    // well. Without specs, spec is sent as an empty text and not as "[]".
    expect(buildGoodsBody(complete({ images: ['/uploads/a.jpg', '/uploads/b.png'] }))).toEqual({
      type: 2,
      goods_cat_id: '3',
      name: '芒果',
      info: '',
      brand: '',
      is_spec: 0,
      is_address: 0,
      content: '<p>甜</p>',
      status: 1,
      is_draft: 0,
      images: '/uploads/a.jpg,/uploads/b.png',
      sales_price: '12',
      stock: '5',
      market_price: '',
      spec: '',
    })
  })

  // With is_spec 1 the single price, stock and market price go out empty even though the form
  // still holds 9 for them. The spec is compared as JSON text, so the order of keys inside a row
  // matters: the server's id and image stand before the edited fields.
  it.each<[string, Partial<GoodsForm>, Record<string, unknown>]>([
    ['published off sale', { is_draft: 1, status: 0 }, { is_draft: 1, status: 0 }],
    ['zero-profit goods with an address', { type: 1, is_address: 1 }, { type: 1, is_address: 1 }],
    [
      'with specs: empty single fields and every row, server fields kept',
      { is_spec: 1, sales_price: '9', stock: '9', market_price: '9', spec: [{ id: 11, image: '/u/x.png', ...row('小', '1', '2', '3') }, row('大', '4', '5', '6')] },
      {
        sales_price: '',
        stock: '',
        market_price: '',
        spec: JSON.stringify([
          { id: 11, image: '/u/x.png', name: '小', sales_price: '1', stock: '2', market_price: '3' },
          { name: '大', sales_price: '4', stock: '5', market_price: '6' },
        ]),
      },
    ],
  ])('%s', (_name, over, expected) => {
    expect(buildGoodsBody(complete(over))).toMatchObject(expected)
  })

  // Joining must happen on the body and not on the form, because the editor and a second build
  // still need the lists.
  it('leaves the form its lists', () => {
    const form = complete({ is_spec: 1, spec: [row('小', '1', '2', '3')] })
    buildGoodsBody(form)
    expect(Array.isArray(form.images) && Array.isArray(form.spec)).toBe(true)
  })
})

describe('goods records of every form', () => {
  // Reading has to bring several forms of one field together. The text '/a.jpg, /b.jpg,' splits
  // into two trimmed paths and its empty tail is dropped; JSON specs are parsed and their numbers
  // turned into text, so sales_price 12 becomes '12' and a null market price ''. Broken JSON gives
  // no rows instead of an error, and a kind of 9 leaves the form's 2 in place.
  it.each<[string, Record<string, unknown>, Partial<GoodsForm>]>([
    ['pictures as a comma text', { images: '/a.jpg, /b.jpg,' }, { images: ['/a.jpg', '/b.jpg'] }],
    ['no pictures at all', { images: null }, { images: [] }],
    ['specs as JSON text', { spec: '[{"id":4,"name":"大","sales_price":12,"stock":3,"market_price":null}]' }, { spec: [{ id: 4, name: '大', sales_price: '12', stock: '3', market_price: '' }] }],
    ['specs as null', { spec: null }, { spec: [] }],
    ['specs as broken JSON', { spec: '[{' }, { spec: [] }],
    ['an unreadable market price reads as none', { market_price: 'abc', sales_price: 8 }, { market_price: '', sales_price: '8' }],
    ['numbers and codes as text', { stock: 25, goods_cat_id: 7, is_spec: '1', is_draft: 1, status: 0 }, { stock: '25', goods_cat_id: '7', is_spec: 1, is_draft: 1, status: 0 }],
    ['an unknown kind keeps the form’s', { type: 9 }, { type: 2 }],
  ])('%s', (_name, detail, expected) => {
    const form = newGoodsForm()
    fillFromDetail(form, detail)
    // Only the fields named in the case are compared; the rest of the form keeps its defaults.
    expect(form).toMatchObject(expected)
    // Whatever came, the body is well formed.
    const body = buildGoodsBody(form)
    expect(typeof body.images).toBe('string')
    expect(typeof body.spec).toBe('string')
  })

  it('a field the record lacks keeps the form’s value', () => {
    const form = newGoodsForm()
    fillFromDetail(form, { name: '梨' })
    // Comparing the whole form shows that the absent fields were left alone and not overwritten
    // with empty values.
    expect(form).toEqual({ ...newGoodsForm(), name: '梨' })
  })

  it('clearing leaves zero-profit goods with one empty spec row', () => {
    // A cleared form differs from a new one in its type alone, 1 in place of 2.
    expect(clearedGoodsForm()).toEqual({ ...newGoodsForm(), type: 1 })
    expect(clearedGoodsForm().spec).toEqual([row('', '', '', '')])
  })

  // Only an explicit 0 asks the question. An empty text has to be told apart from it, because
  // Number('') is also 0.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_hotel: 0 }, true],
    [{ is_hotel: '0' }, true],
    [{ is_hotel: 1 }, false],
    [{ is_hotel: 2 }, false],
    [{}, false],
    [{ is_hotel: '' }, false],
  ])('the address question for %j: %s', (shop, asked) => {
    expect(asksAddress(shop as ShopInfo)).toBe(asked)
  })

  // The tag is sales divided by market, times 10, with two decimals: 29.90 / 39.90 is about 0.749,
  // which gives 7.49折. A market price that is empty, zero or unreadable gives no tag, which also
  // avoids dividing by zero.
  it.each<[unknown, unknown, string | undefined]>([
    [8, 10, '8.00折'],
    ['29.90', '39.90', '7.49折'],
    [8, '', undefined],
    [8, 0, undefined],
    [8, '0.00', undefined],
    [8, 'abc', undefined],
    [8, null, undefined],
  ])('sales %j over market %j gives the tag %j', (sales, market, tag) => {
    expect(discountTag(sales, market)).toBe(tag)
  })

  // Entries that are not text are dropped, not converted, so the 3 disappears; a single path as
  // text becomes a list of one.
  it.each<[unknown, string[]]>([
    [['/a.jpg', 3, '', ' /b.jpg '], ['/a.jpg', '/b.jpg']],
    ['/a.jpg', ['/a.jpg']],
    [undefined, []],
    [{}, []],
  ])('pictures of %j', (images, list) => {
    expect(imageList(images)).toEqual(list)
  })

  it('keeps only record rows of a spec list', () => {
    // Lists are objects in JavaScript too, so [1] has to be excluded separately from null and the
    // text.
    expect(recordList([{ id: 1 }, null, 'x', [1]])).toEqual([{ id: 1 }])
  })
})

describe('the stock editor', () => {
  // Ids count up from 11 in row order, which is where the '11,12' expected below comes from.
  const specs = (stocks: string[]): StockForm => ({ is_spec: 1, stock: '', spec: stocks.map((s, i) => ({ id: 11 + i, ...row(`规格${i}`, '1', s, '2') })) })

  // Empty stocks are looked for in all rows before the format is checked, so ['2.5', ''] names row
  // 2 for its gap and not row 1. '1e3' is refused although JavaScript reads it as 1000: the text
  // itself must look like a whole number.
  it.each<[string, StockForm, string | undefined]>([
    ['a failed load asks for the stock', newStockForm(), '请输入库存'],
    ['a single stock of 0 is filled in', { ...newStockForm(), stock: '0' }, undefined],
    ['the first empty spec stock is named', specs(['5', '', '']), '请填写规格2库存'],
    ['spec stocks of 0 are filled in', specs(['0', '7']), undefined],
    ...(['2.5', '-2.5', '1e3', 'abc'] as const).map((stock): [string, StockForm, string] => [`a single stock of ${stock} is refused`, { ...newStockForm(), stock }, '库存须为整数']),
    ['a broken spec stock is named after the empty ones', specs(['2.5', '']), '请填写规格2库存'],
    ['a broken spec stock is named', specs(['5', '-1']), '规格2库存须为整数'],
  ])('%s', (_name, form, message) => {
    expect(stockCheck(form)).toBe(message)
  })

  // Ids and stocks are two comma texts matched by position, so both must be built from the rows in
  // the same order: 11 goes with 5 and 12 with 7. Without specs, spec_id is empty.
  it.each<[string, StockForm, { spec_id: string; number: string }]>([
    ['without specs', { ...newStockForm(), stock: '25' }, { spec_id: '', number: '25' }],
    ['with specs, ids and stocks in row order', specs(['5', '7']), { spec_id: '11,12', number: '5,7' }],
  ])('%s', (_name, form, change) => {
    expect(stockChange(form, '9')).toEqual({ goods_id: '9', ...change })
  })
})

describe('the preview sheet', () => {
  // The quantity may reach the stock but not pass it: 2 of '3' goes to 3, and at 3 it stays there
  // with a message. A stock that is empty or unreadable counts as none.
  it.each<[number, unknown, number, string | undefined]>([
    [1, 3, 2, undefined],
    [2, '3', 3, undefined],
    [3, 3, 3, '库存不足'],
    [1, '', 1, '库存不足'],
    [1, 'abc', 1, '库存不足'],
  ])('"+" at %j with a stock of %j', (from, stock, to, message) => {
    expect(increase(from, stock)).toEqual(message ? { quantity: to, message } : { quantity: to })
  })

  // The quantity never drops below 1, and stopping there gives no message.
  it.each([
    [3, 2],
    [2, 1],
    [1, 1],
  ])('"-" at %j gives %j', (from, to) => {
    expect(decrease(from)).toBe(to)
  })

  // The choice is a row index, so 0 means the first spec. A plain truthiness test would take it
  // for no choice and ask again.
  it.each<[string, Partial<GoodsForm>, number | undefined, string | undefined]>([
    ['specs, none chosen', { is_spec: 1 }, undefined, '请选择规格'],
    ['specs, one chosen', { is_spec: 1 }, 0, undefined],
    ['no specs', { is_spec: 0 }, undefined, undefined],
  ])('"确定" with %s', (_name, goods, chosen, message) => {
    expect(confirmMessage(goods, chosen)).toBe(message)
  })

  // Picture and price fall back separately. The plain row has no image and an empty price, so both
  // come from the goods; the other row supplies both itself.
  it('a chosen spec with its own picture and price replaces the goods’', () => {
    const goods = { images: ['/a.jpg'], sales_price: '10' }
    const plain = row('小', '', '1', '2')
    const own = { ...row('大', '6.5', '1', '8'), image: '/big.jpg' }
    expect([sheetPicture(goods, undefined), sheetPrice(goods, undefined)]).toEqual(['/a.jpg', '10'])
    expect([sheetPicture(goods, plain), sheetPrice(goods, plain)]).toEqual(['/a.jpg', '10'])
    expect([sheetPicture(goods, own), sheetPrice(goods, own)]).toEqual(['/big.jpg', '6.5'])
  })
})
