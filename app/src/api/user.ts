import { $http } from '@/core/http'
import type { LoginAnswer, UserInfo } from './types'

/** Every request of the account screens and every SMS code request carries this. */
export const JOIN_TYPE = 2

/** `/api/seuser.user/…` */
export const userApi = {
  index: () => $http.get<UserInfo>('/api/seuser.user/index'),
  mobileLogin: (body: { account: string; password: string }) =>
    $http.post<LoginAnswer>('/api/seuser.user/mobileLogin', { ...body, join_type: JOIN_TYPE }),
  mobileCaptchalogin: (body: { mobile: string; captcha: string }) =>
    $http.post<LoginAnswer>('/api/seuser.user/mobileCaptchalogin', { ...body, join_type: JOIN_TYPE }),
  mobileRegister: (body: { mobile: string; password: string; password2: string; code: string; pid: string | number }) =>
    $http.post<LoginAnswer>('/api/seuser.user/mobileRegister', { ...body, join_type: JOIN_TYPE }),
  resetpwd: (body: { mobile: string; newpassword: string; captcha: string }) =>
    $http.post<null>('/api/seuser.user/resetpwd', { ...body, join_type: JOIN_TYPE }),
  setCid: (cid: string) => $http.get<null>('/api/seuser.user/setCid', { cid }),
  del: () => $http.post<null>('/api/seuser.user/del'),
  /** Ends the token on the platform; nobody waits for the answer, so it reports nothing. */
  logout: () => $http.post<null>('/api/seuser.user/logout', {}, { noMsg: true }),
}
