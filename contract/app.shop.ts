import type { Get, NoFields, Post, Under } from './endpoint.js'
import type { PictureList } from './app.apply.js'
import type { Flag, Id, NamedRecord, Num, Page, Period, Seconds, TimeText, Yuan } from './records.js'
import type { MessageActions, MoneyLogAction, WalletActions } from './wallet.js'

/** The merchant's shop as its owner sees it. Ids of a field never set come as empty text. */
export interface ShopInfo {
  id: number
  name: string
  phone: string
  /** 1, 2 or 3: the shop's kind. */
  type: number
  is_hotel: number
  /** Balance of the shop's wallet. */
  money: Yuan
  /** 1 open, 0 paused. */
  business_status: number
  /** "HH:mm-HH:mm", empty when never set. */
  business_times: string
  /** The discount in tenths (9.5 = 5 % off). */
  discount_ratio: number
  goods_firstcat_id: Id
  goods_secondcat_id: Id
  head_images: string[]
  images: string[]
  address: string
  lng: Num
  lat: Num
  details_address: string
  commerce_id: Id
  commerce: NamedRecord | null
  /** Spending per person, as typed. */
  per: string
  /** 1 while a closure application is under review. */
  closing: number
  createtime: Seconds
  /** The promoter who referred the shop. */
  dealer_name: string
  dealer_phone: string
}

export interface ShopProfile {
  goods_firstcat_id: Id
  goods_secondcat_id: Id
  head_images: PictureList
  name: string
  phone: string
  images: PictureList
  address: string
  lng: Num
  lat: Num
  details_address: string
  business_times: string
  per: Num
  commerce_id: Id
  commerce_name: string
}

/** Goods in a list: a goods with specs shows its cheapest spec and its total stock. */
export interface GoodsListItem {
  id: number
  cat_id: number
  /** 1 zero-profit goods, 2 ordinary goods. */
  type: number
  name: string
  info: string
  images: string[]
  sales: number
  sales_price: Yuan
  market_price: Yuan
  stock: number
  is_spec: number
  /** 1 waiting for review, 2 rejected, 3 on sale, 4 off sale, 5 draft (the list's filter codes). */
  status: number
  reject: string
  createtime: Seconds
}

export interface GoodsSpec {
  id: number
  name: string
  sales_price: Yuan
  market_price: Yuan
  stock: number
  image: string
}

export interface GoodsDetails {
  id: number
  type: number
  goods_cat_id: number
  cat: NamedRecord
  name: string
  info: string
  brand: string
  is_spec: number
  is_address: number
  sales_price: Yuan
  market_price: Yuan
  /** Empty text for goods with specs. */
  stock: number | string
  images: string[]
  content: string
  /** 1 on sale, 0 off sale. */
  status: number
  is_draft: number
  /** The list's status code of the goods (see `GoodsListItem.status`). */
  goods_status: number
  reject: string
  sales: number
  spec: GoodsSpec[]
}

/** A spec row of the editor; `id` names an existing spec of the goods, empty for a new one. */
export interface GoodsSpecInput {
  id?: Id | null
  name: string
  sales_price: string
  market_price: string
  stock: Num
  image?: string
}

/** The goods editor's form; `spec` as a list or as its JSON text. */
export interface GoodsForm {
  type: Num
  goods_cat_id: Id
  name: string
  info: string
  brand: string
  is_spec: Num
  is_address: Num
  sales_price: string
  market_price: string
  stock: Num
  images: PictureList
  content: string
  /** 1 on sale, 0 off sale. */
  status: Num
  /** 1 submit for review, 0 keep as draft. */
  is_draft: Num
  spec: string | GoodsSpecInput[]
}

export interface GoodsCategory {
  id: number
  name: string
  createtime: Seconds
  goods_count: number
}

export interface OrderGoods {
  id: number
  goods_id: number
  goods_name: string
  goods_images: string
  goods_spec_name: string
  goods_sales_price: Yuan
  pay_number: number
}

/**
 * An order in a list. `status` 1 unpaid, 2 paid, 3 used (`is_evaluate` 1 once the buyer reviewed it),
 * -1 refunded, 0 cancelled when its payment window closed; `refund_status` 0 none, 1 asked, 2 agreed,
 * 3 refused; `source` 1 goods order, 2 offline payment.
 */
export interface OrderListItem {
  id: number
  order_number: string
  status: number
  refund_status: number
  is_evaluate: number
  source: number
  goods2: OrderGoods[]
  order_money: Yuan
  pay_money: Yuan
  createtime: Seconds
  pay_time: TimeText
  shop_remark: string
}

/** A refund request: `status` 1 waiting, 2 agreed (refunded), 3 refused. */
export interface Refund {
  id: number
  order_id: number
  refund_cause: string
  refund_cause_desc: string
  refund_desc_images: string[]
  refund_money: Yuan
  status: number
  refuse_desc: string
  audit_time: TimeText
  createtime: Seconds
}

export interface OrderDetails extends OrderListItem {
  serve_time: string
  deduction_type: number
  deduction_money: Yuan
  deduction_subsidy: Yuan
  pay_type: number
  be_close_money: Yuan
  use_time: TimeText
  cancel_time: TimeText
  evaluate_time: TimeText
  refund: Refund[]
  /** The delivery address of goods that need one. */
  address?: Record<string, string>
  shop: { id: number; name: string; phone: string; address: string }
}

/** The order list's filter: 0 all, then the tabs' codes. */
export interface OrderFilter extends Period {
  status: Num
}

export interface TodayStatistics {
  proceeds_number: Yuan
  sales_money: Yuan
  order_number: number
  view_number: number
}

export interface Proceeds {
  id: number
  order: OrderListItem
  order_money: Yuan
  /** When the money is settled to the wallet; null while pending. */
  close_time: Seconds | null
  be_close_money: Yuan
}

export interface Visitor {
  id: number
  user: { id: number; nickname: string; avatar: string }
  times: number
  createtime: Seconds
  updatetime: Seconds
}

interface ShopActions {
  info: Get<NoFields, ShopInfo>
  editInfo: Post<Partial<ShopProfile>, null>
  /** 1 open, 0 pause. */
  setBusinessStatus: Get<{ business_status: Num }, { business_status: Flag }>
  setDiscountRatio: Post<{ discount_ratio: Num }, { discount_ratio: number }>
  /** The new login phone with its `changemobile` code, and the `changemobile` code sent to the current phone. */
  changemobile: Post<{ phone: string; captcha: string; old_captcha: string }, null>
  closeApply: Post<
    { phone: string; captcha: string; business_image: string; idcard_front_image: string; idcard_reverse_image: string },
    null
  >

  goodsList: Get<Page & { type?: Num; status?: Num }, GoodsListItem[]>
  goodsDetails: Get<{ goods_id: Id }, GoodsDetails>
  addGoods: Post<GoodsForm, { goods_id: number }>
  editGoods: Post<GoodsForm & { goods_id: Id }, { goods_id: number }>
  /** Takes goods on sale off sale. */
  setGoodsStatus: Post<{ goods_id: Id }, null>
  delGoods: Post<{ goods_id: Id }, null>
  /** `number` is the new stock of goods without specs; with specs `spec_id` and `number` are the specs' ids and stocks, each joined with "," in the same order. */
  setGoodsStock: Post<{ goods_id: Id; spec_id?: Id; number: Num }, null>
  catList: Get<Page, GoodsCategory[]>
  addCat: Post<{ name: string }, { cat_id: number }>
  editCat: Post<{ cat_id: Id; name: string }, null>
  delCat: Post<{ cat_id: Id }, null>

  orderList2: Get<Page & OrderFilter, OrderListItem[]>
  orderStatistics: Get<OrderFilter, { order_count: number; order_money: Yuan }>
  orderDetails2: Get<{ order_id: Id }, OrderDetails>
  /** Prints the receipt note, with the shop's remark on it. */
  printNote: Get<{ order_id: Id; shop_remark?: string }, null>
  orderRefund: Post<{ order_id: Id }, Refund[]>
  /** `status` 1 agree, 2 refuse (with `refuse_desc`). */
  orderRefundSubmit: Post<{ refund_id: Id; status: Num; refuse_desc?: string }, null>

  todayStatistics: Get<NoFields, TodayStatistics>
  todayProceedsOrder: Get<Page, Proceeds[]>
  todayViewUser: Get<Page, Visitor[]>
  /** The address of the QR code picture: `type` 1 payment code, 2 shop code. */
  qrcode: Get<{ type: Num }, string>

  moneyLog: MoneyLogAction
}

/** `/api/app.shop/…`: the merchant's side. */
export type ShopEndpoints = Under<'/api/app.shop/', ShopActions & WalletActions & MessageActions>

