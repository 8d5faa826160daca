import { readonly, ref } from 'vue'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { firstFailure, type Check } from '@/core/checks'
import type { HttpRequest } from '@/core/http'
import { $api } from '@/core/kit'

// The submit checks of the four account screens, in the order they run.

export interface LoginForm {
  agree: boolean
  account: string
  password: string
}

export interface CodeLoginForm {
  agree: boolean
  mobile: string
  captcha: string
}

export interface RegisterForm {
  agree: boolean
  mobile: string
  code: string
  password: string
  password2: string
}

export interface ForgetForm {
  mobile: string
  captcha: string
  newpassword: string
  newpassword2: string
}

const AGREE_FIRST = '请阅读并同意相关协议'
const blank = (text: string) => text === ''

export const loginChecks: readonly Check<LoginForm>[] = [
  { fails: (f) => !f.agree, msg: AGREE_FIRST },
  { fails: (f) => blank(f.account), msg: '请输入手机号' },
  { fails: (f) => blank(f.password), msg: '请输入密码' },
]

export const codeLoginChecks: readonly Check<CodeLoginForm>[] = [
  { fails: (f) => !f.agree, msg: AGREE_FIRST },
  { fails: (f) => blank(f.mobile), msg: '请输入手机号' },
  { fails: (f) => blank(f.captcha), msg: '请输入验证码' },
]

// Registration leaves the phone and the passwords to the server: two empty passwords are equal here.
export const registerChecks: readonly Check<RegisterForm>[] = [
  { fails: (f) => !f.agree, msg: AGREE_FIRST },
  { fails: (f) => f.password !== f.password2, msg: '密码不一致' },
  { fails: (f) => blank(f.code), msg: '请输入验证码' },
]

export const forgetChecks: readonly Check<ForgetForm>[] = [
  { fails: (f) => blank(f.captcha), msg: '请输入验证码' },
  { fails: (f) => blank(f.newpassword), msg: '请输入密码' },
  { fails: (f) => f.newpassword !== f.newpassword2, msg: '密码不一致' },
]

/**
 * A submit behind the screen's guard and its checks: while a request is under way a tap does nothing;
 * otherwise the first failing check is shown and nothing is sent. `sending` is true while the request is
 * in flight (the guard itself stays closed after a success, while the screen waits to move on).
 */
export function useCheckedSubmit<F>(checks: readonly Check<F>[], form: () => F) {
  const guard = useSubmitGuard()
  const sending = ref(false)
  function submit<T>(send: () => HttpRequest<T>, onOk: (answer: T) => void): void {
    if (!guard.open.value) return
    const failed = firstFailure(checks, form())
    if (failed) return $api.msg(failed)
    sending.value = true
    guard.submit(
      () => send().finally(() => (sending.value = false)),
      onOk,
    )
  }
  return { submit, sending: readonly(sending) }
}
