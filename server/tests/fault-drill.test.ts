/*
 * Sends requests with the fault drill cookie and checks that the named fault takes the place of
 * the real answer. The later tests mark out where the drill must stay away: unknown names, other
 * machines, addresses outside the API and a platform not in development mode. Most cases share one
 * platform and one logged-in session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DRILL_REFUSAL, FAULT_DRILL_COOKIE } from '../src/fault-drill.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let token: string
beforeAll(async () => {
  p = await makePlatform()
  token = await p.login('13800000001')
})
afterAll(() => p.close())

const GOODS = '/api/app.shop/goodsList?page=1&status=1'
/**
 * Another cookie stands first, so the drill has to be found among several. The remote address is
 * only what inject reports; no socket is opened.
 */
const drilled = (drill: string, url = GOODS, remoteAddress = '127.0.0.1') =>
  p.app.inject({ method: 'GET', url, remoteAddress, headers: { authorization: `Bearer ${token}`, cookie: `theme=dark; ${FAULT_DRILL_COOKIE}=${drill}` } })

describe('the fault drill', () => {
  it.each([
    ['http-500', 500, 'text/plain', 'Internal Server Error'],
    ['refusal', 200, 'application/json', JSON.stringify({ code: 0, msg: DRILL_REFUSAL, data: null })],
    ['non-json', 200, 'text/html', '<html><body>502 Bad Gateway</body></html>'],
    ['data-null', 200, 'application/json', '{"code":1,"msg":"","data":null}'],
    ['data-array', 200, 'application/json', '{"code":1,"msg":"","data":[]}'],
    ['data-object', 200, 'application/json', '{"code":1,"msg":"","data":{}}'],
    ['data-string', 200, 'application/json', '{"code":1,"msg":"","data":"故障演练"}'],
  ])('answers every API request with its %s, without calling the route', async (drill, status, type, body) => {
    // This address would set the ratio to 1 if the route ran, which is what the check after it
    // looks for.
    const res = await drilled(drill, '/api/app.shop/setDiscountRatio?discount_ratio=1')
    expect([res.statusCode, String(res.headers['content-type']).split(';')[0], res.body]).toEqual([status, type, body])
    // A request refused by the drill changed nothing.
    const info = await p.call<{ discount_ratio: number }>('GET', '/api/app.shop/info', {}, token)
    // Sent without the drill cookie, so it reads the real value.
    expect(info.data.discount_ratio).not.toBe(1)
  })

  it('nulls every field of the real answer, record by record', async () => {
    const real = (await p.call<Record<string, unknown>[]>('GET', '/api/app.shop/goodsList', { page: 1, status: 1 }, token)).data
    const rows = (await drilled('fields-null')).json().data as Record<string, unknown>[]
    expect(real.length).toBeGreaterThan(0)
    // The expected rows come from the real answer: the same number of records with the same keys,
    // so a record with id 3 and a title becomes one with both null.
    expect(rows).toEqual(real.map((row) => Object.fromEntries(Object.keys(row).map((k) => [k, null]))))
    const record = (await drilled('fields-null', '/api/app.shop/info')).json().data as Record<string, unknown>
    // A check over every value also passes on an empty object, so a known field has to be there
    // first.
    expect(Object.keys(record)).toContain('discount_ratio')
    expect(Object.values(record).every((v) => v === null)).toBe(true)
  })

  it('drops the connection for a network error', async () => {
    // An injected request has no connection to drop, so this test listens on a real port; 0 lets
    // the system pick a free one.
    const address = await p.app.listen({ port: 0, host: '127.0.0.1' })
    const cookie = `${FAULT_DRILL_COOKIE}=network-error`
    // fetch rejects when the connection fails but resolves for an HTTP error status, so an
    // ordinary 500 would not pass here.
    await expect(fetch(`${address}${GOODS}`, { headers: { cookie, authorization: `Bearer ${token}` } })).rejects.toThrow()
    // The same address without the cookie still answers, so the server outlived the drill.
    expect((await fetch(`${address}${GOODS}`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200)
  })

  it.each([
    ['an unknown drill', 'flood', GOODS, '127.0.0.1'],
    ['a request from another machine', 'http-500', '/api/address/area?pid=0', '10.0.0.7'],
    ['a request outside the API', 'http-500', '/push/register', '127.0.0.1'],
  ])('leaves %s alone', async (_, drill, url, remoteAddress) => {
    const res = await drilled(drill, url, remoteAddress)
    expect(res.statusCode).not.toBe(500)
    // Code 1 shows that the route itself answered.
    expect(res.json().code).toBe(1)
  })

  it('is not there outside development', async () => {
    const live = await makePlatform({ dev: false })
    try {
      // Sessions live in each platform's own in-memory database, so the shared token would be
      // unknown here.
      const authorization = `Bearer ${await live.login('13800000001')}`
      const res = await live.app.inject({ method: 'GET', url: '/api/address/area?pid=0', headers: { authorization, cookie: `${FAULT_DRILL_COOKIE}=http-500` } })
      expect([res.statusCode, res.json().code]).toEqual([200, 1])
    } finally {
      await live.close()
    }
  })
})
