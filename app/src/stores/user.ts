import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { applyApi } from '@/api/apply'
import { dealerApi } from '@/api/dealer'
import { shopApi } from '@/api/shop'
import type { ApplyDetails, LoginAnswer, RecommendInfo, ShopInfo, UserInfo } from '@/api/types'
import { userApi } from '@/api/user'
import { bus } from '@/core/events'
import type { Envelope, HttpRequest } from '@/core/http'
import { $api } from '@/core/kit'
import { roleOf } from '@/core/roles'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { platform } from '@/platform'
import { useInitStore } from './init'

type Rec = Record<string, unknown>

interface Persisted {
  userinfo: UserInfo
  isLogin: boolean
  applyDetails: ApplyDetails
  shopinfo: ShopInfo
  recommendinfo: RecommendInfo
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What was stored under "user-store", field by field; anything malformed falls back to logged out. */
export function readPersisted(raw: unknown): Persisted {
  const blank: Persisted = { userinfo: {}, isLogin: false, applyDetails: {}, shopinfo: {}, recommendinfo: {} }
  if (!isRecord(raw)) return blank
  const rec = (v: unknown) => (isRecord(v) ? v : {})
  return {
    userinfo: rec(raw.userinfo),
    isLogin: raw.isLogin === true && isRecord(raw.userinfo),
    applyDetails: rec(raw.applyDetails),
    shopinfo: rec(raw.shopinfo),
    recommendinfo: rec(raw.recommendinfo),
  }
}

/** The logged-in account, its application status and its merchant or promoter record. */
export const useUserStore = defineStore('user', () => {
  const saved = readPersisted(platform.storage.get(STORAGE_KEYS.userStore))
  const userinfo = ref<UserInfo>(saved.userinfo)
  const isLogin = ref(saved.isLogin)
  const applyDetails = ref<ApplyDetails>(saved.applyDetails)
  const shopinfo = ref<ShopInfo>(saved.shopinfo)
  const recommendinfo = ref<RecommendInfo>(saved.recommendinfo)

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
      platform.storage.set(STORAGE_KEYS.userinfo, info)
      const role = roleOf(info.identity_type)
      if (role) useInitStore().role = role
      if (Number(info.identity_type) !== 2) checkRole()
      isLogin.value = true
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

  function getShopinfo(): HttpRequest<ShopInfo> {
    return shopApi.info().then((res) => (shopinfo.value = asRecord<ShopInfo>(res.data)))
  }

  function getRecommendinfo(): HttpRequest<RecommendInfo> {
    return dealerApi.info().then((res) => (recommendinfo.value = asRecord<RecommendInfo>(res.data)))
  }

  /** After a successful login or registration: keep the token, open the home, fetch the account, tell everyone. */
  function loginSuccess(res: Envelope<LoginAnswer>): void {
    platform.dialogs.hideLoading()
    $api.msg(res.msg)
    platform.storage.set(STORAGE_KEYS.token, res.data?.userinfo?.token ?? '')
    $api.go('pages/index/index', 2000)
    getUserinfo()
    bus.emit('login')
  }

  /** Forgets the login state, as logout and account deletion do, without moving or saying anything. */
  function clear(): void {
    isLogin.value = false
    userinfo.value = {}
    applyDetails.value = {}
    shopinfo.value = {}
    recommendinfo.value = {}
    platform.storage.remove(STORAGE_KEYS.token)
    useInitStore().role = 'none'
  }

  function logout(): void {
    clear()
    $api.go('/pages/login/login', 0, 'none')
    $api.msg('退出登录成功')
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
    loginSuccess,
    logout,
    clear,
  }
})
