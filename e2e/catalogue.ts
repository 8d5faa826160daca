/*
 * Builds, for each kind of user, the list of screens to open, with queries that point at records
 * the platform really holds. `tours` takes tokens for the merchant and the promotion company,
 * fetches one row per kind of record through `firstOf`, and writes the ids into plain visits;
 * `visitUrl` later turns a visit into an address. The lookups run one after another and the first
 * without a result rejects the whole call, so a caller gets complete tours or an error. No page is
 * driven here: a tour merely names its account by `mobile`.
 */
import type { APIRequestContext } from '@playwright/test'
import type { RoutePath } from '../app/src/core/routes'
import { tokenOf } from './fixtures'

/**
 * Every screen of the app as each kind of user reaches it, for the journeys that go through all of them
 * (policy violations, injected faults, leaks). A visit is a screen's address with the query its caller
 * would give; ids of records that the seed numbers at run time (orders, refunds, messages) are looked up
 * through the platform first, so the tour opens real records.
 */
export interface Visit {
  /** The route as the route table spells it; every route of the table is in some tour (tour.journey.ts). */
  route: RoutePath
  /**
   * Numbers are allowed for convenience and become strings in `visitUrl`.
   */
  query?: Record<string, string | number>
}

export interface Tour {
  /** Who goes through the screens, as a name for reports. */
  who: string
  /** The demo account's phone; empty for a visitor who has not logged in. */
  mobile: string
  /**
   * A route may occur twice with different queries, as pages/goods/upload does with none and with
   * id 10, so the route alone does not identify a visit.
   */
  visits: Visit[]
}

/** The address to open a visit at. */
export function visitUrl(visit: Visit): string {
  // A visit to pages/order/refund with id 7 gives /#/pages/order/refund?id=7. A missing or empty
  // query yields an empty string, and the question mark is then left out. URLSearchParams also
  // escapes values such as a Chinese category name.
  const query = new URLSearchParams(Object.entries(visit.query ?? {}).map(([k, v]) => [k, String(v)])).toString()
  return `/#/${visit.route}${query ? `?${query}` : ''}`
}

/**
 * Fetches a list as the token's owner and returns the row `pick` chooses. The same `params` travel
 * in the address for GET and as a JSON body for POST. The row type `T` is the caller's word;
 * nothing checks it at run time.
 */
async function firstOf<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, params: Record<string, string | number>, pick: (rows: T[]) => T | undefined): Promise<T> {
  const headers = { Authorization: `Bearer ${token}` }
  const res =
    method === 'GET'
      ? await request.get(path, { headers, params })
      : await request.post(path, { headers, data: params })
  const body = (await res.json()) as { code: number; msg: string; data: T[] }
  // An answer whose `data` is no list, an empty list and a list without a matching row all end as
  // undefined, and so in the one error below, which carries the platform's own message.
  const row = Array.isArray(body.data) ? pick(body.data) : undefined
  if (!row) throw new Error(`no record for the tour from ${path}: ${body.msg}`)
  return row
}

/**
 * Both money sections have the same four screens under their own folder: 'shop' gives
 * pages/shop/moneyinfo, 'recommend' gives pages/recommend/moneyinfo. The narrow parameter type
 * lets the compiler check the built routes against the route table.
 */
const wallet = (box: 'shop' | 'recommend'): Visit[] => [
  { route: `pages/${box}/moneyinfo` },
  { route: `pages/${box}/tixian` },
  { route: `pages/${box}/tixian-records` },
  { route: `pages/${box}/binding` },
]

/**
 * Needs no lookup, since a visitor has no records of their own; the two agreement ids are fixed.
 */
const GUEST: Visit[] = [
  { route: 'pages/login/login' },
  { route: 'pages/login/loginbyphone' },
  { route: 'pages/login/register' },
  { route: 'pages/login/forget' },
  { route: 'pages/login/agreement', query: { id: 9 } },
  { route: 'pages/login/agreement', query: { id: 10 } },
]

/** The tours of every kind of user over the screens their home and menus lead to. */
export async function tours(request: APIRequestContext): Promise<Tour[]> {
  const shopToken = await tokenOf(request, '13800000001')
  const order = await firstOf<{ id: number }>(request, shopToken, 'GET', '/api/app.shop/orderList2', { page: 1, status: 0 }, (rows) => rows[0])
  // Asks for up to 100 orders because the row sought need not be among the first. `Number` makes
  // the comparison hold whether the status arrives as 1 or as "1". If none of the rows has it, the
  // tours fail with the error of `firstOf`.
  const refund = await firstOf<{ id: number; refund_status: number }>(request, shopToken, 'GET', '/api/app.shop/orderList2', { page: 1, status: 0, limit: 100 }, (rows) => rows.find((r) => Number(r.refund_status) === 1))
  // Message rows keep the message one level down, so the id is read from `msg` and not from the
  // row itself.
  const shopMessage = await firstOf<{ msg: { id: number } }>(request, shopToken, 'POST', '/api/app.shop/msgList', { page: 1, limit: 10 }, (rows) => rows[0])
  const companyToken = await tokenOf(request, '13800000043')
  const companyMessage = await firstOf<{ msg: { id: number } }>(request, companyToken, 'POST', '/api/app.dealer_company/msgList', { page: 1, limit: 10 }, (rows) => rows[0])
  // The type is kept beside the id because the detail screen is opened with both.
  const referred = await firstOf<{ id: number; type: number }>(request, companyToken, 'GET', '/api/app.dealer_company/dealerList', { page: 1, type: 1 }, (rows) => rows[0])
  const staff = await firstOf<{ id: number }>(request, companyToken, 'GET', '/api/app.dealer_company/staffList', { page: 1 }, (rows) => rows[0])

  // Shared by the company and the individual promoter. The company's tour spreads it and adds its
  // own screens, while the individual's uses this very array, so changing it in place would change
  // that tour too.
  const promoterCommon: Visit[] = [
    { route: 'pages/index/index' },
    { route: 'pages/recommend/recommend_code' },
    { route: 'pages/recommend/history-money' },
    ...wallet('recommend'),
    { route: 'pages/notice/list' },
    { route: 'pages/index/set' },
    { route: 'pages/index/setpaypassword' },
  ]

  // The double-submit journey finds tours by their `who`, namely 'merchant' and 'promotion
  // company', and then a visit by route and by whether it has a query. Renaming those two, or
  // dropping the refund or staff edit visit, breaks its setup.
  return [
    { who: 'visitor', mobile: '', visits: GUEST },
    {
      who: 'newcomer',
      mobile: '13800000003',
      visits: [
        { route: 'pages/index/index' },
        { route: 'pages/shop/register' },
        { route: 'pages/company/register' },
        { route: 'pages/person/register' },
        { route: 'pages/register/mall' },
        { route: 'pages/register/fee' },
        { route: 'pages/index/set' },
      ],
    },
    { who: 'merchant applicant under review', mobile: '13800000011', visits: [{ route: 'pages/index/index' }] },
    {
      who: 'rejected applicants',
      mobile: '13800000012',
      visits: [{ route: 'pages/index/index' }, { route: 'pages/shop/register', query: { isEdit: 1 } }],
    },
    { who: 'rejected complex', mobile: '13800000022', visits: [{ route: 'pages/register/mall', query: { isEdit: 1 } }] },
    { who: 'rejected property manager', mobile: '13800000032', visits: [{ route: 'pages/register/fee', query: { isEdit: 1 } }] },
    { who: 'rejected company', mobile: '13800000042', visits: [{ route: 'pages/company/register', query: { isEdit: 1 } }] },
    { who: 'rejected individual', mobile: '13800000052', visits: [{ route: 'pages/person/register', query: { isEdit: 1 } }] },
    { who: 'commercial complex', mobile: '13800000023', visits: [{ route: 'pages/index/index' }, { route: 'pages/index/set' }] },
    { who: 'property manager', mobile: '13800000033', visits: [{ route: 'pages/index/index' }] },
    {
      who: 'merchant',
      mobile: '13800000001',
      visits: [
        { route: 'pages/index/index' },
        { route: 'pages/shop/tongji/today-input', query: { money: '0.00' } },
        { route: 'pages/shop/tongji/today-sale', query: { money: '0.00' } },
        { route: 'pages/shop/tongji/today-order' },
        { route: 'pages/shop/tongji/success-order' },
        { route: 'pages/shop/tongji/today-views', query: { num: 0 } },
        { route: 'pages/shop/editInfo' },
        { route: 'pages/shop/setRate', query: { discount_ratio: 9.5 } },
        { route: 'pages/shop/info_code' },
        { route: 'pages/shop/pay_code' },
        ...wallet('shop'),
        { route: 'pages/goods/goods' },
        { route: 'pages/goods/upload' },
        { route: 'pages/goods/upload', query: { id: 10 } },
        { route: 'pages/goods/pregoods' },
        { route: 'pages/goods/classify' },
        { route: 'pages/goods/editClassify', query: { id: 1, name: '时令水果' } },
        { route: 'pages/goods/editNumber', query: { id: 10 } },
        { route: 'pages/order/order' },
        { route: 'pages/order/order-detail', query: { order_id: order.id } },
        { route: 'pages/order/refund', query: { id: refund.id } },
        { route: 'pages/notice/list' },
        { route: 'pages/notice/detail', query: { id: shopMessage.msg.id } },
        { route: 'pages/index/set' },
        { route: 'pages/index/setpaypassword' },
        { route: 'pages/shop/resetPhoneNumber' },
        { route: 'pages/login/agreement', query: { id: 10 } },
      ],
    },
    {
      who: 'promotion company',
      mobile: '13800000043',
      visits: [
        ...promoterCommon,
        { route: 'pages/recommend/shop-detail', query: { id: referred.id, type: referred.type } },
        { route: 'pages/recommend/jobers' },
        { route: 'pages/recommend/jober-edit' },
        { route: 'pages/recommend/jober-edit', query: { id: staff.id } },
        { route: 'pages/recommend/jober-recommend', query: { id: staff.id } },
        { route: 'pages/notice/detail', query: { id: companyMessage.msg.id } },
      ],
    },
    { who: 'company staff member', mobile: '13800000044', visits: [{ route: 'pages/index/index' }, { route: 'pages/recommend/recommend_code' }] },
    { who: 'individual promoter', mobile: '13800000053', visits: promoterCommon },
  ]
}
