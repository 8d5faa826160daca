import type { Get, GetOrPost, NoFields, Post, Under } from './endpoint.js'
import type { DayFigures, Id, NamedRecord, Num, Page, Period, Seconds, Yuan } from './records.js'
import type { MessageActions, MoneyLogAction, WalletActions } from './wallet.js'

/**
 * The promoter's record: `type` 1 promotion company, 2 individual; a company's staff member sees the
 * company with `staff_name` and their own `dealer_ratio`.
 */
export interface RecommendInfo {
  id: number
  type: number
  name: string
  phone: string
  province_id: number
  city_id: number
  area_id: number
  province: NamedRecord
  city: NamedRecord
  area: NamedRecord
  /** How many businesses were referred. */
  dealer_number: number
  /** Commission earned in all. */
  total_money: Yuan
  /** Balance of the wallet. */
  money: Yuan
  staff_name: string
  /** The commission share in per cent. */
  dealer_ratio: number
  status: number
  createtime: Seconds
}

/** A referred business: `type` 4 merchant, 3 complex, 5 property (the identity codes). */
export interface ReferredBusiness {
  id: number
  type: number
  name: string
  head_images: string[]
  images: string[]
  discount_ratio: number
  phone: string
  address: string
  details_address: string
  /** Who of the company referred it. */
  dealer_name: string
  createtime: Seconds
}

/** A staff member of a promotion company; `status` 1 active, 0 suspended. */
export interface Staff {
  id: number
  name: string
  mobile: string
  dealer_ratio: number
  total_money: Yuan
  money: Yuan
  status: number
  createtime: Seconds
}

export interface StaffForm {
  name: string
  /** Per cent of the company's commission. */
  dealer_ratio: Num
  status: Num
}

interface DealerActions {
  info: Get<NoFields, RecommendInfo>
  /** `staff_id` narrows the list to one staff member's referrals. */
  dealerList: Get<Page & { type: Num; staff_id?: Id }, ReferredBusiness[]>
  shopInfo: Get<{ type: Num; id: Id }, ReferredBusiness>
  /** The business's figures by day over the period. */
  shopLog: Get<Page & Period & { type: Num; id: Id }, DayFigures[]>
  /** The commission history by day; the wallet's own log is `moneyLogList`. */
  moneyLog: Get<Page & Period, DayFigures[]>
  moneyLogList: MoneyLogAction

  staffList: GetOrPost<Page & { search?: string }, Staff[]>
  staffInfo: Get<{ staff_id: Id }, Staff>
  /** A new staff account: its phone, login password and the phone's `register` code. */
  addStaff: Post<StaffForm & { mobile: string; password: string; captcha: string }, null>
  editStaff: Post<StaffForm & { staff_id: Id }, null>
  /** Removes a staff member; their referrals go to `allot_staff_id`. */
  delStaff: Post<{ del_staff_id: Id; allot_staff_id: Id }, null>
}

/** `/api/app.dealer_company/…`: the promoter's side. */
export type DealerEndpoints = Under<'/api/app.dealer_company/', DealerActions & WalletActions & MessageActions>
