import { $http, type Body } from '@/core/http'

/** One administrative region of `/api/address/area`; the picker adds `name` from `label`. */
export interface RegionRow {
  id: number | string
  label: string
  name?: string
}

/** An industry or second-level shop category. */
export interface CategoryRow {
  id: number | string
  name: string
}

/** A commercial complex near a shop's location. */
export interface CommerceRow {
  id: number | string
  name: string
  address?: string
  distance?: number
}

export interface CommerceQuery {
  lng: number | string
  lat: number | string
  search: string
  page: number
  limit: number
}

/**
 * The onboarding applications, their pickers' lists and the regions. The application bodies are the
 * screens' form records, sent whole.
 */
export const onboardingApi = {
  area: (pid: number | string) => $http.get<RegionRow[]>('/api/address/area', { pid }),
  firstcat: () => $http.get<CategoryRow[]>('/api/shop/firstcat'),
  secondcat: (goods_firstcat_id: number | string) => $http.get<CategoryRow[]>('/api/shop/secondcat', { goods_firstcat_id }),
  commerceList: (query: CommerceQuery) => $http.post<CommerceRow[]>('/api/app.apply/commerceList', { ...query }),
  shopApply: (body: Body) => $http.post<null>('/api/app.apply/shopApply', body),
  dealerCompanyApply: (body: Body) => $http.post<null>('/api/app.apply/dealerCompanyApply', body),
  commerceApply: (body: Body) => $http.post<null>('/api/app.apply/commerceApply', body),
  propertyApply: (body: Body) => $http.post<null>('/api/app.apply/propertyApply', body),
}
