import type { Get, NoFields, Post } from './endpoint.js'
import type { LoginAnswer, Num, UserInfo } from './records.js'

/** Every account request and every SMS code request of this client carries `join_type` 2. */
export interface JoinType {
  join_type: number
}

/** `/api/seuser.user/…`: the account itself. */
export interface UserEndpoints {
  '/api/seuser.user/mobileLogin': Post<JoinType & { account: string; password: string }, LoginAnswer>
  '/api/seuser.user/mobileCaptchalogin': Post<JoinType & { mobile: string; captcha: string }, LoginAnswer>
  /** `pid`: the referrer's account id, 0 or empty for none. */
  '/api/seuser.user/mobileRegister': Post<
    JoinType & { mobile: string; password: string; password2: string; code: string; pid: Num },
    LoginAnswer
  >
  '/api/seuser.user/resetpwd': Post<JoinType & { mobile: string; newpassword: string; captcha: string }, null>
  '/api/seuser.user/index': Get<NoFields, UserInfo>
  /** Binds this device's push client id to the account; empty is a no-op. */
  '/api/seuser.user/setCid': Get<{ cid: string }, null>
  '/api/seuser.user/del': Post<NoFields, null>
  /** Ends the calling session and unbinds the account's push id. */
  '/api/seuser.user/logout': Post<NoFields, null>
}
