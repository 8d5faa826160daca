import type { LoginAnswer } from '@/api/types'
import { userApi } from '@/api/user'
import { bus } from '@/core/events'
import type { Envelope } from '@/core/http'
import { $api } from '@/core/kit'
import { HOME_ROUTE, LOGIN_ROUTE } from '@/core/routes'
import { session } from '@/core/session'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { platform } from '@/platform'
import { useInitStore } from './init'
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

/**
 * Ends the session and empties the account's records, as logout, deletion and a refused token do; moves
 * nowhere. The application drafts stay: they belong to the device's next application, not to a login. A
 * draft of new goods is the shop's and goes.
 */
export function forgetLogin(): void {
  // What was queued to be read out belongs to the account that has gone.
  platform.speech.stop()
  session.end()
  useUserStore().clear()
  useInitStore().pregoodsinfo = {}
  platform.storage.remove(STORAGE_KEYS.goodsDraft)
}

/**
 * Login alone on screen, after `delay` ms: every screen of the account that has gone is closed, kept tabs
 * included, so none of its records stays in the page, behind the back button or under the next login.
 */
export function reopenLogin(delay = 0): void {
  const open = () => platform.navigator.relaunch(LOGIN_ROUTE)
  if (delay > 0) setTimeout(open, delay)
  else open()
}

/**
 * The logout buttons: the platform is told (its answer not awaited), the login forgotten, login opened.
 * `ended`: the platform has already ended the session (an accepted shop closure), so it is not asked again.
 */
export function logout(ended = false): void {
  // Sent while the token is still held; the answer changes nothing here.
  if (!ended) userApi.logout()
  forgetLogin()
  reopenLogin()
  $api.msg('退出登录成功')
}

let opening: { afresh: boolean } | undefined

/**
 * Opens login unless a login screen is on top or about to be: the home's show and a refused token may
 * both ask at start-up, and several refused requests arrive together, yet one login screen opens.
 * `afresh` (a session that has just ended) closes every other screen as well; without it (nobody was
 * logged in) login opens over the home.
 */
export function openLogin(afresh = false): void {
  if (opening) {
    opening.afresh ||= afresh
    return
  }
  const asked = (opening = { afresh })
  void platform.navigator
    .whenIdle()
    .then(() => {
      const { stack } = platform.navigator
      const top = stack.at(-1)?.route.path ?? ''
      const alone = stack.length === 1 && top === LOGIN_ROUTE
      if (asked.afresh && !alone) reopenLogin()
      else if (!top.startsWith('pages/login/')) $api.go(LOGIN_ROUTE, 0, 'none')
      return platform.navigator.whenIdle()
    })
    .finally(() => (opening = undefined))
}
