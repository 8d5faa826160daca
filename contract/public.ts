import type { Get, NoFields, Post } from './endpoint.js'
import type { JoinType } from './seuser.user.js'
import type { Id, Num } from './records.js'

/** The purposes an SMS code is sent for; a code works only for its own purpose. */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'setPayPwd' | 'close' | 'apply' | 'changemobile' | 'setpay'

export interface Agreement {
  id: number
  name: string
  content: string
}

/** A region of the picker: `label` is what the picker shows, `name` the same for other readers. */
export interface Region {
  id: number
  pid: number
  name: string
  label: string
  /** 1 province, 2 city, 3 area. */
  level: number
}

/** A platform shop category: an industry (`pid` 0) or one of its second level. */
export interface ShopCategory {
  id: number
  pid: number
  name: string
  image: string
}

/** The platform's public services: SMS codes, agreements, regions, categories, upload. */
export interface PublicEndpoints {
  '/api/sms/send': Post<Partial<JoinType> & { mobile: string; event: SmsEvent }, null>
  '/api/agreement/noticeDetails': Post<{ agreement_id: Id }, Agreement>
  /** The regions under `pid`; 0 for the provinces. */
  '/api/address/area': Get<{ pid: Num }, Region[]>
  '/api/shop/firstcat': Get<NoFields, ShopCategory[]>
  '/api/shop/secondcat': Get<{ goods_firstcat_id: Id }, ShopCategory[]>
  /** Multipart with one file in the field `file`; answers the server-relative address. */
  '/api/common/upload': Post<NoFields, { url: string }>
}
