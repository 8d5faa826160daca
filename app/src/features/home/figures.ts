import type { RouteUrl } from '@/core/routes'

/** A figure of a home's board: its shown text over its label; one with a route opens it when tapped. */
export interface FigureTile {
  label: string
  text: string
  /** The queries carry the raw field values, not the shown ones. */
  route?: RouteUrl
}

/**
 * About how many ems a figure's text takes at the board's weight, a little over what phone fonts need:
 * full-width signs and ideographs one em, points and commas a third, digits and the rest 0.62. The board
 * scales a figure's type down to fit its tile by it, so no amount is ever cut off.
 */
export function textEms(text: string): number {
  let ems = 0
  for (const char of text) ems += /[.,:]/.test(char) ? 0.34 : char.charCodeAt(0) > 0x2e7f ? 1 : 0.62
  return Math.max(ems, 1)
}
