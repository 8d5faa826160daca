// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import type { GoodsForm } from '@/api/goods'
import pregoods from '@/pages/goods/pregoods.vue'
import { newGoodsForm } from '@/pages/goods/upload'
import { useInitStore } from '@/stores/init'
import { noFakes, openAs, settle } from './account-harness'

// The sheet is looked up outside the page's own section, so the whole body is cleared between
// tests.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The image key is left out when no picture is given, and no row has an id, as with specs typed in
 * but not yet saved.
 */
const spec = (name: string, sales_price: string, image?: string) => ({ name, sales_price, stock: '1', market_price: '9', ...(image ? { image } : {}) })

async function preview(over: Partial<GoodsForm>) {
  // The form is put in the store before the page opens, because the preview reads it from there
  // and not from the platform. The overrides are spread last, so they win over the defaults.
  const opened = await openAs(() => {
    useInitStore().pregoodsinfo = { ...newGoodsForm(), name: '芒果', images: ['/uploads/a.jpg', '/uploads/b.jpg'], sales_price: '8', ...over }
  }, 'pages/goods/pregoods', { 'pages/goods/pregoods': pregoods })
  const { wrapper, fake } = opened
  const screen = () => wrapper.find('section.screen[data-route="pages/goods/pregoods"]')
  const sheet = () => wrapper.find('.pregoods__sheet')
  // "+" and "-" are found by their aria-label ("增加", "减少"), the other buttons by their text.
  const sheetButton = (text: string) => sheet().findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)!
  async function tap(button: ReturnType<typeof sheetButton>) {
    await button.trigger('click')
    await settle(fake)
  }
  async function openSheet() {
    await screen().findAll('button').find((b) => b.text() === '立即购买')!.trigger('click')
    await settle(fake)
  }
  return { ...opened, screen, sheet, sheetButton, tap, openSheet }
}

describe('the goods preview', () => {
  it.each<[string, Partial<GoodsForm>, string[]]>([
    ['no market price: no tag, no struck price', { market_price: '' }, ['¥8.00']],
    ['zero-profit goods show "惠"; the market price as typed', { type: 1, market_price: '10' }, ['惠', '¥8.00', '8.00折', '¥10']],
  ])('%s', async (_name, over, parts) => {
    const { screen } = await preview(over)
    // Only direct children are read, in document order, so the test also fixes the order of the
    // parts. For the second row, 8 over 10 gives 8.00折; the sales price gets two decimals while
    // the market price stays "¥10", as typed.
    expect(screen().findAll('.pregoods__price > span, .pregoods__price > s').map((e) => e.text())).toEqual(parts)
  })

  it('shows the detail made safe', async () => {
    const { screen } = await preview({ content: '<p>甜</p><img src="/uploads/d.jpg" onerror="window.hacked=1"><script>window.hacked=1</script>' })
    const html = screen().find('.pregoods__content').html()
    // The picture itself has to survive with its src; only the handler and the script go.
    expect(html).toContain('<img src="/uploads/d.jpg">')
    expect(html).not.toMatch(/onerror|<script/)
  })

  it('with specs "确定" asks for one; a chip of a row never saved is chosen alone and its picture and price show', async () => {
    // Neither row has an id, so a choice compared by id would light both chips; exactly one must
    // be on.
    const { openSheet, sheet, sheetButton, tap, fake } = await preview({ is_spec: 1, spec: [spec('小', '6'), spec('大', '9.5', '/uploads/big.jpg')] })
    await openSheet()
    // Nothing is chosen yet, so the tap only warns and the sheet stays open for the next tap.
    await tap(sheetButton('确定'))
    expect(fake.dialogs.toasts).toEqual(['请选择规格'])
    await tap(sheetButton('大'))
    expect(sheet().findAll('.sheet__chip--on').map((c) => c.text())).toEqual(['大'])
    expect(sheet().find('.sheet__picture').attributes('src')).toBe('/uploads/big.jpg')
    // The chosen row's 9.5 replaces the form's own price of 8 and is shown with two decimals.
    expect(sheet().find('.sheet__price').text()).toBe('¥9.50')
    // Specs hold no goods-level stock: "+" has none to give.
    await tap(sheetButton('增加'))
    expect(fake.dialogs.toasts.at(-1)).toBe('库存不足')
    await tap(sheetButton('确定'))
    // The sheet stays in the document and is merely hidden, so visibility is checked and not
    // existence.
    expect(sheet().isVisible()).toBe(false)
  })

  it('without specs and a stock of 3, "+" stops at 3 and "-" at 1; the quantity outlives the sheet', async () => {
    const { openSheet, sheet, sheetButton, tap, fake } = await preview({ stock: '3' })
    await openSheet()
    expect(sheet().find('.sheet__specs').exists()).toBe(false)
    const count = () => sheet().find('.sheet__count').text()
    // The count starts at 1: two taps bring it to 3 and the third is refused, which gives the
    // single toast below.
    for (let i = 0; i < 3; i++) await tap(sheetButton('增加'))
    expect(count()).toBe('3')
    expect(fake.dialogs.toasts).toEqual(['库存不足'])
    await tap(sheetButton('确定'))
    await openSheet()
    expect(count()).toBe('3')
    // From 3, two taps reach 1. The button is then disabled, and Vue Test Utils does not dispatch
    // events on a disabled element, so the other two change nothing.
    for (let i = 0; i < 4; i++) await tap(sheetButton('减少'))
    expect(count()).toBe('1')
    expect(sheetButton('减少').attributes('disabled')).toBeDefined()
  })

  it('opened on its own, without a form, still shows', async () => {
    // The store is left as it starts, with no form put in, so the page has to cope and show a
    // price of zero.
    const opened = await openAs(noFakes, 'pages/goods/pregoods', { 'pages/goods/pregoods': pregoods })
    expect(opened.wrapper.find('.pregoods__price').text()).toBe('¥0.00')
  })
})
