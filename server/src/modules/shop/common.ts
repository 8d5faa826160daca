import type { Account } from '../../context.js'
import type { DB } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { IDENTITY } from '../../identity.js'
import type { WalletOwner } from '../../wallet/ledger.js'

export const PREFIX = '/api/app.shop/'
/** Every merchant endpoint is for merchant accounts only; `shopOf` then insists on the shop itself. */
export const MERCHANT = [IDENTITY.merchant] as const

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

export function splitImages(joined: string): string[] {
  return joined ? joined.split(',').filter(Boolean) : []
}

