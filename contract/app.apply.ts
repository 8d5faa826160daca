import type { Get, NoFields, Post } from './endpoint.js'
import type { Id, Num, Page, Seconds } from './records.js'

/** Picture lists go as paths joined with "," (a list of paths is taken as well). */
export type PictureList = string | string[]

/** A longitude or latitude; empty text while no place is picked. */
export type Coordinate = Num

/** Fields every application form has: the contact phone with its `apply` code and the papers. */
export interface ApplicationBase {
  phone: string
  captcha: string
  idcard_front_image: string
  idcard_reverse_image: string
  business_image: string
  business_name: string
  identity_card: string
  credit_code: string
  /** A period of the platform's list ("长期", "1年"…), empty for none. */
  business_deadline: string
  business_address: string
}

export interface Place {
  address: string
  lng: Coordinate
  lat: Coordinate
}

export interface MerchantApplication extends ApplicationBase, Place {
  name: string
  enterprise_name: string
  details_address: string
  goods_firstcat_id: Id
  goods_secondcat_id: Id
  /** 1, 2 or 3: the shop's kind. */
  type: Num
  /** 0, 1 or 2: hotel or not. */
  is_hotel: Num
  head_images: PictureList
  occupation_images: string
  commerce_id: Id
}

/** `type` 1 promotion company, 2 individual promoter. */
export interface PromoterApplication extends ApplicationBase, Place {
  type: Num
  name: string
  province_id: Id
  city_id: Id
  area_id: Id
}

/** The individual promoter's own screen sends its half alone; the platform reads the rest as empty. */
export type IndividualPromoterApplication = Pick<
  PromoterApplication,
  'type' | 'province_id' | 'city_id' | 'area_id' | 'idcard_front_image' | 'idcard_reverse_image' | 'business_name' | 'identity_card' | 'phone' | 'captcha'
>

export interface PropertyApplication extends ApplicationBase {
  name: string
  enterprise_name: string
  details_address: string
}

export interface ComplexApplication extends PropertyApplication, Place {
  business_times: string
  images: PictureList
}

/**
 * The account's application as submitted: the form's own fields at the top (a complex's `images` joined
 * with ","), the review's state beside them, and the extra papers under `extend`.
 * `audit_status`: 0 waiting for review, -1 rejected, 1 approved.
 */
export interface ApplicationRecord {
  id: number
  identity_type: number
  audit_status: number
  reject: string
  name: string
  phone: string
  createtime: Seconds
  audit_time: Seconds | null
  extend: Record<string, unknown>
  /** Present on a merchant application: the complex picked, null for none. */
  commerce?: { id: number; name: string } | null
  [field: string]: unknown
}

/** What an account that never applied gets: an empty record. */
export type NoApplication = { [K in keyof ApplicationRecord]?: never }

export interface Commerce {
  id: number
  name: string
  address: string
  details_address: string
  lng: number
  lat: number
  business_times: string
  /** Kilometres from the place asked about, two decimals. */
  distance: number
}

/** A back office's web address and login name, once the application is approved. */
export interface BackOffice {
  path: string
  admin_username: string
}

/** `/api/app.apply/…` and the back offices of complexes and property managers. */
export interface ApplyEndpoints {
  '/api/app.apply/shopApply': Post<MerchantApplication, null>
  '/api/app.apply/dealerCompanyApply': Post<IndividualPromoterApplication & Partial<PromoterApplication>, null>
  '/api/app.apply/commerceApply': Post<ComplexApplication, null>
  '/api/app.apply/propertyApply': Post<PropertyApplication, null>
  '/api/app.apply/applyDetails': Get<NoFields, ApplicationRecord | NoApplication>
  /** The complexes near the place, nearest first, matching `search`. */
  '/api/app.apply/commerceList': Post<Page & { lng: Coordinate; lat: Coordinate; search?: string }, Commerce[]>
  '/api/app.commerce/info': Get<NoFields, BackOffice>
  '/api/app.property/info': Get<NoFields, BackOffice>
}
