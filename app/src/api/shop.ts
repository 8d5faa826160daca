import { $http } from '@/core/http'
import type { ShopInfo } from './types'

/** `/api/app.shop/…` */
export const shopApi = {
  info: () => $http.get<ShopInfo>('/api/app.shop/info'),
}
