import { reactive } from 'vue'
import { columnWidth } from '@/platform'

/** The screen is 750 design units wide; every length of a swipe row is measured in them. */
export const DESIGN_UNITS = 750

/** A button revealed by the swipe; `width` and `fontSize` are lengths such as "100rpx". */
export interface SwipeButton {
  id: string | number
  name: string
  width?: string
  bgColor?: string
  color?: string
  fontSize?: string
}

/** "nomal": text buttons; "icons": picture buttons; any other mode: no buttons. */
export type SwipeMode = 'nomal' | 'icons' | (string & {})

export const DEFAULT_BUTTONS: readonly SwipeButton[] = [
  { id: '1', name: '删除', width: '100rpx', bgColor: '#ed656d', color: '#FFFFFF', fontSize: '28rpx' },
]

/** The pictures of picture buttons, by the button's name; other names show nothing. */
export const BUTTON_PICTURES: Readonly<Record<string, string>> = {
  编辑: '/static/images/edit-icon.png',
  删除: '/static/images/del-icon.png',
}

/** The left padding of the button area, part of the measured button width. */
export const BUTTON_AREA_PADDING = 20

/** What the row's clients hear when a button is tapped. */
export interface SwipeClick {
  index: number
  id: string | number
}

/** Pixels as design units on a screen `screenWidth` pixels wide. */
export function toDesignUnits(px: number, screenWidth: number): number {
  return screenWidth > 0 ? px / (screenWidth / DESIGN_UNITS) : 0
}

/** The screen's width in pixels as the system reports it: the app's column. */
export function screenWidth(): number {
  return columnWidth.value
}

/** A length text ("100rpx", "28rpx", or a bare number of design units) as CSS for the app's column. */
export function lengthCss(length: string | number | undefined): string | undefined {
  if (length === undefined || length === '') return undefined
  const units = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx)?\s*$/.exec(String(length))
  return units ? `calc(var(--rpx, 0.5px) * ${units[1]})` : String(length)
}

/** The offset while the finger is `d` units left of where it started: following it, never right of rest nor past the buttons. */
export function moveOffset(d: number, buttonWidth: number): number {
  if (d <= 0) return 0
  if (d >= buttonWidth) return -buttonWidth
  return -d
}

/** Where the row settles when the finger lifts `d` units left of its start: open only past half the buttons. */
export function endOffset(d: number, buttonWidth: number): number {
  return d > buttonWidth / 2 ? -buttonWidth : 0
}

/**
 * One row's gesture, in design units: where the finger started, how far the content is moved, how wide
 * the buttons are. The component feeds it pointer positions in pixels.
 */
export function createSwipeGesture(width: () => number = screenWidth) {
  const state = reactive({ startX: 0, offset: 0, buttonWidth: 0, rowHeight: 0, lastX: 0 })
  const units = (px: number) => toDesignUnits(px, width())
  return {
    state,
    /** Stores the measured button area and content height, given in pixels. */
    measure(buttonPx: number, heightPx: number): void {
      state.buttonWidth = units(buttonPx)
      state.rowHeight = units(heightPx)
    },
    start(xPx: number): void {
      state.startX = units(xPx)
      state.lastX = xPx
    },
    move(xPx: number): void {
      state.lastX = xPx
      state.offset = moveOffset(state.startX - units(xPx), state.buttonWidth)
    },
    /** Settles the row; answers how far the finger travelled, in design units. */
    end(xPx: number = state.lastX): number {
      const d = state.startX - units(xPx)
      state.offset = endOffset(d, state.buttonWidth)
      return d
    },
    close(): void {
      state.offset = 0
    },
  }
}
