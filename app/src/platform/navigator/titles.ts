import { DEFAULT_TITLE, type RouteDef } from '@/core/routes'

/** The title bar text: the screen's own (`setTitle`), else the route's; login bars stay empty. */
export function screenTitle(route: RouteDef, own?: string): string {
  if (own !== undefined) return own
  if (route.bar === 'login') return ''
  return route.title || DEFAULT_TITLE
}
