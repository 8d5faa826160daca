import { orderApi, type OrderFilter } from '@/api/order'
import { useBus } from '@/composables/use-bus'
import { usePagedList } from '@/composables/use-paged-list'
import { onReachBottom, onShow } from '@/platform/lifecycle'

/**
 * A screen's list of the shop's orders, reloaded from page 1 on every show (so coming back from a detail
 * or a refund review shows what changed), when a refund review ends elsewhere and after a login.
 * The filter is taken at each reload and kept for the pages after it: dates cleared in the meantime must
 * not mix another filter's rows into the list. `onReload` runs beside each reload with that filter.
 */
export function useOrderFeed(filter: () => OrderFilter, onReload?: (taken: OrderFilter) => void) {
  let taken = filter()
  const list = usePagedList({ fetch: (page) => orderApi.orderList2(taken, page), plainRows: true })

  function reload(): void {
    taken = filter()
    onReload?.(taken)
    list.reset()
  }

  onShow(reload)
  useBus('resetGoodsOrderList', reload)
  useBus('login', reload)
  onReachBottom(list.reachBottom)

  return { state: list.state, reload }
}
