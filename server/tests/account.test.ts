/*
 * Exercises sign-in, SMS codes, registration, password reset, push binding and account deletion
 * against a single platform that is built before the first test and closed after the last.
 * Requests go through `p.call`, while `p.ctx.db` prepares rows or inspects what a request left
 * behind. Since the database is shared, state carries over between tests: new accounts use phones
 * of their own, and the second push test needs the client id stored by the first. A token is
 * judged by what the index endpoint answers for it: the account record, or status 401 once the
 * session is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, makePlatform, type TestPlatform } from './helpers.js'
import { registerAccount, smsCode } from './sms-codes.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

const SHOP = '13800000001'
const COMPANY = '13800000043'
const index = (token: string) => p.call('GET', '/api/seuser.user/index', {}, token)

describe('password login', () => {
  it('answers the account record with a working token and no secrets', async () => {
    // The phone travels as `account` here, while code login, registration and reset call the same
    // value `mobile`.
    const r = await p.call('POST', '/api/seuser.user/mobileLogin', { account: SHOP, password: DEMO_PASSWORD, join_type: 2 })
    expect(r).toMatchObject({ code: 1, msg: '登录成功' })
    expect(r.data.userinfo).toMatchObject({ mobile: SHOP, identity_type: 4, pay_pwd: '', be_dealer_company_id: 0 })
    // Searching the serialised answer finds a hash or a password-named key at whatever depth it
    // sits, which a check of known fields would miss.
    expect(JSON.stringify(r.data)).not.toMatch(/scrypt|password/)
    const me = await index(r.data.userinfo.token)
    // `toEqual` treats an undefined property as absent, so this demands the same record from both
    // endpoints except for the token, which index must leave out.
    expect(me.data).toEqual({ ...r.data.userinfo, token: undefined })
  })

  // The first two rows share one message, so the answer does not tell whether the phone or the
  // password was wrong. A missing phone and an empty password get messages of their own.
  it.each([
    ['unknown phone', { account: '13900000000', password: DEMO_PASSWORD }, '手机号或密码错误'],
    ['wrong password', { account: SHOP, password: 'not-it' }, '手机号或密码错误'],
    ['no phone', { password: DEMO_PASSWORD }, '请输入手机号'],
    ['empty password', { account: SHOP, password: '' }, '请输入密码'],
  ])('refuses %s', async (_case, body, msg) => {
    const r = await p.call('POST', '/api/seuser.user/mobileLogin', { ...body, join_type: 2 })
    // A refused form still comes back with status 200; the failure shows in `code` 0 and null
    // data. Status 401 is what the tests expect for a missing or ended session.
    expect(r).toMatchObject({ status: 200, code: 0, msg, data: null })
  })

  it('marks a payout password as present without sending it', async () => {
    // The placeholder hash is written straight to the table because its presence is what counts: a
    // non-empty value must come out as the flag '1', where SHOP without one got an empty text
    // above.
    p.ctx.db.prepare("UPDATE accounts SET pay_pwd_hash = 'scrypt$x$y' WHERE mobile = ?").run(COMPANY)
    const me = await index(await p.login(COMPANY))
    expect(me.data.pay_pwd).toBe('1')
  })
})

describe('SMS code login', () => {
  it('logs in once per code, and only with a code sent for logging in', async () => {
    const phone = '13800000002'
    // This is a genuine, unused code for the same phone, so its purpose is the one thing that can
    // make the login fail.
    const wrongPurpose = await smsCode(p, phone, 'resetpwd')
    expect((await p.call('POST', '/api/seuser.user/mobileCaptchalogin', { mobile: phone, captcha: wrongPurpose })).msg).toBe('验证码错误或已过期')
    const code = await smsCode(p, phone, 'mobilelogin')
    const first = await p.call('POST', '/api/seuser.user/mobileCaptchalogin', { mobile: phone, captcha: code, join_type: 2 })
    expect(first.code).toBe(1)
    expect((await index(first.data.userinfo.token)).data.mobile).toBe(phone)
    // The request repeats the successful one exactly; it can fail only because the first login
    // used up the code.
    const again = await p.call('POST', '/api/seuser.user/mobileCaptchalogin', { mobile: phone, captcha: code, join_type: 2 })
    expect(again).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('refuses an unregistered phone before any code is looked at', async () => {
    // No code was requested for this phone, yet the message is about the missing account. That
    // pins the order of the checks: account first, code second.
    const r = await p.call('POST', '/api/seuser.user/mobileCaptchalogin', { mobile: '13912345678', captcha: '123456' })
    expect(r).toMatchObject({ code: 0, msg: '该手机号尚未注册' })
  })
})

describe('SMS code request', () => {
  // Registration needs a phone that is still free, code login and reset need a registered one. The
  // malformed number has ten digits instead of eleven; the landline-like one has eleven but starts
  // with 12. Both use 'apply', which does not depend on an account, so the format alone decides.
  it.each([
    ['a registered phone for registration', { mobile: SHOP, event: 'register' }, '该手机号已注册'],
    ['an unknown phone for code login', { mobile: '13911110000', event: 'mobilelogin' }, '该手机号尚未注册'],
    ['an unknown phone for a reset', { mobile: '13911110000', event: 'resetpwd' }, '该手机号尚未注册'],
    ['a malformed phone', { mobile: '1380000001', event: 'apply' }, '请输入正确的手机号'],
    ['a landline-like number', { mobile: '12800000001', event: 'apply' }, '请输入正确的手机号'],
    ['an unknown purpose', { mobile: SHOP, event: 'login' }, '短信类型不正确'],
    ['no phone', { event: 'apply' }, '请输入手机号'],
  ])('refuses %s', async (_case, body, msg) => {
    // Earlier tests leave rows in the outbox, so the count is compared with its value before the
    // request, not with zero.
    const before = p.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()
    const r = await p.call('POST', '/api/sms/send', { ...body, join_type: 2 })
    expect(r).toMatchObject({ code: 0, msg })
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(before)
  })

  it('sends an application code to any phone and lists it newest first in the outbox', async () => {
    // The sending order matters: 'register' goes first and 'apply' second, so newest first must
    // list them reversed.
    await smsCode(p, '13711112222', 'register')
    const code = await smsCode(p, '13711112222', 'apply')
    const outbox = await p.call('GET', '/dev/sms', { mobile: '13711112222' })
    expect(outbox.data.map((row: { event: string }) => row.event)).toEqual(['apply', 'register'])
    expect(outbox.data[0]).toMatchObject({ mobile: '13711112222', code, used: 0 })
    // Without a phone the outbox is not narrowed to one number, and the latest message is still
    // the one just sent.
    expect((await p.call('GET', '/dev/sms')).data[0]).toMatchObject({ mobile: '13711112222', event: 'apply' })
  })
})

describe('registration', () => {
  it('creates an account without identity, logged in at once, keeping a living referrer', async () => {
    const referrer = p.ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(COMPANY) as number
    const me = await index(await registerAccount(p, '13600000001', 'secret123', referrer))
    // `identity_type` 2 is the value of an account that has not applied for anything yet; `pid`
    // holds the id of the referrer.
    expect(me.data).toMatchObject({ mobile: '13600000001', identity_type: 2, pid: referrer, pay_pwd: '', be_dealer_company_id: 0 })
    expect(await p.login('13600000001', 'secret123')).toBeTruthy()
  })

  // A bad referrer must not cost the applicant the registration: the account is created and `pid`
  // falls back to 0.
  it.each([
    ['a referrer that does not exist', 999999],
    ['a referrer that is not a number', 'abc'],
  ])('drops %s', async (_case, pid) => {
    // The two rows need different phones because a phone can be registered once: the numeric
    // referrer yields an ending of 101, the text one 102.
    const phone = `1360000010${typeof pid === 'number' ? 1 : 2}`
    // The cast satisfies the compiler only; 'abc' is still a text when it is passed on.
    const me = await index(await registerAccount(p, phone, 'secret123', pid as number))
    expect(me.data.pid).toBe(0)
  })

  it.each([
    ['different passwords', { password: 'secret123', password2: 'secret124' }, '密码不一致'],
    ['a short password', { password: 'abc12', password2: 'abc12' }, '密码长度不能少于6位'],
    ['no code', { password: 'secret123', password2: 'secret123', code: '' }, '请输入验证码'],
    ['a wrong code', { password: 'secret123', password2: 'secret123', code: '000000x' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the code', async (_case, body, msg) => {
    const phone = '13600000200'
    const code = await smsCode(p, phone, 'register')
    // `body` is spread last, so the rows that carry their own `code` replace the real one, while
    // the password rows send the real code and fail on the password alone.
    const r = await p.call('POST', '/api/seuser.user/mobileRegister', { mobile: phone, code, pid: 0, join_type: 2, ...body })
    expect(r).toMatchObject({ code: 0, msg })
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM accounts WHERE mobile = ?').pluck().get(phone)).toBe(0)
    // The same code now succeeds, which shows that the refused attempt did not use it up.
    const retry = await p.call('POST', '/api/seuser.user/mobileRegister', { mobile: phone, code, password: 'secret123', password2: 'secret123' })
    expect(retry.code).toBe(1)
    // The rows share one phone, and a registration code is refused for a registered one. Renaming
    // the account to 'gone-' plus its id frees the phone for the next row.
    p.ctx.db.prepare("UPDATE accounts SET mobile = 'gone-' || id WHERE mobile = ?").run(phone)
  })

  it('refuses a phone registered since its code was sent', async () => {
    const phone = '13600000301'
    await registerAccount(p, phone)
    // The send endpoint refuses a registration code for a registered phone, so the row is inserted
    // by hand. It is unused and valid for 300 seconds, which leaves the check inside the
    // registration itself to refuse.
    p.ctx.db
      .prepare("INSERT INTO sms_outbox (mobile, event, code, createtime, expires_at) VALUES (?, 'register', '424242', unixepoch(), unixepoch() + 300)")
      .run(phone)
    const r = await p.call('POST', '/api/seuser.user/mobileRegister', { mobile: phone, code: '424242', password: 'secret123', password2: 'secret123' })
    expect(r).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })
})

describe('password reset', () => {
  it('replaces the password and signs every session out', async () => {
    const phone = '13600000400'
    const token = await registerAccount(p, phone, 'first-pass')
    const captcha = await smsCode(p, phone, 'resetpwd')
    const r = await p.call('POST', '/api/seuser.user/resetpwd', { mobile: phone, newpassword: 'second-pass', captcha, join_type: 2 })
    expect(r).toMatchObject({ code: 1 })
    // This token was issued before the reset; changing the password must end sessions that already
    // exist.
    expect(await index(token)).toMatchObject({ status: 401, code: 401 })
    await expect(p.login(phone, 'first-pass')).rejects.toThrow('手机号或密码错误')
    expect(await p.login(phone, 'second-pass')).toBeTruthy()
  })

  // `useEvent` picks the purpose of the requested code and is split off before the rest becomes
  // the request body. '12345' is one character under the minimum of six.
  it.each([
    ['a short password', { newpassword: '12345', useEvent: 'resetpwd' }, '密码长度不能少于6位'],
    ['a code for another purpose', { newpassword: 'secret123', useEvent: 'mobilelogin' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the old password', async (_case, { useEvent, ...body }, msg) => {
    const phone = '13800000003'
    const captcha = await smsCode(p, phone, useEvent)
    const r = await p.call('POST', '/api/seuser.user/resetpwd', { mobile: phone, captcha, ...body })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await p.login(phone)).toBeTruthy()
  })
})

describe('push binding', () => {
  it('moves a client id to the account that logs in on the device', async () => {
    const cid = 'a'.repeat(32)
    const cidOf = (mobile: string) => p.ctx.db.prepare('SELECT cid FROM accounts WHERE mobile = ?').pluck().get(mobile)
    expect((await p.call('GET', '/api/seuser.user/setCid', { cid }, await p.login(SHOP))).code).toBe(1)
    expect(cidOf(SHOP)).toBe(cid)
    await p.call('GET', '/api/seuser.user/setCid', { cid }, await p.login('13800000002'))
    // The earlier holder ends up with an empty text, so a client id belongs to one account at a
    // time and messages for the first account no longer reach this device.
    expect([cidOf(SHOP), cidOf('13800000002')]).toEqual(['', cid])
  })

  // Both rows expect the id that the previous test stored for this account. An empty id is
  // accepted with code 1 but does not erase the stored one; markup is refused with code 0 and
  // changes nothing either.
  it.each([
    ['empty (no client id yet)', '', 1, 'a'.repeat(32)],
    ['with markup', '<script>', 0, 'a'.repeat(32)],
  ])('treats a client id %s', async (_case, cid, code, kept) => {
    const r = await p.call('GET', '/api/seuser.user/setCid', { cid }, await p.login('13800000002'))
    expect(r.code).toBe(code)
    expect(p.ctx.db.prepare('SELECT cid FROM accounts WHERE mobile = ?').pluck().get('13800000002')).toBe(kept)
  })
})

describe('account deletion', () => {
  it('signs out, frees the phone for a new account and keeps the old one apart', async () => {
    const phone = '13600000500'
    const token = await registerAccount(p, phone)
    // A second session for the same account shows that deletion ends them both, not just the one
    // that asked for it.
    const other = await p.login(phone, 'secret123')
    const r = await p.call('POST', '/api/seuser.user/del', {}, token)
    expect(r).toMatchObject({ code: 1 })
    for (const t of [token, other]) expect(await index(t)).toMatchObject({ status: 401, code: 401 })
    await expect(p.login(phone, 'secret123')).rejects.toThrow('手机号或密码错误')
    const again = await index(await registerAccount(p, phone, 'new-secret'))
    expect(again.data).toMatchObject({ mobile: phone, identity_type: 2 })
    // The deletion record ties the phone to the account it belonged to; the new registration must
    // get an id of its own instead of reviving the old row.
    const kept = p.ctx.db.prepare('SELECT account_id FROM account_deletions WHERE mobile = ?').pluck().get(phone)
    expect(kept).not.toBe(again.data.id)
  })
})

describe('access', () => {
  // An absent token and an invented one must end alike, with 401 both as status and as code.
  it.each([
    ['GET', '/api/seuser.user/index'],
    ['GET', '/api/seuser.user/setCid'],
    ['POST', '/api/seuser.user/del'],
  ] as const)('%s %s needs a login', async (method, path) => {
    expect(await p.call(method, path, {})).toMatchObject({ status: 401, code: 401 })
    expect(await p.call(method, path, {}, 'forged-token')).toMatchObject({ status: 401, code: 401 })
  })
})
