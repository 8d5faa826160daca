import type { OrderDetails, OrderFilter as WireOrderFilter, OrderGoods, OrderListItem, Page, Proceeds, Refund, Req, Visitor } from '@contract'
import { wire } from './wire'

/**
 * A record as the order screens read it: any field may be missing or null, and numbers and amounts may come
 * as numbers or texts (an old order, a goods line whose goods were deleted, another platform's habits).
 * Readers fall back rather than trust the shape.
 */
type AsRead<T> = { [K in keyof T]?: (T[K] extends number | string ? number | string : T[K]) | null }

export type Amount = number | string | null

export type OrderGoodsLine = AsRead<OrderGoods>

export type OrderRecord = Omit<AsRead<OrderListItem>, 'id' | 'goods2'> & { id: number; goods2?: (OrderGoodsLine | null)[] | null }

export interface OrderAddress {
  name?: string
  phone?: string
  detail?: string
  /** A JSON text holding `province`, `city` and `area`, each with a `name`. */
  address_json?: string
}

export type RefundRecord = AsRead<Refund>

export type OrderDetail = OrderRecord &
  Omit<AsRead<OrderDetails>, keyof OrderListItem | 'refund' | 'address' | 'shop'> & {
    refund?: (RefundRecord | null)[] | null
    address?: OrderAddress | null
    shop?: AsRead<OrderDetails['shop']> | null
  }

export type RefundApplication = Omit<RefundRecord, 'refund_desc_images'> & {
  /** A list of paths; some platforms send them joined by ",". */
  refund_desc_images?: string[] | string | null
}

export type RefundDecision = Req<'/api/app.shop/orderRefundSubmit'> & { status: 1 | 2; refuse_desc: string }

export type TakingsRecord = Omit<AsRead<Proceeds>, 'order'> & { order?: OrderRecord | null }

export type VisitorRecord = Omit<AsRead<Visitor>, 'user'> & { user?: AsRead<Visitor['user']> | null }

/**
 * The list filters: `status` is the tab's id (0 placed today, 6 paid today for the statistics screens);
 * dates are "YYYY-MM-DD", and a screen that filters by no date leaves them out.
 */
export type OrderFilter = WireOrderFilter & { status: number }

/** The merchant's orders, refunds and today's lists: `/api/app.shop/…`. */
export const orderApi = {
  orderStatistics: (filter: OrderFilter) => wire.get('/api/app.shop/orderStatistics', { ...filter }),
  orderList2: (filter: OrderFilter, page: Page) => wire.get('/api/app.shop/orderList2', { ...filter, ...page }),
  printNote: (order_id: number, shop_remark: string) => wire.get('/api/app.shop/printNote', { order_id, shop_remark }),
  orderDetails2: (order_id: string | number) => wire.get('/api/app.shop/orderDetails2', { order_id }),
  orderRefund: (order_id: string | number) => wire.post('/api/app.shop/orderRefund', { order_id }),
  orderRefundSubmit: (decision: RefundDecision) => wire.post('/api/app.shop/orderRefundSubmit', { ...decision }),
  todayProceedsOrder: (page: Page) => wire.get('/api/app.shop/todayProceedsOrder', { ...page }),
  todayViewUser: (page: Page) => wire.get('/api/app.shop/todayViewUser', { ...page }),
}
