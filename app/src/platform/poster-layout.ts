import type { PosterItem, PosterSpec } from './types'

export const POSTER_FONT_SIZE = 30
/** Line height of a poster text, as a multiple of its font size. */
export const POSTER_LINE_HEIGHT = 1.5

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

/** What the drawing does, in order, with every position worked out (design units from the poster's top left). */
export type PosterOp =
  | ({ op: 'fill'; color: string; radius: number } & Rect)
  | ({ op: 'picture'; src: string; radius: number; crisp: boolean; background: boolean } & Rect)
  /** `x` is the centre of the line and `y` its middle; `w` the width it is centred on. */
  | ({ op: 'text'; text: string; color: string; size: number } & Rect)

function heightOf(item: PosterItem): number {
  if (item.kind === 'text') return (item.lineHeight ?? (item.fontSize ?? POSTER_FONT_SIZE) * POSTER_LINE_HEIGHT)
  return item.height
}

/** Items stand one under the other: each top margin counts from the bottom of the item above, or the box's top. */
function stack(items: readonly PosterItem[], box: Rect, ops: PosterOp[]): void {
  let cursor = box.y
  for (const item of items) {
    const y = cursor + item.top
    const h = heightOf(item)
    if (item.kind === 'text') {
      const size = item.fontSize ?? POSTER_FONT_SIZE
      ops.push({ op: 'text', text: item.text, color: item.color, size, x: box.x + box.w / 2, y: y + h / 2, w: box.w, h })
    } else {
      const rect = { x: box.x + item.left, y, w: item.width, h }
      if (item.kind === 'box') {
        ops.push({ op: 'fill', color: item.color, radius: item.radius ?? 0, ...rect })
        stack(item.items ?? [], rect, ops)
      } else {
        ops.push({ op: 'picture', src: item.src, radius: item.radius ?? 0, crisp: item.crisp === true, background: false, ...rect })
      }
    }
    cursor = y + h
  }
}

/**
 * The drawing operations of a poster: its white ground with rounded corners, the background stretched over
 * the whole of it, then the items in order. Pure, so the layout is tested without a canvas.
 */
export function layoutPoster(spec: PosterSpec): PosterOp[] {
  const whole = { x: 0, y: 0, w: spec.width, h: spec.height }
  const ops: PosterOp[] = [
    { op: 'fill', color: '#ffffff', radius: spec.radius, ...whole },
    { op: 'picture', src: spec.background, radius: spec.radius, crisp: false, background: true, ...whole },
  ]
  stack(spec.items, whole, ops)
  return ops
}

/** Every picture a poster needs, once each, to load them all before drawing. */
export function posterPictures(ops: readonly PosterOp[]): string[] {
  return [...new Set(ops.flatMap((o) => (o.op === 'picture' && o.src ? [o.src] : [])))]
}
