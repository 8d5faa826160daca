import { homeView } from './home-view'
import { useInitStore } from '@/stores/init'
import { usePermissionStore } from '@/stores/permission'
import { useUserStore } from '@/stores/user'

/** Push for an approved merchant, as the merchant home starts it when it is drawn. */
export function startMerchantPush(): void {
  const user = useUserStore()
  if (homeView(user.isLogin, useInitStore().role, user.applyDetails) === 'shop') void usePermissionStore().pushStart()
}
