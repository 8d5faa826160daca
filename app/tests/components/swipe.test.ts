/*
 * Checks the swipe arithmetic without a DOM: where the content sits under a moving finger, where
 * it settles, and how pixels and lengths become design units and CSS. The last two tests run the
 * same rules through the stateful gesture, which is measured first and then taken through start,
 * move and end.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeGesture, endOffset, lengthCss, moveOffset, toDesignUnits } from '@/components/swipe-action/swipe'

describe('the swipe row arithmetic', () => {
  // Half the width still closes: 110 of 220 gives 0 and 111 gives -220. Offsets are negative
  // because the content moves left.
  it.each([
    [100, 50, 0],
    [100, 51, -100],
    [220, 110, 0],
    [220, 111, -220],
    [220, 0, 0],
    [220, -40, 0],
    [220, 500, -220],
  ])('buttons %j wide, lifted %j left: settles at %j', (width, d, offset) => {
    expect(endOffset(d, width)).toBe(offset)
  })

  it.each([
    [220, -30, 0],
    [220, 0, 0],
    [220, 80, -80],
    [220, 220, -220],
    [220, 400, -220],
  ])('buttons %j wide, finger %j left: the content sits at %j', (width, d, offset) => {
    expect(moveOffset(d, width)).toBe(offset)
  })

  // The formula is px × 750 / screen, so 300 on 600 gives 375. A screen of zero width answers 0,
  // not a division by zero.
  it.each([
    [110, 375, 220],
    [50, 375, 100],
    [300, 600, 375],
    [10, 0, 0],
  ])('%j px on a screen %j px wide are %j design units', (px, screen, units) => {
    expect(toDesignUnits(px, screen)).toBe(units)
  })

  it.each([
    ['100rpx', 'calc(var(--rpx, 0.5px) * 100)'],
    ['28rpx', 'calc(var(--rpx, 0.5px) * 28)'],
    [20, 'calc(var(--rpx, 0.5px) * 20)'],
    ['12px', '12px'],
    [undefined, undefined],
  ])('the length %j is %j', (length, css) => {
    expect(lengthCss(length)).toBe(css)
  })

  it('a category row (two buttons of 100 and a padding of 20) on a 375 px screen opens past 110 units', () => {
    const gesture = createSwipeGesture(() => 375)
    gesture.measure(110, 27)
    expect(gesture.state).toMatchObject({ buttonWidth: 220, rowHeight: 54 })
    // 55 px is 110 units: exactly half closes.
    gesture.start(300)
    gesture.move(200)
    expect(gesture.state.offset).toBe(-200)
    // end() returns the distance in units, (300 - 245) × 2 = 110, while the settled position goes
    // into the state.
    expect(gesture.end(245)).toBe(110)
    expect(gesture.state.offset).toBe(0)
    gesture.start(300)
    // 55.5 px is 111 units, one past half.
    gesture.end(244.5)
    expect(gesture.state.offset).toBe(-220)
  })

  it('a cancelled pointer settles where the finger last was', () => {
    const gesture = createSwipeGesture(() => 375)
    gesture.measure(110, 27)
    gesture.start(300)
    gesture.move(200)
    // Without a position, end() uses the last move: 200 units, which opens.
    gesture.end()
    expect(gesture.state.offset).toBe(-220)
  })
})
