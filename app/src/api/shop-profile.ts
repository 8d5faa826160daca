/*
 * Posts the merchant's profile and account changes through `$http`, each call typed as answering
 * with `null` data.
 */
import { $http, type Body } from '@/core/http'

export interface ClosureForm {
  phone: string
  captcha: string
  business_image: string
  idcard_front_image: string
  idcard_reverse_image: string
}

/** `/api/app.shop/…`: the merchant's profile, discount ratio, login phone and closure. */
export const shopProfileApi = {
  editInfo: (body: Body) => $http.post<null>('/api/app.shop/editInfo', body),
  setDiscountRatio: (discount_ratio: string) => $http.post<null>('/api/app.shop/setDiscountRatio', { discount_ratio }),
  changemobile: (body: { phone: string; captcha: string }) => $http.post<null>('/api/app.shop/changemobile', { ...body }),
  // The spread hands over a shallow copy, so later edits to the caller's form leave this request's
  // fields alone.
  closeApply: (body: ClosureForm) => $http.post<null>('/api/app.shop/closeApply', { ...body }),
}
