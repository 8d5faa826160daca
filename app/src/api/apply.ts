import { $http } from '@/core/http'
import type { ApplyDetails, BackOffice } from './types'

/** `/api/app.apply/…` and the back-office records of complexes and property managers. */
export const applyApi = {
  applyDetails: () => $http.get<ApplyDetails>('/api/app.apply/applyDetails'),
  commerceInfo: () => $http.get<BackOffice>('/api/app.commerce/info', {}, { noMsg: true }),
  propertyInfo: () => $http.get<BackOffice>('/api/app.property/info', {}, { noMsg: true }),
}
