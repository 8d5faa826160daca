/*
 * Posts the merchant's account changes through `wire`, where the path literal selects the contract
 * entry that types body and answer.
 */
import type { Req } from '@contract'
import { wire } from './wire'

export type ClosureForm = Req<'/api/app.shop/closeApply'>

/** `/api/app.shop/…`: the merchant's profile, discount ratio, login phone and closure. */
export const shopProfileApi = {
  editInfo: (body: Req<'/api/app.shop/editInfo'>) => wire.post('/api/app.shop/editInfo', body),
  // The ratio travels as text; nothing here parses it or checks its range.
  setDiscountRatio: (discount_ratio: string) => wire.post('/api/app.shop/setDiscountRatio', { discount_ratio }),
  changemobile: (body: Req<'/api/app.shop/changemobile'>) => wire.post('/api/app.shop/changemobile', { ...body }),
  closeApply: (body: ClosureForm) => wire.post('/api/app.shop/closeApply', { ...body }),
}
