/*
 * Holds the running platform to the wire contract from both sides. A table typed by the contract
 * is compared with the registered routes, the printed route tree is searched for endpoints the
 * table lacks, and answers built from database rows are compared key by key with the contract's
 * records. The type half takes effect in the typecheck alone, since vitest strips types without
 * checking them; the route and key comparisons need the platform started in beforeAll.
 */
import type { Agreement, Commerce, GoodsCategory, MethodOf, Path, Region, ShopCategory } from '@contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePlatform, type TestPlatform } from './helpers.js'

/**
 * The one-element tuples compare a path's methods as a whole: 'GET' | 'POST' fits neither single
 * method and so falls through to 'GET+POST'.
 */
type Served<P extends Path> = [MethodOf<P>] extends ['GET'] ? 'GET' : [MethodOf<P>] extends ['POST'] ? 'POST' : 'GET+POST'

/**
 * Every endpoint of the wire contract with the methods it gives. The type makes the list exactly the
 * contract's: an endpoint added to or dropped from the contract fails the typecheck here until this
 * list follows, and the test then holds the platform to it.
 */
const CONTRACT: { [P in Path]: Served<P> } = {
  '/api/seuser.user/mobileLogin': 'POST',
  '/api/seuser.user/mobileCaptchalogin': 'POST',
  '/api/seuser.user/mobileRegister': 'POST',
  '/api/seuser.user/resetpwd': 'POST',
  '/api/seuser.user/index': 'GET',
  '/api/seuser.user/setCid': 'GET',
  '/api/seuser.user/del': 'POST',
  '/api/seuser.user/logout': 'POST',
  '/api/sms/send': 'POST',
  '/api/agreement/noticeDetails': 'POST',
  '/api/address/area': 'GET',
  '/api/shop/firstcat': 'GET',
  '/api/shop/secondcat': 'GET',
  '/api/common/upload': 'POST',
  '/api/app.apply/shopApply': 'POST',
  '/api/app.apply/dealerCompanyApply': 'POST',
  '/api/app.apply/commerceApply': 'POST',
  '/api/app.apply/propertyApply': 'POST',
  '/api/app.apply/applyDetails': 'GET',
  '/api/app.apply/commerceList': 'POST',
  '/api/app.commerce/info': 'GET',
  '/api/app.property/info': 'GET',
  '/api/app.shop/info': 'GET',
  '/api/app.shop/editInfo': 'POST',
  '/api/app.shop/setBusinessStatus': 'GET',
  '/api/app.shop/setDiscountRatio': 'POST',
  '/api/app.shop/changemobile': 'POST',
  '/api/app.shop/closeApply': 'POST',
  '/api/app.shop/goodsList': 'GET',
  '/api/app.shop/goodsDetails': 'GET',
  '/api/app.shop/addGoods': 'POST',
  '/api/app.shop/editGoods': 'POST',
  '/api/app.shop/setGoodsStatus': 'POST',
  '/api/app.shop/delGoods': 'POST',
  '/api/app.shop/setGoodsStock': 'POST',
  '/api/app.shop/catList': 'GET',
  '/api/app.shop/addCat': 'POST',
  '/api/app.shop/editCat': 'POST',
  '/api/app.shop/delCat': 'POST',
  '/api/app.shop/orderList2': 'GET',
  '/api/app.shop/orderStatistics': 'GET',
  '/api/app.shop/orderDetails2': 'GET',
  '/api/app.shop/printNote': 'GET',
  '/api/app.shop/orderRefund': 'POST',
  '/api/app.shop/orderRefundSubmit': 'POST',
  '/api/app.shop/todayStatistics': 'GET',
  '/api/app.shop/todayProceedsOrder': 'GET',
  '/api/app.shop/todayViewUser': 'GET',
  '/api/app.shop/qrcode': 'GET',
  '/api/app.shop/moneyLog': 'GET',
  '/api/app.shop/withdrawMoney': 'GET',
  '/api/app.shop/withdraw': 'POST',
  '/api/app.shop/withdrawLog': 'GET',
  '/api/app.shop/setWithdrawExtend': 'GET',
  '/api/app.shop/setWithdrawExtendSubmit': 'POST',
  '/api/app.shop/setPayPwd': 'POST',
  '/api/app.shop/msgList': 'POST',
  '/api/app.shop/msgDetails': 'POST',
  '/api/app.shop/noMsg': 'GET',
  '/api/app.dealer_company/info': 'GET',
  '/api/app.dealer_company/moneyLog': 'GET',
  '/api/app.dealer_company/withdrawMoney': 'GET',
  '/api/app.dealer_company/withdraw': 'POST',
  '/api/app.dealer_company/withdrawLog': 'GET',
  '/api/app.dealer_company/setWithdrawExtend': 'GET',
  '/api/app.dealer_company/setWithdrawExtendSubmit': 'POST',
  '/api/app.dealer_company/setPayPwd': 'POST',
  '/api/app.dealer_company/msgList': 'POST',
  '/api/app.dealer_company/msgDetails': 'POST',
  '/api/app.dealer_company/noMsg': 'GET',
  '/api/app.dealer_company/dealerList': 'GET',
  '/api/app.dealer_company/shopInfo': 'GET',
  '/api/app.dealer_company/shopLog': 'GET',
  '/api/app.dealer_company/moneyLogList': 'GET',
  '/api/app.dealer_company/staffList': 'GET+POST',
  '/api/app.dealer_company/staffInfo': 'GET',
  '/api/app.dealer_company/addStaff': 'POST',
  '/api/app.dealer_company/editStaff': 'POST',
  '/api/app.dealer_company/delStaff': 'POST',
}

/**
 * The routes of Fastify's route tree print, e.g. "├── /api/app.shop/withdraw (POST)" with a child
 * "│   └── Log (GET, HEAD)": a child's text continues its parent's path.
 */
function servedPaths(tree: string): string[] {
  // Holds the full path of the latest node at each depth, so a child can be put behind its parent.
  const parents: string[] = []
  const paths: string[] = []
  for (const line of tree.split('\n')) {
    const at = line.indexOf('── ')
    // Lines without a branch mark, such as an empty last line, carry no route.
    if (at < 0) continue
    // A level is four characters wide. In "├── /api" the dashes start at 1, giving depth 0; in "│
    // └── Log" they start at 5, giving (5 - 1) / 4 = 1.
    const depth = (at - 1) / 4
    // Splits "Log (GET, HEAD)" into the segment and its methods. The methods are optional because
    // a node may just be where paths branch, and the empty array leaves the segment undefined when
    // nothing matches.
    const [, segment, methods] = /^(\S+)(?: \((.+)\))?$/.exec(line.slice(at + 3).trim()) ?? []
    if (!segment) continue
    // At depth 0 the lookup of parents[-1] is undefined and the path starts from an empty string;
    // at depth 1, "Log" under "/api/app.shop/withdraw" becomes "/api/app.shop/withdrawLog".
    const path = (parents[depth - 1] ?? '') + segment
    parents[depth] = path
    // Cuts off deeper paths left from the previous branch, so the array ends at the current node.
    parents.length = depth + 1
    // A node without methods is a shared beginning of other paths and no endpoint itself, yet it
    // had to be stored above for its children.
    if (methods) paths.push(path)
  }
  return paths
}

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

/**
 * Object.entries widens the keys to string; the cast brings the contract's path type back.
 */
const entries = Object.entries(CONTRACT) as [Path, 'GET' | 'POST' | 'GET+POST'][]

describe('the platform serves the wire contract', () => {
  it.each(entries)('%s on %s only', (url, served) => {
    const methods = served.split('+')
    // Both methods are asked about for each path, so a method too many fails just as a missing one
    // does.
    for (const method of ['GET', 'POST'] as const) expect(p.app.hasRoute({ method, url }), `${method} ${url}`).toBe(methods.includes(method))
  })

  it('serves exactly the listed endpoints under /api/', () => {
    // The test above asks about listed paths and cannot notice an extra one, which is why the tree
    // is read here. The filter leaves out routes outside /api/, such as pages and dev calls, and
    // both sides are sorted because tree and table differ in order.
    const api = servedPaths(p.app.printRoutes({ commonPrefix: false })).filter((path) => path.startsWith('/api/'))
    expect(api.sort()).toEqual(entries.map(([path]) => path).sort())
  })
})

/**
 * The answers the platform reads straight from SQL rows are typed by a cast, which the compiler takes on
 * trust: their fields are held to the contract's record here. Each key list is exactly the record's.
 */
const fields = <T>(keys: Record<keyof T, true>) => Object.keys(keys).sort()

describe('answers read from database rows carry exactly the contract record', () => {
  // A case gives name, method, path, parameters and expected keys. The fields call requires every
  // key of the record and rejects unknown ones at typecheck, so a changed record forces its list
  // here to change.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>, string[]]>([
    ['agreement', 'POST', '/api/agreement/noticeDetails', { agreement_id: 1 }, fields<Agreement>({ id: true, name: true, content: true })],
    ['region', 'GET', '/api/address/area', { pid: 0 }, fields<Region>({ id: true, pid: true, name: true, label: true, level: true })],
    ['industry', 'GET', '/api/shop/firstcat', {}, fields<ShopCategory>({ id: true, pid: true, name: true, image: true })],
    ['goods category', 'GET', '/api/app.shop/catList', {}, fields<GoodsCategory>({ id: true, name: true, createtime: true, goods_count: true })],
    [
      'commerce',
      'POST',
      '/api/app.apply/commerceList',
      { lng: '118.0886', lat: '24.4787', search: '' },
      fields<Commerce>({ id: true, name: true, address: true, details_address: true, lng: true, lat: true, business_times: true, distance: true }),
    ],
  ])('%s', async (_name, method, path, params, keys) => {
    const r = await p.call(method, path, params, await p.login('13800000001'))
    const data = r.data as unknown
    // A single record is wrapped in an array, so one loop serves both shapes of answer.
    const rows = (Array.isArray(data) ? data : [data]) as Record<string, unknown>[]
    // With no rows the loop below would compare nothing and pass; the platform's message is shown
    // if this fails.
    expect(rows.length, r.msg).toBeGreaterThan(0)
    // The expected keys come sorted from fields, so column order does not matter, while a surplus
    // column fails like a missing one.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(keys)
  })
})
