import type {
  Agreement,
  ApplicationRecord,
  Commerce,
  Envelope,
  GoodsCategory,
  GoodsDetails,
  GoodsListItem,
  GoodsSpec,
  MessageEntry,
  MoneyLogLine,
  OrderDetails,
  OrderGoods,
  OrderListItem,
  PayoutAccount,
  RecommendInfo,
  Refund,
  Region,
  ShopCategory,
  ShopInfo,
  TodayStatistics,
  UserInfo,
  Withdrawal,
  WithdrawalReceipt,
} from '@contract'
import { FakeAnswer, type Refusal } from '@/platform/fake'

/** A successful envelope, as the platform answers; the path it answers types `data` (see `FakeTransport.on`). */
export function okAnswer(): Envelope<null>
export function okAnswer<T>(data: T, msg?: string): Envelope<T>
export function okAnswer(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 1, msg, data }
}

export const refusal = (msg: string): Refusal => ({ code: 0, msg, data: null })

/**
 * A success whose `data` the wire contract rules out (amounts as numbers, a missing record, a text for a
 * list), sent on purpose to show the client survives it. Nothing else answers outside the contract.
 */
export const offContract = (data: unknown, msg?: string) => new FakeAnswer(200, okAnswer(data, msg))

/** The answer of a test that gives either a record of the contract or an off-contract one. */
export const answerOf = <T>(data: T | FakeAnswer): Envelope<T> | FakeAnswer => (data instanceof FakeAnswer ? data : okAnswer(data))

/**
 * Records as the platform answers them, whole: a test sets the fields it is about and the rest are
 * plausible values of the contract's types, so a fake answer cannot drift from what the platform sends.
 * An answer that breaks the contract on purpose goes as a `FakeAnswer`, where it reads as one.
 */

export const userInfo = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  mobile: '13800000001',
  nickname: '禾记',
  avatar: '',
  identity_type: 4,
  pay_pwd: '',
  be_dealer_company_id: 0,
  pid: 0,
  createtime: 1798000000,
  ...over,
})

export const application = (over: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  id: 1,
  identity_type: 4,
  audit_status: 1,
  reject: '',
  name: '禾记鲜果',
  phone: '13800000001',
  createtime: 1798000000,
  audit_time: 1798000600,
  extend: {},
  ...over,
})

export const shopInfo = (over: Partial<ShopInfo> = {}): ShopInfo => ({
  id: 1,
  name: '禾记鲜果',
  phone: '13800000001',
  type: 1,
  is_hotel: 0,
  money: '0.00',
  business_status: 1,
  business_times: '09:00-21:00',
  discount_ratio: 10,
  goods_firstcat_id: 1,
  goods_secondcat_id: 101,
  head_images: [],
  images: [],
  address: '中山路',
  lng: 118.08,
  lat: 24.45,
  details_address: '1号',
  commerce_id: '',
  commerce: null,
  per: '',
  closing: 0,
  createtime: 1798000000,
  dealer_name: '',
  dealer_phone: '',
  ...over,
})

export const shopCategory = (id: number, name: string, pid = 0): ShopCategory => ({ id, pid, name, image: '' })

/** A region of the picker; its level and parent follow from the code's zeros (350000 province, 350200 its city). */
export function region(id: number, label: string): Region {
  const level = id % 10000 === 0 ? 1 : id % 100 === 0 ? 2 : 3
  const pid = level === 1 ? 0 : level === 2 ? id - (id % 10000) : id - (id % 100)
  return { id, pid, name: label, label, level }
}

export const commerce = (id: number, name: string, over: Partial<Commerce> = {}): Commerce => ({
  id,
  name,
  address: '中山路',
  details_address: '',
  lng: 118.08,
  lat: 24.45,
  business_times: '09:00-22:00',
  distance: 0.5,
  ...over,
})

export const agreement = (id: number, name: string, content: string): Agreement => ({ id, name, content })

export const goodsCategory = (id: number, name: string, over: Partial<GoodsCategory> = {}): GoodsCategory => ({ id, name, createtime: 1798000000, goods_count: 0, ...over })

export const goodsItem = (id: number, over: Partial<GoodsListItem> = {}): GoodsListItem => ({
  id,
  cat_id: 1,
  type: 2,
  name: `芒果${id}`,
  info: '',
  images: ['/static/demo/goods-1.jpg'],
  sales: 0,
  sales_price: '8.00',
  market_price: '10.00',
  stock: 10,
  is_spec: 0,
  status: 3,
  reject: '',
  createtime: 1798000000,
  ...over,
})

export const goodsSpec = (id: number, name: string, stock: number): GoodsSpec => ({ id, name, sales_price: '8.00', market_price: '10.00', stock, image: '' })

export const goodsDetails = (id: number, over: Partial<GoodsDetails> = {}): GoodsDetails => ({
  id,
  type: 2,
  goods_cat_id: 1,
  cat: { id: 1, name: '水果' },
  name: `芒果${id}`,
  info: '',
  brand: '',
  is_spec: 0,
  is_address: 0,
  sales_price: '8.00',
  market_price: '10.00',
  stock: 10,
  images: ['/static/demo/goods-1.jpg'],
  content: '',
  status: 1,
  is_draft: 0,
  goods_status: 3,
  reject: '',
  sales: 0,
  spec: [],
  ...over,
})

export const orderGoods = (id: number, over: Partial<OrderGoods> = {}): OrderGoods => ({
  id,
  goods_id: 7,
  goods_name: `芒果${id}`,
  goods_images: '/static/demo/goods-1.jpg',
  goods_spec_name: '',
  goods_sales_price: '19.90',
  pay_number: 1,
  ...over,
})

export const orderItem = (id: number, over: Partial<OrderListItem> = {}): OrderListItem => ({
  id,
  order_number: `N${id}`,
  status: 2,
  refund_status: 0,
  is_evaluate: 0,
  source: 1,
  goods2: [orderGoods(id * 10)],
  order_money: '19.90',
  pay_money: '19.90',
  createtime: 1798000000,
  pay_time: '2026-12-24 10:00:00',
  shop_remark: '',
  ...over,
})

export const refundRecord = (id: number, over: Partial<Refund> = {}): Refund => ({
  id,
  order_id: 1,
  refund_cause: '买多了/买错了',
  refund_cause_desc: '',
  refund_desc_images: [],
  refund_money: '19.90',
  status: 1,
  refuse_desc: '',
  audit_time: 0,
  createtime: 1798000000,
  ...over,
})

export const orderDetails = (id: number, over: Partial<OrderDetails> = {}): OrderDetails => ({
  ...orderItem(id),
  serve_time: '',
  deduction_type: 0,
  deduction_money: '0.00',
  deduction_subsidy: '0.00',
  pay_type: 1,
  be_close_money: '19.90',
  use_time: 0,
  cancel_time: 0,
  evaluate_time: 0,
  refund: [],
  shop: { id: 1, name: '禾记鲜果', phone: '13800000001', address: '中山路' },
  ...over,
})

export const message = (id: number, over: Partial<MessageEntry> = {}): MessageEntry => ({
  id,
  msg_id: id,
  is_read: 0,
  createtime: 1798000000,
  msg: { id, title: `消息${id}` },
  ...over,
})

export const todayStatistics = (over: Partial<TodayStatistics> = {}): TodayStatistics => ({
  proceeds_number: '0.00',
  sales_money: '0.00',
  order_number: 0,
  view_number: 0,
  ...over,
})

export const recommendInfo = (over: Partial<RecommendInfo> = {}): RecommendInfo => ({
  id: 1,
  type: 2,
  name: '林禾',
  phone: '13800000006',
  province_id: 350000,
  city_id: 350200,
  area_id: 350203,
  province: { id: 350000, name: '福建省' },
  city: { id: 350200, name: '厦门市' },
  area: { id: 350203, name: '思明区' },
  dealer_number: 0,
  total_money: '0.00',
  money: '0.00',
  staff_name: '',
  dealer_ratio: 0,
  status: 1,
  createtime: 1798000000,
  ...over,
})

export const moneyLogLine = (id: number, over: Partial<MoneyLogLine> = {}): MoneyLogLine => ({
  id,
  cat: 1,
  type: '订单结算',
  money: '0.00',
  after: '0.00',
  memo: '',
  createtime: 1798000000,
  ...over,
})

export const withdrawalRecord = (id: number, over: Partial<Withdrawal> = {}): Withdrawal => ({
  id,
  status: 0,
  reject: '',
  cause: '',
  money: '0.00',
  service_money: '0.00',
  pay_money: '0.00',
  pay_type: 3,
  createtime: 1798000000,
  audit_time: 0,
  pay_time: 0,
  ...over,
})

export const receipt = (over: Partial<WithdrawalReceipt> = {}): WithdrawalReceipt => ({ id: 1, money: '0.00', service_money: '0.00', pay_money: '0.00', ...over })

/** The payout account with every field empty but those given: an empty field is an account kind not bound. */
export const payoutAccount = (over: Partial<PayoutAccount> = {}): PayoutAccount & { captcha: string } => ({
  enc_true_name: '',
  enc_bank_no: '',
  bank_name: '',
  wechat_name: '',
  wechat_openid: '',
  alipay_account: '',
  alipay_name: '',
  phone: '',
  captcha: '',
  ...over,
})
