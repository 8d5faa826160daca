/** Records of the login state, with the fields the screens read. Servers may send more. */

export interface UserInfo {
  id?: number
  mobile?: string
  nickname?: string
  avatar?: string
  /** 2 none, 3 complex, 4 merchant, 5 property, 6 company, 7 person, 8 company staff. */
  identity_type?: number
  /** Non-empty once a payout password exists. */
  pay_pwd?: string
  /** Non-empty when the account belongs to a promotion company. */
  be_dealer_company_id?: number | string | null
  token?: string
  [field: string]: unknown
}

export interface ShopInfo {
  money?: number | string
  business_status?: number
  business_times?: string
  discount_ratio?: number | string
  dealer_name?: string
  dealer_phone?: string
  phone?: string
  name?: string
  type?: number
  is_hotel?: number
  [field: string]: unknown
}

export interface NamedRecord {
  id?: number
  name?: string
}

export interface RecommendInfo {
  province?: NamedRecord
  city?: NamedRecord
  area?: NamedRecord
  /** 1 promotion company; anything else an individual. */
  type?: number
  name?: string
  dealer_number?: number
  total_money?: number | string
  money?: number | string
  phone?: string
  [field: string]: unknown
}

export interface ApplyDetails {
  /** 0 waiting for review, -1 rejected, 1 approved. */
  audit_status?: number
  reject?: string
  name?: string
  extend?: Record<string, unknown>
  [field: string]: unknown
}

export interface LoginAnswer {
  userinfo: UserInfo & { token: string }
}

export interface BackOffice {
  path?: string
  admin_username?: string
}
