import type { RouteDef, RouteTable } from '@/platform/types'
import { joinUrl, splitUrl, type QueryValues } from '@/platform/url'

export { joinUrl, splitUrl }
export type { ParsedUrl, QueryValues } from '@/platform/url'
export type { RouteDef }

export const APP_NAME = '禾市坊商家'
export const DEFAULT_TITLE = '禾市坊'
export const SCREEN_BACKGROUND = '#F8F8F8'
export const LOGIN_BAR_COLOR = '#e8eef8'

/**
 * Every screen of the app: its route, title bar text and flags, and the query parameters it reads.
 * The navigator is given this table; the paths in it are the only ones the navigation helpers take.
 */
export const routes = [
  { path: 'pages/index/index', title: '禾市坊', entry: true, tab: 0, quit: true, pull: true, bar: 'own', query: [] },
  { path: 'pages/index/set', title: '设置', bar: 'standard', query: ['type'] },
  { path: 'pages/index/setpaypassword', title: '设置提现密码', bar: 'standard', query: [] },
  { path: 'pages/company/register', title: '推广入驻申请', bar: 'standard', query: ['isEdit'] },
  { path: 'pages/person/register', title: '推广入驻申请（个人）', bar: 'standard', query: ['isEdit'] },
  { path: 'pages/register/mall', title: '商业体入驻申请', bar: 'standard', query: ['isEdit'] },
  { path: 'pages/register/fee', title: '物业入驻申请', bar: 'standard', query: ['isEdit'] },
  { path: 'pages/shop/register', title: '商家入驻', bar: 'standard', query: ['isEdit'] },
  { path: 'pages/shop/editInfo', title: '店铺资料', bar: 'standard', query: [] },
  { path: 'pages/shop/setRate', title: '设置折扣比例', bar: 'standard', query: ['discount_ratio'] },
  { path: 'pages/shop/resetPhoneNumber', title: '修改登录手机', bar: 'standard', query: [] },
  { path: 'pages/shop/info_code', title: '店铺详情码', bar: 'standard', query: [] },
  { path: 'pages/shop/pay_code', title: '收款码', bar: 'standard', query: [] },
  { path: 'pages/shop/moneyinfo', title: '资金管理', bar: 'own', query: [] },
  { path: 'pages/shop/tixian', title: '提现', bar: 'standard', query: [] },
  { path: 'pages/shop/tixian-records', title: '提现记录', bar: 'standard', query: [] },
  { path: 'pages/shop/binding', title: '绑定收款账户', bar: 'standard', query: [] },
  { path: 'pages/goods/goods', title: '商品', tab: 1, quit: true, bar: 'own', query: [] },
  { path: 'pages/goods/upload', title: '商品添加编辑', bar: 'own', query: ['id'] },
  { path: 'pages/goods/classify', title: '分类管理', bar: 'standard', query: [] },
  { path: 'pages/goods/editNumber', title: '库存管理', bar: 'standard', query: ['id'] },
  { path: 'pages/goods/editClassify', title: '编辑分类', bar: 'standard', query: ['id', 'name'] },
  { path: 'pages/goods/pregoods', title: '商品预览', bar: 'own', query: [] },
  { path: 'pages/order/order', title: '订单', tab: 2, quit: true, bar: 'standard', query: [] },
  { path: 'pages/order/order-detail', title: '订单详情', bar: 'standard', query: ['order_id'] },
  { path: 'pages/order/refund', title: '退款申请', bar: 'standard', query: ['id'] },
  { path: 'pages/recommend/recommend_code', title: '推广码', bar: 'standard', query: [] },
  { path: 'pages/recommend/shop-detail', title: '商家详情', bar: 'standard', query: ['id', 'type'] },
  { path: 'pages/recommend/history-money', title: '历史佣金', bar: 'standard', query: [] },
  { path: 'pages/recommend/moneyinfo', title: '资金管理', bar: 'own', query: [] },
  { path: 'pages/recommend/tixian', title: '提现', bar: 'standard', query: [] },
  { path: 'pages/recommend/tixian-records', title: '提现记录', bar: 'standard', query: [] },
  { path: 'pages/recommend/binding', title: '绑定收款账户', bar: 'standard', query: [] },
  { path: 'pages/recommend/jobers', title: '员工管理', bar: 'standard', query: [] },
  { path: 'pages/recommend/jober-edit', title: '新增编辑员工', bar: 'standard', query: ['id'] },
  { path: 'pages/recommend/jober-recommend', title: '员工推荐', bar: 'standard', query: ['id'] },
  { path: 'pages/login/login', title: '', quit: true, bar: 'login', query: [] },
  { path: 'pages/login/loginbyphone', title: '', bar: 'login', query: [] },
  { path: 'pages/login/register', title: '', bar: 'login', query: [] },
  { path: 'pages/login/forget', title: '', bar: 'login', query: [] },
  { path: 'pages/login/agreement', title: '', bar: 'standard', query: ['id'] },
  { path: 'pages/notice/list', title: '消息列表', bar: 'standard', query: [] },
  { path: 'pages/notice/detail', title: '消息详情', bar: 'standard', query: ['id'] },
  { path: 'pages/shop/tongji/today-input', title: '今日收款', bar: 'own', query: ['money'] },
  { path: 'pages/shop/tongji/today-sale', title: '今日销售额', bar: 'own', query: ['money'] },
  { path: 'pages/shop/tongji/today-order', title: '今日订单', bar: 'standard', query: [] },
  { path: 'pages/shop/tongji/success-order', title: '成交订单', bar: 'standard', query: [] },
  { path: 'pages/shop/tongji/today-views', title: '今日浏览量', bar: 'own', query: ['num'] },
] as const satisfies readonly RouteDef[]

/** A screen's path, as the table spells it. */
export type RoutePath = (typeof routes)[number]['path']

/** A route as the navigation helpers take it: a path of the table, with or without a leading "/", and any query. */
export type RouteUrl = RoutePath | `/${RoutePath}` | `${RoutePath}?${string}` | `/${RoutePath}?${string}`

export const HOME_ROUTE = 'pages/index/index' satisfies RoutePath
export const LOGIN_ROUTE = 'pages/login/login' satisfies RoutePath

/** The table with the look of the title bars, as the navigator is given it. */
export const routeTable: RouteTable = {
  routes,
  defaultTitle: DEFAULT_TITLE,
  background: SCREEN_BACKGROUND,
  loginBarColor: LOGIN_BAR_COLOR,
}

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/** The route of a path given with or without a leading "/" and with or without a query. */
export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(splitUrl(url).path)
}

/**
 * A route with field values in its query, each encoded so it arrives exactly as given
 * (`routeTo('pages/goods/editClassify', { id, name })` for a name with "&" in it).
 */
export function routeTo(path: RoutePath, query: QueryValues = {}): RouteUrl {
  return joinUrl(path, query) as RouteUrl
}
