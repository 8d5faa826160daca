import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { commonApi } from '@/api/common'
import { $api } from '@/core/kit'
import type { SmsEvent } from '@contract'

/** What a code is for; the platform issues and checks codes per event. */
export type { SmsEvent } from '@contract'

export const COUNTDOWN_SECONDS = 60
export const DEFAULT_START_TEXT = '发送验证码'
export const END_TEXT = '重新获取'

export interface SmsCodeOptions {
  /** The phone the code goes to, read at the tap. */
  mobile: () => string
  event: SmsEvent
  /** The payout-account screens send to the account's own phone without checking it first. */
  checkMobile?: boolean
  /** Text before the first request. */
  startText?: string
}

/**
 * The SMS code request and its 60-second countdown. A new code can be asked for only while the countdown
 * is not running and no request is under way: the countdown starts with the answer, and a second request
 * sent before it would only be refused by the platform's one-a-minute rule, after "验证码已发送". A failed
 * request leaves the button usable at once (the API client has already said why).
 */
export function useSmsCode(options: SmsCodeOptions) {
  const remaining = ref(0)
  const used = ref(false)
  let sending = false
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => remaining.value > 0)
  const text = computed(() => {
    if (running.value) return `${remaining.value}s后重新获取`
    return used.value ? END_TEXT : (options.startText ?? DEFAULT_START_TEXT)
  })

  // Counted against a deadline, so a throttled timer in a background tab still ends on time.
  function tick(): void {
    remaining.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (remaining.value === 0) stop()
  }

  function start(): void {
    stop()
    used.value = true
    deadline = Date.now() + COUNTDOWN_SECONDS * 1000
    remaining.value = COUNTDOWN_SECONDS
    timer = setInterval(tick, 250)
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function request(): void {
    const mobile = String(options.mobile() ?? '')
    if (options.checkMobile !== false && mobile === '') {
      $api.msg('请输入手机号')
      return
    }
    if (running.value) {
      $api.toast('倒计时结束后再发送')
      return
    }
    if (sending) return
    sending = true
    $api.showloading('正在获取验证码')
    commonApi.sendSms(mobile, options.event).then(
      () => {
        sending = false
        $api.hideLoading()
        $api.toast('验证码已发送')
        start()
      },
      () => {
        sending = false
      },
    )
  }

  // The countdown belongs to the screen and ends with it.
  if (getCurrentInstance()) onUnmounted(stop)

  return { text, running, remaining, request }
}
