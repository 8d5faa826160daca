import { shallowRef, type Ref } from 'vue'

/** Design units across the app's column: layouts are drawn 750 wide. */
export const DESIGN_WIDTH = 750
/** On wide screens the app stands in a phone-wide column. */
export const COLUMN_MAX_WIDTH = 600

const width = shallowRef(375)

/** The column's width in CSS pixels; reactive. */
export const columnWidth: Readonly<Ref<number>> = width

export function setColumnWidth(pixels: number): void {
  if (pixels > 0) width.value = Math.min(pixels, COLUMN_MAX_WIDTH)
}

/** Design units to CSS pixels, for code that measures (the same scale as `calc(var(--rpx) * n)` in styles). */
export function rpx(units: number): number {
  return (units * width.value) / DESIGN_WIDTH
}
