import type { RouteDef } from '../types'

/** The title bar text: the screen's own (`setTitle`), else the route's, else the table's default; login bars stay empty. */
export function screenTitle(route: RouteDef, defaultTitle: string, own?: string): string {
  if (own !== undefined) return own
  if (route.bar === 'login') return ''
  return route.title || defaultTitle
}
