import type { LoginAnswer } from '@/api/types'
import { userApi } from '@/api/user'
import { bus } from '@/core/events'
import type { Envelope } from '@/core/http'
import { $api } from '@/core/kit'
import { HOME_ROUTE, LOGIN_ROUTE } from '@/core/routes'
import { session } from '@/core/session'
import { platform } from '@/platform'
import { useUserStore } from './user'

/** After a successful login or registration: keep the token, open the home, fetch the account, tell everyone. */
export function loginSuccess(res: Envelope<LoginAnswer>): void {
  $api.hideLoading()
  $api.msg(res.msg)
  session.begin(res.data?.userinfo?.token ?? '')
  $api.go(HOME_ROUTE, 2000)
  useUserStore().getUserinfo()
  bus.emit('login')
}

/** Ends the session and empties the account's records, as logout, deletion and a refused token do; moves nowhere. */
export function forgetLogin(): void {
  session.end()
  useUserStore().clear()
}

/**
 * The logout buttons: the platform is told (its answer not awaited), the login forgotten, login opened.
 * `ended`: the platform has already ended the session (an accepted shop closure), so it is not asked again.
 */
export function logout(ended = false): void {
  // Sent while the token is still held; the answer changes nothing here.
  if (!ended) userApi.logout()
  forgetLogin()
  $api.go(LOGIN_ROUTE, 0, 'none')
  $api.msg('退出登录成功')
}

let openingLogin = false

/**
 * Opens login unless a login screen is on top or about to be: the home's show and a refused token may
 * both ask at start-up, and several refused requests arrive together, yet one login screen opens.
 */
export function openLogin(): void {
  if (openingLogin) return
  openingLogin = true
  void platform.navigator
    .whenIdle()
    .then(() => {
      const top = platform.navigator.current()?.route.path ?? ''
      if (!top.startsWith('pages/login/')) $api.go(LOGIN_ROUTE, 0, 'none')
      return platform.navigator.whenIdle()
    })
    .finally(() => (openingLogin = false))
}
