/*
 * Drives the account endpoints in process and checks when they refuse: phone changes, sessions
 * that have ended, wrong passwords and SMS codes asked for too often. Each describe block makes
 * its own platform, so its tests see each other's rows, sessions and failure counts, and the phone
 * and address a test picks matter. SQL on p.ctx.db sets up states that would otherwise take
 * waiting, and reads back what an answer doesn't show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecretSync, MAX_SESSIONS } from '../src/auth.js'
import { now } from '../src/db/index.js'
import { book, type WalletOwner } from '../src/wallet/ledger.js'
import { storePayoutAccount } from '../src/wallet/payout.js'
import { recordWithdrawal } from '../src/wallet/withdrawals.js'
import { DEMO_PASSWORD, makePlatform, type TestPlatform } from './helpers.js'
import { api, MOBILE, shopId, smsCode } from './shop-fixture.js'

const LOGIN = '/api/seuser.user/mobileLogin'
const login = (p: TestPlatform, account: string, password: string, remoteAddress = '127.0.0.1') =>
  p.app
    .inject({ method: 'POST', url: LOGIN, payload: { account, password, join_type: 2 }, remoteAddress })
    .then((r) => r.json() as { code: number; msg: string; data: { userinfo: { token: string } } | null })
const me = (p: TestPlatform, token: string) => p.call('GET', '/api/seuser.user/index', {}, token)
const accountId = (p: TestPlatform, mobile: string) => p.ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number
/** Moves a key's wait into the past, as if it had been sat out. */
const sitOut = (p: TestPlatform, key: string) =>
  p.ctx.db.prepare('UPDATE guess_failures SET locked_until = ?, last_failure = ? WHERE key = ?').run(now() - 1, now() - 2, key)

describe('phone change', () => {
  let p: TestPlatform
  const NEW = '13912345678'
  beforeAll(async () => {
    p = await makePlatform()
  })
  afterAll(() => p.close())
  // Both codes are created for the call: one for the new phone, one for the phone the account has
  // now. from has to follow the account, so after a successful change the caller passes NEW
  // instead of the default.
  const change = (token: string, phone = NEW, from: string = MOBILE.shop) =>
    p.call('POST', api('changemobile'), { phone, captcha: smsCode(p, phone, 'changemobile'), old_captcha: smsCode(p, from, 'changemobile', '975310') }, token)

  it('ends the other sessions, tells the old phone, and refuses a second change and a new payout account for a day', async () => {
    // The demo merchant's seeded withdrawals under review would refuse the change; they are paid out here.
    p.ctx.db.prepare("UPDATE withdrawals SET status = 4 WHERE owner_kind = 'shop' AND owner_id = ?").run(shopId(p, MOBILE.shop))
    const here = await p.login(MOBILE.shop)
    const elsewhere = await p.login(MOBILE.shop)
    expect(await change(here)).toMatchObject({ code: 1 })

    expect(await me(p, elsewhere)).toMatchObject({ status: 401 })
    expect(await me(p, here)).toMatchObject({ code: 1, data: { mobile: NEW } })
    const notice = (await p.call<{ event: string; code: string; content: string }[]>('GET', '/dev/sms', { mobile: MOBILE.shop })).data[0]
    expect(notice).toMatchObject({ event: 'changemobile_notice', code: '' })
    expect(notice.content).toContain('139****5678')

    // This request carries codes for both phones, and the two below it a code for their own event,
    // so it is the day's wait that refuses them and not a wrong code.
    expect(await change(here, '13912340000', NEW)).toMatchObject({ code: 0, msg: '24小时内只能更换一次手机号' })
    const payout = await p.call('POST', api('setWithdrawExtendSubmit'), { alipay_account: NEW, alipay_name: '张三', captcha: smsCode(p, NEW, 'setpay') }, here)
    expect(payout).toMatchObject({ code: 0, msg: '更换手机号后24小时内不能修改收款账户' })
    const payPwd = await p.call('POST', api('setPayPwd'), { password: DEMO_PASSWORD, new_pay_pwd: '135790', captcha: smsCode(p, NEW, 'setPayPwd') }, here)
    expect(payPwd).toMatchObject({ code: 0, msg: '更换手机号后24小时内不能设置提现密码' })
  })

  it('wants the code of the current phone too, so a stolen session cannot move the login to its own phone', async () => {
    const token = await p.login(MOBILE.shopNoHours)
    const attacker = '13912347777'
    // A default parameter is evaluated on each call that leaves it out, so those tries come with a
    // code for the new phone and only old_captcha can be at fault.
    const send = (old_captcha: string, captcha = smsCode(p, attacker, 'changemobile', '112233')) =>
      p.call('POST', api('changemobile'), { phone: attacker, captcha, old_captcha }, token)
    // With only the session and a code of their own phone the attacker gets nowhere.
    expect(await send('')).toMatchObject({ code: 0, msg: '请输入原手机号验证码' })
    expect(await send('000000')).toMatchObject({ code: 0, msg: '原手机号验证码错误或已过期' })
    expect(await send('112233')).toMatchObject({ code: 0, msg: '原手机号验证码错误或已过期' })
    // The new phone's code is not used up by a wrong code of the current one, nor the other way round.
    const unused = (mobile: string, code: string) => p.ctx.db.prepare('SELECT used FROM sms_outbox WHERE mobile = ? AND code = ?').pluck().get(mobile, code)
    expect(unused(attacker, '112233')).toBe(0)
    const old = smsCode(p, MOBILE.shopNoHours, 'changemobile', '445566')
    expect(await send(old, '000000')).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect(unused(MOBILE.shopNoHours, '445566')).toBe(0)
    expect(await me(p, token)).toMatchObject({ data: { mobile: MOBILE.shopNoHours } })
    // A code of the new phone never stands in for the current one's: each is checked on its own number.
    expect(await send(smsCode(p, attacker, 'changemobile', '778899'))).toMatchObject({ code: 0, msg: '原手机号验证码错误或已过期' })
  })

  it('refuses while a withdrawal is under way, keeping the code', async () => {
    const token = await p.login(MOBILE.shopNoHours)
    const owner: WalletOwner = { kind: 'shop', id: shopId(p, MOBILE.shopNoHours), accountId: accountId(p, MOBILE.shopNoHours) }
    // The income has to be booked first, since recordWithdrawal refuses a request above the
    // balance. Both amounts are 1000 cents, so the balance ends where it began and an open request
    // remains.
    book(p.ctx, owner, { amount: 1000, type: 'order', memo: '订单收入' })
    // Goes past the payout account and payment password checks of withdraw, which is why an empty
    // snapshot will do.
    recordWithdrawal(p.ctx, owner, { cents: 1000, payType: 3, snapshot: {} })
    const captcha = smsCode(p, '13912349999', 'changemobile')
    const r = await p.call('POST', api('changemobile'), { phone: '13912349999', captcha, old_captcha: smsCode(p, MOBILE.shopNoHours, 'changemobile', '975310') }, token)
    expect(r).toMatchObject({ code: 0, msg: '您有提现申请正在处理中，处理完成后才能更换手机号' })
    expect(await me(p, token)).toMatchObject({ data: { mobile: MOBILE.shopNoHours } })
    // The pending request refuses the change without spending the valid code, so used is still 0.
    expect(p.ctx.db.prepare('SELECT used FROM sms_outbox WHERE mobile = ? AND code = ?').pluck().get('13912349999', captcha)).toBe(0)
  })
})

describe('logout and sessions', () => {
  let p: TestPlatform
  beforeAll(async () => {
    p = await makePlatform()
  })
  afterAll(() => p.close())

  it('ends only the session it is called with and unbinds the device', async () => {
    const token = await p.login(MOBILE.shop)
    const other = await p.login(MOBILE.shop)
    await p.call('GET', '/api/seuser.user/setCid', { cid: 'device-1' }, token)
    expect(await p.call('POST', '/api/seuser.user/logout', {}, token)).toMatchObject({ code: 1 })
    expect(await me(p, token)).toMatchObject({ status: 401, code: 401 })
    expect(await me(p, other)).toMatchObject({ code: 1 })
    expect(p.ctx.db.prepare('SELECT cid FROM accounts WHERE mobile = ?').pluck().get(MOBILE.shop)).toBe('')
    expect(await p.call('POST', '/api/seuser.user/logout', {}, token)).toMatchObject({ status: 401 })
  })

  it(`keeps the newest ${MAX_SESSIONS} sessions of an account and sweeps expired ones`, async () => {
    const id = accountId(p, MOBILE.none)
    // The expired row belongs to a different account from the one logging in below, so its removal
    // shows that a login sweeps expired sessions across accounts. No request uses this token, so
    // the hash column can hold plain text.
    p.ctx.db.prepare('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run('stale', accountId(p, MOBILE.shop), now() - 1)
    const tokens: string[] = []
    // The loop includes MAX_SESSIONS itself, which makes one login more than the cap. The token at
    // index 0 must then be dead, and index 1 is the oldest survivor.
    for (let i = 0; i <= MAX_SESSIONS; i++) tokens.push(await p.login(MOBILE.none))
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE account_id = ?').pluck().get(id)).toBe(MAX_SESSIONS)
    expect(await me(p, tokens[0])).toMatchObject({ status: 401 })
    expect(await me(p, tokens[1])).toMatchObject({ code: 1 })
    expect(await me(p, tokens[MAX_SESSIONS])).toMatchObject({ code: 1 })
    expect(p.ctx.db.prepare("SELECT COUNT(*) FROM sessions WHERE token_hash = 'stale'").pluck().get()).toBe(0)
  })
})

describe('guessing', () => {
  let p: TestPlatform
  beforeAll(async () => {
    // The counts and waits expected below follow from these settings, so a change here has to be
    // carried into them. The wait starts at 60 seconds and doubles to 120, 240 and 480; the next
    // step would be 960 and is cut to 900, which is 15 minutes.
    p = await makePlatform({ loginMaxFailures: 5, loginMaxFailuresPerAddress: 8, lockSeconds: 60, lockMaxSeconds: 900, smsPerPhoneDay: 3, smsPerAddressHour: 4 })
  })
  afterAll(() => p.close())

  it('makes a phone wait after five wrong passwords, doubling up to 15 minutes, even for the right one', async () => {
    const phone = MOBILE.shopNoHours
    for (let i = 1; i <= 4; i++) expect(await login(p, phone, 'wrong', '10.0.0.1')).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await login(p, phone, 'wrong', '10.0.0.1')).toMatchObject({ code: 0, msg: '手机号或密码错误，请1分钟后再试' })
    expect(await login(p, phone, DEMO_PASSWORD, '10.0.0.2')).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    const waits: string[] = []
    for (let i = 0; i < 5; i++) {
      // Only the times move. The failure count is kept, so the next wrong password goes on
      // doubling instead of starting again at one minute. Each try has its own address to keep the
      // address limit out of play.
      sitOut(p, `login:${phone}`)
      waits.push((await login(p, phone, 'wrong', `10.0.1.${i}`)).msg)
    }
    expect(waits).toEqual(['2分钟', '4分钟', '8分钟', '15分钟', '15分钟'].map((w) => `手机号或密码错误，请${w}后再试`))
    sitOut(p, `login:${phone}`)
    expect(await login(p, phone, DEMO_PASSWORD, '10.0.0.3')).toMatchObject({ code: 1 })
    // A right password starts the phone afresh.
    expect(await login(p, phone, 'wrong', '10.0.0.3')).toMatchObject({ msg: '手机号或密码错误' })
  })

  it('counts failures by client address across phones, registered or not', async () => {
    // Eight failures over four phones make two per phone, below the limit of five, so only the
    // address reaches its limit of eight.
    const phones = ['13700000001', '13700000002', MOBILE.none, '13700000003']
    for (let i = 0; i < 8; i++) await login(p, phones[i % phones.length], 'wrong', '10.9.9.9')
    expect(await login(p, MOBILE.shop, DEMO_PASSWORD, '10.9.9.9')).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    expect(await login(p, MOBILE.shop, DEMO_PASSWORD, '10.9.9.10')).toMatchObject({ code: 1 })
  })

  it('lets no burst of parallel guesses past the limit, and turns no parallel right login away', async () => {
    // Each guess has its own address, so only the phone's limit applies. Of twelve sent at once,
    // five are answered as wrong and 12 - 5 = 7 are turned away. Counting a failure only once its
    // check had finished would let more of the burst through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(p, '13700000099', 'wrong', `10.8.0.${i}`)))
    expect(answers.filter((a) => a.msg.startsWith('密码错误次数过多'))).toHaveLength(7)
    // Twelve right logins at once exceed the limit of five, so attempts still being checked must
    // not be taken for failures.
    const right = await Promise.all(Array.from({ length: 12 }, (_, i) => login(p, MOBILE.shop, DEMO_PASSWORD, `10.7.0.${i}`)))
    expect(right.map((a) => a.code)).toEqual(Array(12).fill(1))
  })

  it('makes the payout password wait per account', async () => {
    const token = await p.login(MOBILE.shop)
    const owner: WalletOwner = { kind: 'shop', id: shopId(p, MOBILE.shop), accountId: accountId(p, MOBILE.shop) }
    // withdraw looks for a payout account and a payment password before it compares the password,
    // so both have to be in place or the answers below would be about those instead.
    p.ctx.db.prepare('UPDATE accounts SET pay_pwd_hash = ? WHERE id = ?').run(hashSecretSync('135790'), owner.accountId)
    storePayoutAccount(p.ctx, owner, {
      enc_true_name: '', enc_bank_no: '', bank_name: '', wechat_name: '', wechat_openid: '', alipay_account: '13800000001', alipay_name: '张三', phone: '',
    })
    const ask = (pay_pwd: string) => p.call('POST', api('withdraw'), { money: '1', pay_type: 3, pay_pwd }, token)
    for (let i = 0; i < 4; i++) expect(await ask('000000')).toMatchObject({ msg: '提现密码错误' })
    // The fifth failure starts the wait but, unlike at the login, its answer doesn't say so. The
    // next request shows it, even with the right password.
    expect(await ask('000000')).toMatchObject({ msg: '提现密码错误' })
    expect(await ask('135790')).toMatchObject({ code: 0, msg: '提现密码错误次数过多，请1分钟后再试' })
  })

  it('counts wrong login passwords given to the payout password screen under the login limit of that phone', async () => {
    const phone = MOBILE.person
    const token = await p.login(phone)
    const set = (password: string) => p.call('POST', '/api/app.dealer_company/setPayPwd', { password, new_pay_pwd: '135790', captcha: '000000' }, token)
    const answers = await Promise.all(Array.from({ length: 30 }, () => set('wrong-pass')))
    expect(answers.filter((a) => a.msg === '登录密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.msg === '登录密码错误次数过多，请1分钟后再试')).toHaveLength(25)
    expect(await set(DEMO_PASSWORD)).toMatchObject({ code: 0, msg: '登录密码错误次数过多，请1分钟后再试' })
    // One count: the login of that phone waits as well.
    expect(await login(p, phone, DEMO_PASSWORD, '10.0.4.1')).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
  })

  it('allows a phone its daily codes and an address its hourly ones', async () => {
    const send = (mobile: string, remoteAddress: string) =>
      p.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'register', join_type: 2 }, remoteAddress }).then((r) => r.json())
    // Ages the whole outbox by 61 seconds, past the minute required between two codes for a phone.
    // Three rounds add up to 183 seconds, so the rows still fall within the address's hour.
    const skipMinute = () => p.ctx.db.prepare('UPDATE sms_outbox SET createtime = createtime - 61').run()
    const phone = '13600000001'
    for (let i = 0; i < 3; i++) {
      // A fresh address in each round leaves only the phone's limits in play. The immediate repeat
      // is refused and must not use up one of the three daily codes, or the third round would
      // fail.
      expect(await send(phone, `10.1.0.${i}`)).toMatchObject({ code: 1 })
      expect(await send(phone, `10.1.0.${i}`)).toMatchObject({ msg: '发送过于频繁，请稍后再试' })
      skipMinute()
    }
    expect(await send(phone, '10.1.0.9')).toMatchObject({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    for (let i = 2; i <= 5; i++) expect(await send(`1360000000${i}`, '10.2.0.1')).toMatchObject({ code: 1 })
    expect(await send('13600000009', '10.2.0.1')).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请一小时后再试' })
    // The refused request left nothing against the phone: from another address it gets its code at
    // once.
    expect(await send('13600000009', '10.2.0.2')).toMatchObject({ code: 1 })
  })
})
