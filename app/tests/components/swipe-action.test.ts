/*
 * Drives mounted swipe rows with pointer events and reads the result from the open class, the
 * transform and the reported clicks. Element sizes come from one shared object behind faked
 * getters, so a test can change the layout after mounting. rows() puts three rows in one host, and
 * its drag() sends down, move and up before waiting for the render. Rows also affect one another
 * through the app-wide bus, so its handlers are cleared before each test. The last group mounts a
 * single row per mode to check its buttons.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import SwipeAction from '@/components/swipe-action/SwipeAction.vue'
import type { SwipeClick } from '@/components/swipe-action/swipe'
import { bus } from '@/core/events'
import { setColumnWidth } from '@/platform/shell'

const BUTTONS = [
  { id: '1', name: '编辑', width: '100rpx' },
  { id: '2', name: '删除', width: '100rpx' },
]

// happy-dom lays nothing out: the button area measures 110 px (220 units on a 375 px screen).
const sizes = { offsetWidth: 110, offsetHeight: 27 }
const setSizes = (width: number, height: number) => Object.assign(sizes, { offsetWidth: width, offsetHeight: height })
/**
 * Taken once, before the first override. A property that HTMLElement.prototype does not own itself
 * gives undefined here, and the restore skips it.
 */
const saved = Object.fromEntries(Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]))
beforeEach(() => {
  setSizes(110, 27)
  // The getter reads sizes on each access instead of fixing 110, so setSizes() also changes
  // elements already mounted. Being configurable lets the next test define it again and the
  // clean-up put the original back.
  for (const k of Object.keys(sizes) as (keyof typeof sizes)[]) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => sizes[k] })
  // A screen is 750 units wide, so at 375 px one pixel is two units: 110 px makes 220 and 27 px
  // makes 54.
  setColumnWidth(375)
  // Tests that leave their rows mounted leave handlers behind, which would otherwise react to
  // later swipes.
  bus.clear()
})
afterEach(() => {
  for (const [k, d] of Object.entries(saved)) if (d) Object.defineProperty(HTMLElement.prototype, k, d)
  document.body.innerHTML = ''
})

/**
 * Takes the indexes of the rows to disable. Clicks reported by any of the three rows gather in one
 * list, in the order they happen.
 */
async function rows(disabled: number[] = []) {
  const clicks: SwipeClick[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        Array.from({ length: 3 }, (_, index) =>
          h(SwipeAction, { key: index, index, mode: 'icons', btnList: BUTTONS, disable: disabled.includes(index), onClickItem: (c: SwipeClick) => clicks.push(c) }, () =>
            h('span', { class: 'name' }, `分类${index}`),
          ),
        ),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  const row = (i: number) => wrapper.findAll('.swipe-action')[i]!
  const content = (i: number) => row(i).find('.swipe-action__content').element
  async function drag(i: number, from: number, to: number) {
    const fire = (type: string, x: number) => content(i).dispatchEvent(new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true }))
    fire('pointerdown', from)
    // The move stops halfway, so the release position decides: from 300 to 244 the move is at 272,
    // but the row settles by the full 56 px.
    fire('pointermove', (from + to) / 2)
    fire('pointerup', to)
    await flushPromises()
  }
  const open = () => wrapper.findAll('.swipe-action').map((r) => r.classes('swipe-action--open'))
  return { wrapper, row, drag, open, clicks }
}

describe('the swipe row', () => {
  it.each([
    ['55 px (110 units, half) stays closed', 55, false],
    ['56 px opens', 56, true],
    ['a swipe right stays closed', -80, false],
  ])('%s', async (_name, dx, opened) => {
    const { drag, open } = await rows()
    await drag(0, 300, 300 - dx)
    expect(open()[0]).toBe(opened)
  })

  it('a row laid out while hidden (no size) measures at its first touch', async () => {
    setSizes(0, 0)
    const { drag, open } = await rows()
    // The size appears after mounting, so a row that kept its first measurement of zero would have
    // no width to open to.
    setSizes(110, 27)
    await drag(0, 300, 244)
    expect(open()[0]).toBe(true)
  })

  it('a cancelled pointer settles where the finger last was, and the row takes the next touch', async () => {
    const { row, open, drag } = await rows()
    const el = row(0).find('.swipe-action__content').element
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, pointerId: 3 }))
    // 100 px to the left is 200 units, past the half of 110, so the row opens on the cancel.
    el.dispatchEvent(new PointerEvent('pointermove', { clientX: 200, pointerId: 3 }))
    el.dispatchEvent(new PointerEvent('pointercancel', { clientX: 0, pointerId: 3 }))
    await flushPromises()
    expect(open()[0]).toBe(true)
    // A press without movement has distance 0, which settles closed even on an open row.
    await drag(0, 100, 100)
    expect(open()[0]).toBe(false)
  })

  it('stops following at the button area', async () => {
    const { row, wrapper } = await rows()
    const el = row(0).find('.swipe-action__content').element
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, pointerId: 1 }))
    el.dispatchEvent(new PointerEvent('pointermove', { clientX: 0, pointerId: 1 }))
    await flushPromises()
    // The finger went 300 px, or 600 units, but the content stops at the 220 units of the buttons.
    expect((el as HTMLElement).style.transform).toBe('translateX(calc(var(--rpx, 0.5px) * -220))')
    wrapper.unmount()
  })

  it('opening a second row closes the first when the second swipe ends; a tap closes them all', async () => {
    const { drag, open } = await rows()
    await drag(0, 300, 200)
    expect(open()).toEqual([true, false, false])
    await drag(1, 300, 200)
    expect(open()).toEqual([false, true, false])
    // Row 2 was never open. The end of its tap is what closes row 1.
    await drag(2, 100, 100)
    expect(open()).toEqual([false, false, false])
  })

  it('a disabled row does not move, yet closes when another row’s swipe ends', async () => {
    const { drag, open } = await rows([1])
    // 200 px is 400 units, far past half, so the disabled flag alone keeps the row shut.
    await drag(1, 300, 100)
    expect(open()).toEqual([false, false, false])
    await drag(0, 300, 200)
    expect(open()).toEqual([true, false, false])
  })

  it('a button reports its row and id, and closes the row', async () => {
    const { drag, open, row, clicks } = await rows()
    await drag(2, 300, 200)
    await row(2).find('[data-id="2"]').trigger('click')
    expect(clicks).toEqual([{ index: 2, id: '2' }])
    expect(open()[2]).toBe(false)
  })

  it('picture buttons show the edit and delete pictures, sized from the measurement', async () => {
    const { row } = await rows()
    const pictures = row(0).findAll('.swipe-action__picture').map((img) => img.attributes('src'))
    expect(pictures).toEqual(['/static/images/edit-icon.png', '/static/images/del-icon.png'])
    // The height is the measured 27 px turned into 54 units.
    expect(row(0).find('[data-id="1"]').attributes('style')).toContain('height: calc(var(--rpx, 0.5px) * 54)')
  })

  it('its own broadcast leaves the row just swiped open', async () => {
    const { drag, open } = await rows()
    await drag(0, 300, 200)
    // The payload is the index of the swiped row. Row 0 ignores its own index, while 5 counts as
    // another row and closes it.
    bus.emit('swipe-action-touchend', 0)
    await flushPromises()
    expect(open()[0]).toBe(true)
    bus.emit('swipe-action-touchend', 5)
    await flushPromises()
    expect(open()[0]).toBe(false)
  })
})

describe('the swipe row buttons by mode', () => {
  // No btnList is passed, so these are the component's own defaults: one labelled button, one
  // without text, or none.
  it.each([
    ['nomal', ['删除'], 'background: #ed656d'],
    ['icons', [''], undefined],
    ['other', [], undefined],
  ])('mode %s shows %j', async (mode, texts, look) => {
    const wrapper = mount(SwipeAction, { props: { mode }, slots: { default: '内容' }, attachTo: document.body })
    await flushPromises()
    const buttons = wrapper.findAll('.swipe-action__button')
    expect(buttons.map((b) => b.text())).toEqual(texts)
    // Rows without a look skip this, which matters for the mode with no button to read.
    if (look) expect(buttons[0]!.attributes('style')).toContain(look)
    if (look) expect(buttons[0]!.attributes('style')).toContain('font-size: calc(var(--rpx, 0.5px) * 28)')
    wrapper.unmount()
  })
})
