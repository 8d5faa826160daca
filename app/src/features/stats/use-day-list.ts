import { usePagedList, type PagedListOptions } from '@/composables/use-paged-list'
import { onLoad, onReachBottom } from '@/platform/lifecycle'

/** A list behind one of today's figures: loaded once when the screen opens, paged at the bottom. */
export function useDayList<T>(fetch: PagedListOptions<T>['fetch']) {
  const list = usePagedList<T>({ fetch })
  onLoad(list.reset)
  onReachBottom(list.reachBottom)
  return list.state
}
