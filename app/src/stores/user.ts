import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import type { ApplyDetails, RecommendInfo, ShopInfo, UserInfo } from '@/api/types'
import { applyApi, dealerApi, shopApi, userApi } from '@/api/user'
import type { HttpRequest } from '@/core/http'
import { roleOf } from '@/core/roles'
import { session } from '@/core/session'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { platform } from '@/platform'
import { useInitStore } from './init'

type Rec = Record<string, unknown>

interface Persisted {
  userinfo: UserInfo
  applyDetails: ApplyDetails
  shopinfo: ShopInfo
  recommendinfo: RecommendInfo
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What was stored under "user-store", field by field; anything malformed falls back to empty records. */
export function readPersisted(raw: unknown): Persisted {
  const blank: Persisted = { userinfo: {}, applyDetails: {}, shopinfo: {}, recommendinfo: {} }
  if (!isRecord(raw)) return blank
  const rec = (v: unknown) => (isRecord(v) ? v : {})
  return {
    userinfo: rec(raw.userinfo),
    applyDetails: rec(raw.applyDetails),
    shopinfo: rec(raw.shopinfo),
    recommendinfo: rec(raw.recommendinfo),
  }
}

/**
 * The logged-in account, its application status and its merchant or promoter record. The login itself
 * (token and `isLogin`) belongs to the session, which reads its flag back from the record kept here;
 * logging in and out are `stores/login-flow`.
 */
export const useUserStore = defineStore('user', () => {
  const saved = readPersisted(platform.storage.get(STORAGE_KEYS.userStore))
  const userinfo = ref<UserInfo>(saved.userinfo)
  /** Read-only here: the session says whether the account of the held token has arrived. */
  const isLogin = computed(() => session.isLogin())
  const applyDetails = ref<ApplyDetails>(saved.applyDetails)
  const shopinfo = ref<ShopInfo>(saved.shopinfo)
  const recommendinfo = ref<RecommendInfo>(saved.recommendinfo)

  // The login flag travels with the records: a restart restores both, or the next start opens login.
  watch(
    [userinfo, isLogin, applyDetails, shopinfo, recommendinfo],
    () =>
      platform.storage.set(STORAGE_KEYS.userStore, {
        userinfo: userinfo.value,
        isLogin: isLogin.value,
        applyDetails: applyDetails.value,
        shopinfo: shopinfo.value,
        recommendinfo: recommendinfo.value,
      }),
    { deep: true, flush: 'sync' },
  )

  const asRecord = <T,>(data: unknown) => (isRecord(data) ? (data as T) : ({} as T))

  /** Fetches the account, sets the role from it and the application status; never completes on failure. */
  function getUserinfo(): HttpRequest<UserInfo> {
    return userApi.index().then((res) => {
      const info = asRecord<UserInfo>(res.data)
      userinfo.value = info
      const role = roleOf(info.identity_type)
      if (role) useInitStore().role = role
      if (Number(info.identity_type) !== 2) checkRole()
      session.confirm()
      return info
    })
  }

  /** A company's staff count as approved; everyone else asks for the application's status. */
  function checkRole(): HttpRequest<unknown> | undefined {
    if (userinfo.value.be_dealer_company_id) {
      applyDetails.value = { audit_status: 1 }
      return undefined
    }
    return applyApi.applyDetails().then((res) => {
      applyDetails.value = asRecord<ApplyDetails>(res.data)
    })
  }

  // Both fail as their request does, so a home can tell a record that never came from one still on its way.
  const passOn = (reason: unknown) => Promise.reject(reason)

  function getShopinfo(): HttpRequest<ShopInfo> {
    return shopApi.info().then((res) => (shopinfo.value = asRecord<ShopInfo>(res.data)), passOn)
  }

  function getRecommendinfo(): HttpRequest<RecommendInfo> {
    return dealerApi.info().then((res) => (recommendinfo.value = asRecord<RecommendInfo>(res.data)), passOn)
  }

  /** Empties the account's records and the role, as the end of a session does; says and opens nothing. */
  function clear(): void {
    userinfo.value = {}
    applyDetails.value = {}
    shopinfo.value = {}
    recommendinfo.value = {}
    // Nothing of the account stays on the device, not even its empty records.
    platform.storage.remove(STORAGE_KEYS.userStore)
    useInitStore().role = 'none'
  }

  return {
    userinfo,
    isLogin,
    applyDetails,
    shopinfo,
    recommendinfo,
    getUserinfo,
    checkRole,
    getShopinfo,
    getRecommendinfo,
    clear,
  }
})
