import { $http } from '@/core/http'
import type { RecommendInfo } from './types'

/** `/api/app.dealer_company/…` */
export const dealerApi = {
  info: () => $http.get<RecommendInfo>('/api/app.dealer_company/info'),
}
