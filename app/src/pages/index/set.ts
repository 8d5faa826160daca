import { userApi } from '@/api/user'
import type { SubmitGuard } from '@/composables/use-submit-guard'
import { $api } from '@/core/kit'
import type { RouteUrl } from '@/core/routes'
import { useInitStore } from '@/stores/init'
import { forgetLogin, reopenLogin } from '@/stores/login-flow'

export interface SettingsRow {
  title: string
  /** Only on the merchant's settings. */
  shop?: true
  /** A screen to open; rows without one act on the spot. */
  route?: RouteUrl
  action?: 'closeApply' | 'deleteAccount'
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { title: '闭店申请', shop: true, action: 'closeApply' },
  { title: '设置提现密码', shop: true, route: 'pages/index/setpaypassword' },
  { title: '修改登录手机号', shop: true, route: 'pages/shop/resetPhoneNumber' },
  { title: '隐私政策', route: 'pages/login/agreement?id=10' },
  { title: '用户协议', route: 'pages/login/agreement?id=9' },
  { title: '注销账号', action: 'deleteAccount' },
]

/** The rows of the settings opened with this `type`: merchants get three more. */
export function settingsRows(type: string | undefined): SettingsRow[] {
  return SETTINGS_ROWS.filter((row) => !row.shop || type === 'shop')
}

export function deletionNotice(servicePhone: string): string {
  return `平台会在发起申请后1-3个工作日内完成账号注销，注销后账号不可恢复，确定注销吗？(如有疑问可联系客服电话：${servicePhone})`
}

/**
 * Account deletion: confirm, ask the platform, then forget the login and open login 2000 ms later.
 * Unlike logout the server's message is shown, and the user waits on settings already logged out.
 */
export function deleteAccount(guard: SubmitGuard): void {
  if (!guard.open.value) return
  const phone = useInitStore().servicePhone
  $api.showModal({ content: deletionNotice(phone), unbroken: [phone] }).then(
    // A second tap while the request or the wait for login runs would delete nothing and open login twice.
    () =>
      guard.submit(userApi.del, (res) => {
        $api.msg(res.msg)
        forgetLogin()
        reopenLogin(2000)
      }),
    () => {},
  )
}
