import { afterAll } from 'vitest'
import { now } from '../src/db/index.js'
import { makePlatform, type TestPlatform } from './helpers.js'

/** The demo merchants and the other accounts the merchant tests log in as. */
export const MOBILE = {
  shop: '13800000001',
  shopNoHours: '13800000002',
  none: '13800000003',
  shopPending: '13800000011',
  person: '13800000053',
} as const

export const api = (action: string) => `/api/app.shop/${action}`

/** A fresh seeded platform for one test file, closed after it, with a merchant logged in. */
export async function openMerchant(mobile: string = MOBILE.shop): Promise<{ p: TestPlatform; token: string }> {
  const p = await makePlatform()
  afterAll(() => p.close())
  return { p, token: await p.login(mobile) }
}

/** Puts a known SMS code in the outbox, as if the gateway had sent it (the gateway limits resends to one a minute). */
export function smsCode(p: TestPlatform, mobile: string, event: string, code = '246810'): string {
  p.ctx.db
    .prepare('INSERT INTO sms_outbox (mobile, event, code, createtime, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, event, code, now() - 120, now() + 300)
  return code
}

export function shopId(p: TestPlatform, mobile: string): number {
  return p.ctx.db.prepare('SELECT s.id FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.mobile = ?').pluck().get(mobile) as number
}

export function money(p: TestPlatform, mobile: string): number {
  return p.ctx.db.prepare('SELECT money FROM shops WHERE id = ?').pluck().get(shopId(p, mobile)) as number
}

/** Places (and pays) an order through the development surface; answers the order id. */
export async function devOrder(p: TestPlatform, body: Record<string, unknown>): Promise<number> {
  const r = await p.call<{ order_id: number }>('POST', '/dev/order', { mobile: MOBILE.shop, ...body })
  if (r.code !== 1) throw new Error(`dev order: ${r.msg}`)
  return r.data.order_id
}

/** Every row of a paged list, page by page. */
export async function allPages<T = any>(p: TestPlatform, path: string, params: Record<string, unknown>, token: string): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const r = await p.call<T[]>('GET', path, { ...params, page, limit: 50 }, token)
    if (r.code !== 1) throw new Error(`${path}: ${r.msg}`)
    rows.push(...r.data)
    if (r.data.length < 50) return rows
  }
}
