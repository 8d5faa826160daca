import type { RouteUrl } from '@/core/routes'

/** A figure of a home's board: its shown text over its label; one with a route opens it when tapped. */
export interface FigureTile {
  label: string
  text: string
  /** The queries carry the raw field values, not the shown ones. */
  route?: RouteUrl
}
