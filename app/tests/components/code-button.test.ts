/*
 * Mounts the button that requests an SMS code and drives it through taps, server answers and the
 * passing of time. Each test gets fake timers and a freshly installed fake platform, whose
 * transport answers the request and whose dialogs record what the user was told. The platform has
 * to be installed before the button is used, and answers are set per test before the first tap
 * that sends.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JOIN_TYPE } from '@/api/user'
import CodeButton from '@/components/code-button/CodeButton.vue'
import type { SmsEvent } from '@/composables/use-sms-code'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => vi.useRealTimers())

const okSms = () => ({ code: 1, msg: '发送成功', data: null })

function button(props: { mobile?: string; event?: SmsEvent; startText?: string; checkMobile?: boolean } = {}) {
  return mount(CodeButton, { props: { mobile: '13800000001', event: 'register', ...props } })
}

/**
 * Waits for the request and its follow-up to settle, so the caller sees the button after the
 * answer. Tests that look at the state in between click without this helper.
 */
async function tap(wrapper: ReturnType<typeof button>) {
  await wrapper.trigger('click')
  await flushPromises()
}

describe('the code button', () => {
  it.each([
    [{}, '发送验证码'],
    [{ startText: '获取验证码' }, '获取验证码'],
  ])('starts with its start text %#', (props, text) => {
    expect(button(props).text()).toBe(text)
  })

  it('asks for the phone first and sends nothing without one', async () => {
    const wrapper = button({ mobile: '' })
    await tap(wrapper)
    // The toast and the empty request log belong together: the check has to stop the tap before
    // anything reaches the transport.
    expect(fake.dialogs.toasts).toEqual(['请输入手机号'])
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(0)
  })

  it('sends to the account phone without that check where the screen says so', async () => {
    fake.transport.on('/api/sms/send', okSms)
    await tap(button({ mobile: '', event: 'setpay', checkMobile: false }))
    // The empty phone goes out as it is, with the event beside it.
    expect(fake.transport.sent('/api/sms/send')[0]!.json).toEqual({ mobile: '', event: 'setpay', join_type: JOIN_TYPE })
  })

  it('shows the loading title, sends the phone and event, then says so and counts down 60 seconds', async () => {
    fake.transport.on('/api/sms/send', okSms)
    const wrapper = button({ event: 'resetpwd' })
    // Promises are not flushed yet, so the loading title is seen while the request is still open.
    await wrapper.trigger('click')
    expect(fake.dialogs.loadings).toEqual(['正在获取验证码'])
    await flushPromises()
    expect(fake.transport.sent('/api/sms/send')[0]!.json).toEqual({ mobile: '13800000001', event: 'resetpwd', join_type: JOIN_TYPE })
    expect(fake.dialogs.loadingTitle).toBeUndefined()
    expect(fake.dialogs.toasts).toEqual(['验证码已发送'])
    expect(wrapper.text()).toBe('60s后重新获取')
    // Fake time moves one second, enough for a single step from 60 to 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('59s后重新获取')

    // While it runs another tap only says so.
    await tap(wrapper)
    expect(fake.dialogs.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(1)

    // With the second already passed this makes the full 60, after which the text changes and a
    // tap sends again.
    await vi.advanceTimersByTimeAsync(59000)
    expect(wrapper.text()).toBe('重新获取')
    await tap(wrapper)
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(2)
  })

  it('after a failure the countdown does not start and the button works at once', async () => {
    // A code of 0 is a refusal by the server; its own message is what the user reads.
    fake.transport.on('/api/sms/send', () => ({ code: 0, msg: '发送过于频繁', data: null }))
    const wrapper = button()
    await tap(wrapper)
    expect(fake.dialogs.toasts).toEqual(['发送过于频繁'])
    expect(wrapper.text()).toBe('发送验证码')
    // The second request proves that the failure left no lock behind.
    await tap(wrapper)
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(2)
  })

  it.each([
    ['succeeds', okSms, '60s后重新获取', 1],
    ['fails', () => ({ code: 0, msg: '发送过于频繁', data: null }), '发送验证码', 2],
  ])('sends one request for taps while it is under way; once it %s the button is as it says', async (_, answer, text, afterNextTap) => {
    // Each request adds a function that answers it, so the test decides how long a request stays
    // under way.
    const answers: (() => void)[] = []
    fake.transport.on('/api/sms/send', () => new Promise((resolve) => answers.push(() => resolve(answer()))))
    const wrapper = button()
    // Two taps in one turn, as fast as a double tap can come.
    wrapper.element.click()
    wrapper.element.click()
    await flushPromises()
    await tap(wrapper)
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(1)
    // Emptying the array while answering leaves it ready for a request sent by the last tap.
    answers.splice(0).forEach((a) => a())
    await flushPromises()
    expect(wrapper.text()).toBe(text)
    await tap(wrapper)
    // After a success the countdown holds the tap back and the total stays 1; after a failure the
    // tap sends a second request.
    expect(fake.transport.sent('/api/sms/send')).toHaveLength(afterNextTap)
  })

  it('stops counting when its screen goes away', async () => {
    fake.transport.on('/api/sms/send', okSms)
    const wrapper = button()
    await tap(wrapper)
    // Without this check the zero below would also pass if no countdown had started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
