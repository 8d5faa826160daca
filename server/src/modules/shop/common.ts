import { z } from 'zod'
import type { Account } from '../../context.js'
import type { DB } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { pageSchema, type WalletOwner } from '../../wallet.js'

export const PREFIX = '/api/app.shop/'
/** Every merchant endpoint is for merchant accounts only; `shopOf` then insists on the shop itself. */
export const MERCHANT = [4] as const

export interface ShopRow {
  id: number
  account_id: number
  application_id: number | null
  name: string
  phone: string
  type: number
  is_hotel: number
  goods_firstcat_id: number | null
  goods_secondcat_id: number | null
  head_images: string
  images: string
  address: string
  lng: number | null
  lat: number | null
  details_address: string
  commerce_id: number | null
  business_times: string
  per: string
  business_status: number
  discount_ratio: number
  money: number
  closing: number
  createtime: number
  updatetime: number
}

/**
 * The caller's shop. The shop row is made when the merchant application is approved, so its
 * presence is the approval; an account still under review or rejected has none and is refused.
 */
export function shopOf(db: DB, account: Account): ShopRow {
  const shop = db.prepare('SELECT * FROM shops WHERE account_id = ?').get(account.id) as ShopRow | undefined
  if (!shop) refuse('店铺不存在或尚未审核通过')
  return shop
}

export function walletOwner(shop: ShopRow): WalletOwner {
  return { kind: 'shop', id: shop.id, accountId: shop.account_id }
}

// ---- input pieces ----

/** Any text field as the client sends it (numbers typed on a number keyboard arrive as numbers). */
export const text = (max: number, tooLong = '输入内容过长') =>
  z
    .union([z.string(), z.number()])
    .nullish()
    .transform((v) => (v === undefined || v === null ? '' : String(v).trim()))
    .refine((v) => v.length <= max, tooLong)

export const id = (msg: string) => z.coerce.number({ error: msg }).int({ error: msg }).positive({ error: msg })

export const choice = <T extends number>(values: readonly T[], msg: string) =>
  z.coerce.number({ error: msg }).refine((v): v is T => (values as readonly number[]).includes(v), msg)

/** Paging of the category picker, which asks for everything at once (limit 1000). */
export const widePageSchema = pageSchema.extend({
  limit: z.coerce.number({ error: '每页条数错误' }).int('每页条数错误').min(1, '每页条数错误').max(1000, '每页条数错误').default(10),
})

const IMAGE_PATH = /^\/(?!\/)[A-Za-z0-9_\-./]{1,200}$/

/** A server-relative picture path: the uploads or the app's own static pictures, never a way up the tree. */
export function isImagePath(path: string): boolean {
  return IMAGE_PATH.test(path) && !path.split('/').includes('..')
}

/** A picture list as the client sends it: paths joined by "," (or a JSON list), checked one by one. */
export const imageList = (max: number) =>
  z
    .union([z.array(z.string()), z.string()])
    .nullish()
    .transform((v) => (Array.isArray(v) ? v : (v ?? '').split(',')).map((s) => s.trim()).filter(Boolean))
    .refine((list) => list.every(isImagePath), '图片地址无效')
    .refine((list) => list.length <= max, `图片最多${max}张`)

export const singleImage = text(200).refine((v) => v === '' || isImagePath(v), '图片地址无效')

export function splitImages(joined: string): string[] {
  return joined ? joined.split(',').filter(Boolean) : []
}

export { MOBILE } from '../account/fields.js'
