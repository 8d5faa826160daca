import type { Commerce, Id, Num, Region, Req, ShopCategory } from '@contract'
import { wire } from './wire'

/** A region row as the picker holds it: the platform's `label` copied into `name`. */
export type RegionRow = Pick<Region, 'label'> & { id: Id; name?: string }

/** An industry or second-level shop category. */
export type CategoryRow = Pick<ShopCategory, 'name'> & { id: Id }

/** A commercial complex near a shop's location; the picker's no-choice row has an empty id. */
export type CommerceRow = Pick<Commerce, 'name'> & { id: Id }

export interface CommerceQuery {
  lng: Num
  lat: Num
  search: string
  page: number
  limit: number
}

/**
 * The onboarding applications, their pickers' lists and the regions. The application bodies are the
 * screens' form records, sent whole.
 */
export const onboardingApi = {
  area: (pid: Id) => wire.get('/api/address/area', { pid }),
  firstcat: () => wire.get('/api/shop/firstcat'),
  secondcat: (goods_firstcat_id: Id) => wire.get('/api/shop/secondcat', { goods_firstcat_id }),
  commerceList: (query: CommerceQuery) => wire.post('/api/app.apply/commerceList', { ...query }),
  shopApply: (body: Req<'/api/app.apply/shopApply'>) => wire.post('/api/app.apply/shopApply', body),
  dealerCompanyApply: (body: Req<'/api/app.apply/dealerCompanyApply'>) => wire.post('/api/app.apply/dealerCompanyApply', body),
  commerceApply: (body: Req<'/api/app.apply/commerceApply'>) => wire.post('/api/app.apply/commerceApply', body),
  propertyApply: (body: Req<'/api/app.apply/propertyApply'>) => wire.post('/api/app.apply/propertyApply', body),
}
