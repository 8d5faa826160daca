import { $http } from '@/core/http'

/**
 * Orders as the merchant's screens read them. Every field may be missing or null in what the platform
 * sends (an old order, a goods line whose goods were deleted): readers fall back rather than trust them.
 */
export type Amount = number | string | null

export interface OrderGoodsLine {
  id?: number
  goods_id?: number
  /** Picture paths joined by ","; the first one is shown. */
  goods_images?: string | null
  goods_name?: string | null
  goods_spec_name?: string | null
  goods_sales_price?: Amount
  pay_number?: number | string | null
}

export interface OrderRecord {
  id: number
  order_number?: string
  /** 1 unpaid, 2 paid, 3 used, -1 refunded; 0 cancelled on the stand-in platform. */
  status?: number | string | null
  /** 1 a refund waits for review, 2 refunded, 3 rejected. */
  refund_status?: number | string | null
  is_evaluate?: number | string | null
  /** 2 an offline payment at the shop, with no goods lines. */
  source?: number | string | null
  goods2?: OrderGoodsLine[] | null
  order_money?: Amount
  pay_money?: Amount
  createtime?: number | null
  pay_time?: number | string | null
}

export interface OrderAddress {
  name?: string
  phone?: string
  detail?: string
  /** A JSON text holding `province`, `city` and `area`, each with a `name`. */
  address_json?: string
}

export interface RefundRecord {
  id?: number
  createtime?: number | null
  refund_cause?: string | null
  /** 2 refunded, 3 rejected. */
  status?: number | string | null
  audit_time?: number | string | null
  refuse_desc?: string | null
}

export interface OrderDetail extends OrderRecord {
  shop?: { name?: string } | null
  address?: OrderAddress | null
  serve_time?: string | null
  /** 1 voucher, 2 cash balance, 3 cash red packet. */
  deduction_type?: number | string | null
  deduction_money?: Amount
  deduction_subsidy?: Amount
  /** 1 WeChat Pay, 2 Alipay. */
  pay_type?: number | string | null
  use_time?: number | string | null
  cancel_time?: number | string | null
  evaluate_time?: number | string | null
  refund?: RefundRecord[] | null
}

export interface OrderStatistics {
  order_count: number | string
  order_money: Amount
}

export interface RefundApplication {
  id?: number
  refund_cause?: string | null
  refund_cause_desc?: string | null
  /** A list of paths; some platforms send them joined by ",". */
  refund_desc_images?: string[] | string | null
}

export interface RefundDecision {
  refund_id: number | ''
  /** 1 agree, 2 reject. */
  status: 1 | 2
  refuse_desc: string
}

export interface TakingsRecord {
  id?: number
  order?: OrderRecord | null
  order_money?: Amount
  close_time?: number | null
  be_close_money?: Amount
}

export interface VisitorRecord {
  id?: number
  user?: { avatar?: string | null; nickname?: string | null } | null
  updatetime?: number | null
}

/**
 * The list filters: `status` is the tab's id (0 placed today, 6 paid today for the statistics screens);
 * dates are "YYYY-MM-DD", and a screen that filters by no date leaves them out.
 */
export interface OrderFilter {
  status: number
  start_time?: string
  end_time?: string
}

export interface Page {
  page: number
  limit: number
}

const SHOP = '/api/app.shop/'

/** The merchant's orders, refunds and today's lists: `/api/app.shop/…`. */
export const orderApi = {
  orderStatistics: (filter: OrderFilter) => $http.get<OrderStatistics>(`${SHOP}orderStatistics`, { ...filter }),
  orderList2: (filter: OrderFilter, page: Page) => $http.get<OrderRecord[]>(`${SHOP}orderList2`, { ...filter, ...page }),
  printNote: (orderId: number, shopRemark: string) => $http.get<null>(`${SHOP}printNote`, { order_id: orderId, shop_remark: shopRemark }),
  orderDetails2: (orderId: string | number) => $http.get<OrderDetail>(`${SHOP}orderDetails2`, { order_id: orderId }),
  orderRefund: (orderId: string | number) => $http.post<RefundApplication[]>(`${SHOP}orderRefund`, { order_id: orderId }),
  orderRefundSubmit: (decision: RefundDecision) => $http.post<null>(`${SHOP}orderRefundSubmit`, { ...decision }),
  todayProceedsOrder: (page: Page) => $http.get<TakingsRecord[]>(`${SHOP}todayProceedsOrder`, { ...page }),
  todayViewUser: (page: Page) => $http.get<VisitorRecord[]>(`${SHOP}todayViewUser`, { ...page }),
}
