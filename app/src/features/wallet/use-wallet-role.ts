import { computed } from 'vue'
import { walletApi, type WalletRole } from '@/api/wallet'
import type { RoutePath } from '@/core/routes'
import { useUserStore } from '@/stores/user'

export type { WalletRole } from '@/api/wallet'

/** The wallet's own screens, the same names under each role's route folder. */
export type WalletScreenName = 'moneyinfo' | 'tixian' | 'tixian-records' | 'binding'

/** `pages/shop/tixian` or `pages/recommend/tixian`. */
export function walletRoute(role: WalletRole, screen: WalletScreenName): RoutePath {
  const path: `pages/${WalletRole}/${WalletScreenName}` = `pages/${role}/${screen}`
  return path
}

/**
 * What the twins of a wallet screen differ in: the endpoints, the member record that holds the balance and
 * how it is refreshed, and the route folder.
 */
export function useWalletRole(role: WalletRole) {
  const user = useUserStore()
  const record = computed(() => (role === 'shop' ? user.shopinfo : user.recommendinfo))
  const refresh = () => (role === 'shop' ? user.getShopinfo() : user.getRecommendinfo())
  return {
    api: walletApi(role),
    /** The balance exactly as the store holds it (the wallet puts it through `price`, the withdrawal does not). */
    balance: computed(() => record.value.money),
    /** Asks the platform for the member record again; the balance follows wherever it is shown. */
    refresh,
    /** Opened before any screen fetched the member record (a link, a reload after login): fetch it once. */
    ensureRecord: () => {
      if (record.value.money === undefined) refresh()
    },
    route: (screen: WalletScreenName) => walletRoute(role, screen),
  }
}
