/*
 * Runs the wallet screens against an in-process platform, so a request from a screen is answered
 * by the server's own logic instead of a canned reply. `open` logs an account in, mounts a screen
 * and waits until its first requests are answered. The tests then act on the page and compare it
 * with what the server returns to direct calls made with the same account's token. Each test
 * creates its own platform, so a password or withdrawal made in one is not there in the next.
 * After an action that sends a request, `done` has to be awaited before the page is read.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import setpaypassword from '@/pages/index/setpaypassword.vue'
import recommendRecords from '@/pages/recommend/tixian-records.vue'
import shopBinding from '@/pages/shop/binding.vue'
import shopMoneyinfo from '@/pages/shop/moneyinfo.vue'
import shopTixian from '@/pages/shop/tixian.vue'
import type { FakePlatform } from '@/platform/fake'
import { openAs, settle, topScreen } from './account-harness'
import { DEMO_PASSWORD, inProcessPlatform, type InProcessPlatform } from './in-process-platform'

/** The wallet screens against the stand-in platform itself: its seed, its codes, its rules and its messages. */

const SCREENS: Record<string, Component> = {
  'pages/shop/moneyinfo': shopMoneyinfo,
  'pages/shop/tixian': shopTixian,
  'pages/shop/binding': shopBinding,
  'pages/recommend/tixian-records': recommendRecords,
  'pages/index/setpaypassword': setpaypassword,
}
/**
 * The merchant opens the shop and payout password screens, the company account the promoter's
 * records.
 */
const MERCHANT = '13800000001'
const COMPANY = '13800000043'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Fetches a token for the test's own server calls; it is spread in last, so it is the one callers
 * receive.
 */
async function open(url: string, mobile: string, platform: InProcessPlatform) {
  const token = await platform.token(mobile)
  // As after a login: the account is held, the member record not yet fetched.
  const opened = await openAs({ mobile, platform }, url, SCREENS)
  // Two rounds, because an answer can make the screen send a further request: a withdrawal that
  // succeeds is followed by a fetch of the new balance. With one round the page could be read
  // before that second answer is shown.
  const done = async () => {
    await platform.answered()
    await settle(opened.fake)
    await platform.answered()
    await settle(opened.fake)
  }
  await done()
  return { ...opened, token, done, screen: () => topScreen(opened.wrapper) }
}

/**
 * Matches the whole text, so '提现' does not pick a button whose label merely contains it.
 */
const button = (s: DOMWrapper<Element>, text: string) => s.findAll('button').find((b) => b.text() === text)!
const value = (s: DOMWrapper<Element>, name: string) => (s.find(`input[name="${name}"]`).element as HTMLInputElement).value

/**
 * Finds each key by its `aria-label` instead of its position, and looks again for each digit.
 */
async function typeOnBoard(wrapper: VueWrapper, digits: string) {
  for (const d of digits) await wrapper.findAll('.password-board__key').find((k) => k.attributes('aria-label') === d)!.trigger('click')
}

/** Sets the payout password the way the platform asks for it: the login password and a "setPayPwd" code. */
async function givePayPassword(platform: InProcessPlatform, token: string, mobile: string, digits: string) {
  // The code has to be sent before it can be read back from the platform, and it must be asked for
  // under the event 'setPayPwd'.
  await platform.server.call('POST', '/api/sms/send', { mobile, event: 'setPayPwd', join_type: 2 }, token)
  const captcha = await platform.smsCode(mobile)
  const r = await platform.server.call('POST', '/api/app.shop/setPayPwd', { password: DEMO_PASSWORD, new_pay_pwd: digits, captcha }, token)
  // Checked here so that a failed preparation stops the test at once, and not later as a puzzling
  // refusal of the withdrawal.
  expect(r.msg).toBe('提现密码设置成功')
}

const toasts = (fake: FakePlatform) => fake.dialogs.toasts

describe('the wallet against the platform', () => {
  it('shows the merchant’s balance and the first page of the money log', async () => {
    const platform = await inProcessPlatform()
    const { screen, token } = await open('pages/shop/moneyinfo', MERCHANT, platform)
    // The expected values are read from the server, so the test does not depend on particular
    // amounts in the seed.
    const shop = await platform.server.call('GET', '/api/app.shop/info', {}, token)
    const log = await platform.server.call<{ memo: string }[]>('GET', '/api/app.shop/moneyLog', { page: 1, limit: 10 }, token)
    expect(screen().find('[data-balance]').text()).toBe(shop.data.money)
    expect(screen().findAll('.wallet__memo').map((m) => m.text())).toEqual(log.data.map((l) => l.memo))
    // Makes sure a full page was compared; two empty lists would be equal as well.
    expect(log.data).toHaveLength(10)
  })

  it('sets the payout password with the platform’s code on the board', async () => {
    const platform = await inProcessPlatform()
    const { screen, wrapper, fake, done } = await open('pages/index/setpaypassword', MERCHANT, platform)
    expect(value(screen(), 'mobile')).toBe(MERCHANT)
    await screen().find('.code-button').trigger('click')
    await done()
    await screen().find('input[name="captcha"]').setValue(await platform.smsCode(MERCHANT))
    await screen().find('input[name="password"]').setValue(DEMO_PASSWORD)
    await screen().find('[data-board-field]').trigger('click')
    await typeOnBoard(wrapper, '864209')
    await button(screen(), '设置支付密码').trigger('click')
    await done()
    expect(toasts(fake)).toEqual(['验证码已发送', '提现密码设置成功'])
    // Reads the stored account directly: something must have been saved, and it must not contain
    // the digits in plain form.
    const account = platform.server.ctx.db.prepare('SELECT pay_pwd_hash FROM accounts WHERE mobile = ?').get(MERCHANT) as { pay_pwd_hash: string }
    expect(account.pay_pwd_hash).not.toBe('')
    expect(account.pay_pwd_hash).not.toContain('864209')
  })

  it('a wrong payout password is refused with the platform’s message; the right one books the withdrawal', async () => {
    const platform = await inProcessPlatform()
    const { screen, wrapper, fake, done, token } = await open('pages/shop/tixian', MERCHANT, platform)
    // Set through direct calls while the screen is already open, so it leaves no toast and the
    // exact list of toasts below still holds.
    await givePayPassword(platform, token, MERCHANT, '864209')
    // Kept as a number so the later check can be relative: the balance must fall by exactly the 50
    // withdrawn, whatever it started at.
    const before = Number((await platform.server.call('GET', '/api/app.shop/info', {}, token)).data.money)
    expect(screen().find('[data-available]').text()).toBe(`可提现余额¥ ${before.toFixed(2)}`)

    await screen().find('input[name="money"]').setValue('50')
    await button(screen(), '提现').trigger('click')
    await typeOnBoard(wrapper, '000000')
    await done()
    expect(toasts(fake)).toEqual(['提现密码错误'])
    // A refusal leaves the amount in place, so the second attempt only needs the password again.
    expect(value(screen(), 'money')).toBe('50')

    await button(screen(), '提现').trigger('click')
    await typeOnBoard(wrapper, '864209')
    await done()
    expect(toasts(fake).at(-1)).toBe('提现申请已提交，请等待审核')
    expect(value(screen(), 'money')).toBe('')
    expect(screen().find('[data-available]').text()).toBe(`可提现余额¥ ${(before - 50).toFixed(2)}`)
    const log = await platform.server.call<{ status: number; money: string; pay_type: number }[]>('GET', '/api/app.shop/withdrawLog', {}, token)
    // The new entry is the first of the log. '50' typed is stored as '50.00', and `pay_type` 3 is
    // Alipay, which was chosen without a tap.
    expect(log.data[0]).toMatchObject({ status: 0, money: '50.00', pay_type: 3 })
  })

  it('binds an account with the platform’s code, and a wrong code is refused with its message', async () => {
    const platform = await inProcessPlatform()
    const { screen, fake, done, token } = await open('pages/shop/binding', MERCHANT, platform)
    expect(value(screen(), 'alipay_account')).toBe(MERCHANT)
    await screen().find('input[name="alipay_account"]').setValue('linhe@example.com')
    await screen().find('.code-button').trigger('click')
    await done()
    await screen().find('input[name="captcha"]').setValue('000000')
    await button(screen(), '提交认证').trigger('click')
    await done()
    expect(toasts(fake).at(-1)).toBe('验证码错误或已过期')

    // No new code is requested: the one sent before the wrong attempt is still accepted after it.
    await screen().find('input[name="captcha"]').setValue(await platform.smsCode(MERCHANT))
    await button(screen(), '提交认证').trigger('click')
    await done()
    expect(toasts(fake).at(-1)).toBe('绑定成功')
    const saved = await platform.server.call('GET', '/api/app.shop/setWithdrawExtend', {}, token)
    // The bank card bound before went with the save.
    expect(saved.data).toMatchObject({ alipay_account: 'linhe@example.com', enc_bank_no: '6222021001122334455', phone: MERCHANT })
  })

  it('lists the promoter’s withdrawal records as the platform keeps them', async () => {
    const platform = await inProcessPlatform()
    const { screen, token } = await open('pages/recommend/tixian-records', COMPANY, platform)
    const log = await platform.server.call<{ money: string }[]>('GET', '/api/app.dealer_company/withdrawLog', { page: 1, limit: 10 }, token)
    // Guards the comparison below, which would also pass with no records on either side.
    expect(log.data.length).toBeGreaterThan(0)
    expect(screen().findAll('.records__money').map((m) => m.text())).toEqual(log.data.map((w) => `￥${w.money}`))
  })
})
