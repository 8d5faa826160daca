/**
 * What an unauthenticated caller can get out of the account endpoints for free: the cost of a hash,
 * whether a phone has an account, codes sent to someone else's phone, and the address it is counted by.
 */
import * as crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Queue } from '../src/queue.js'
import { addressKey } from '../src/throttle.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { MOBILE, smsCode } from './shop-fixture.js'
import { COMPANY } from './dealer-fixtures.js'

// Counts the scrypt runs each request costs; the real one still runs.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt) }
})
const scrypts = () => vi.mocked(crypto.scrypt).mock.calls.length

const UNREGISTERED = (i: number) => `1390000${String(1000 + i)}`

type Inject = { method: 'POST'; url: string; payload: Record<string, unknown>; remoteAddress?: string; headers?: Record<string, string> }
const post = (p: TestPlatform, url: string, payload: Record<string, unknown>, o: Omit<Inject, 'method' | 'url' | 'payload'> = {}) =>
  p.app.inject({ method: 'POST', url, payload: { join_type: 2, ...payload }, ...o }).then((r) => r.json() as { code: number; msg: string })

describe('hashing comes after the checks', () => {
  let p: TestPlatform
  let company: string
  beforeAll(async () => {
    p = await makePlatform()
    company = await p.login(COMPANY)
  })
  afterAll(() => p.close())

  it('costs no hash for a reset, a registration or a new staff member with a wrong code', async () => {
    const before = scrypts()
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => post(p, '/api/seuser.user/resetpwd', { mobile: MOBILE.shop, newpassword: 'another1', captcha: '000000' })),
      ...Array.from({ length: 10 }, (_, i) =>
        post(p, '/api/seuser.user/mobileRegister', { mobile: UNREGISTERED(i), password: 'another1', password2: 'another1', code: '000000' }),
      ),
      p.call('POST', '/api/app.dealer_company/addStaff', { mobile: UNREGISTERED(50), password: 'another1', captcha: '000000', name: '新员工', dealer_ratio: '10', status: 1 }, company),
    ])
    expect(answers.map((a) => a.msg)).toEqual(answers.map(() => '验证码错误或已过期'))
    expect(scrypts() - before).toBe(0)
  })

  it('still sets the new password when the code is right', async () => {
    const captcha = smsCode(p, MOBILE.none, 'resetpwd')
    expect(await post(p, '/api/seuser.user/resetpwd', { mobile: MOBILE.none, newpassword: 'renewed12', captcha })).toMatchObject({ code: 1 })
    expect(await p.login(MOBILE.none, 'renewed12')).toBeTruthy()
  })

  it('lets checks of a password go ahead of new passwords waiting to be hashed', async () => {
    const q = new Queue(1)
    const order: string[] = []
    let open!: () => void
    const first = q.run(() => new Promise<void>((resolve) => (open = resolve)))
    const jobs = [q.run(async () => void order.push('hash 1')), q.run(async () => void order.push('hash 2')), q.run(async () => void order.push('check'), true)]
    expect(q.waiting).toBe(3)
    open()
    await Promise.all([first, ...jobs])
    expect(order).toEqual(['check', 'hash 1', 'hash 2'])
  })
})

describe('whether a phone has an account', () => {
  let p: TestPlatform
  beforeAll(async () => {
    p = await makePlatform({ loginMaxFailuresPerAddress: 5, smsPerAddressHour: 100_000 })
  })
  afterAll(() => p.close())

  const PROBES: [string, string, (i: number) => Record<string, unknown>, string][] = [
    ['code login', '/api/seuser.user/mobileCaptchalogin', (i) => ({ mobile: UNREGISTERED(i), captcha: '123456' }), '该手机号尚未注册'],
    ['reset', '/api/seuser.user/resetpwd', (i) => ({ mobile: UNREGISTERED(i), newpassword: 'secret12', captcha: '123456' }), '该手机号尚未注册'],
    ['registration', '/api/seuser.user/mobileRegister', () => ({ mobile: MOBILE.shop, password: 'secret12', password2: 'secret12', code: '1' }), '该手机号已注册'],
    ['a login code', '/api/sms/send', (i) => ({ mobile: UNREGISTERED(i), event: 'mobilelogin' }), '该手机号尚未注册'],
    ['a registration code', '/api/sms/send', () => ({ mobile: MOBILE.shop, event: 'register' }), '该手机号已注册'],
  ]

  it.each(PROBES)('tells it through %s only as often as an address may guess', async (_, url, body, text) => {
    const from = `10.1.${PROBES.findIndex((x) => x[1] === url && x[3] === text)}.7`
    const answers: string[] = []
    for (let i = 0; i < 8; i++) answers.push((await post(p, url, body(i), { remoteAddress: from })).msg)
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(text))
    for (const a of answers.slice(5)) expect(a).toMatch(/^尝试次数过多，请\d+(秒|分钟)后再试$/)
    // Another address is not held up.
    expect((await post(p, url, body(9), { remoteAddress: '10.9.9.9' })).msg).toBe(text)
  })
})

describe('the address a client is counted by', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:9', '2001:db8:1:2::/64'],
    ['2001:db8::2:1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => expect(addressKey(address)).toBe(key))

  const lockOut = async (p: TestPlatform, o: { remoteAddress: string; headers?: Record<string, string> }) => {
    for (let i = 0; i < 3; i++) await post(p, '/api/seuser.user/mobileLogin', { account: MOBILE.shop, password: 'wrong-one' }, o)
  }
  const login = (p: TestPlatform, o: { remoteAddress: string; headers?: Record<string, string> }) =>
    post(p, '/api/seuser.user/mobileLogin', { account: MOBILE.none, password: 'wrong-two' }, o).then((a) => a.msg)

  it('reads the client from a trusted proxy’s header, and from nowhere else', async () => {
    for (const trustProxy of ['', 'loopback']) {
      const p = await makePlatform({ loginMaxFailuresPerAddress: 3, loginMaxFailures: 100, trustProxy })
      await lockOut(p, { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.1' } })
      const neighbour = await login(p, { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.2' } })
      expect(neighbour, `TRUST_PROXY=${trustProxy}`).toMatch(trustProxy ? /^手机号或密码错误$/ : /^密码错误次数过多/)
      // A client that is no proxy names whoever it likes in the header and is still itself.
      await lockOut(p, { remoteAddress: '192.0.2.5', headers: { 'x-forwarded-for': '198.51.100.3' } })
      expect(await login(p, { remoteAddress: '192.0.2.5', headers: { 'x-forwarded-for': '198.51.100.4' } })).toMatch(/^密码错误次数过多/)
      await p.close()
    }
  }, 20_000)

  it('counts an IPv6 client by its /64', async () => {
    const p = await makePlatform({ loginMaxFailuresPerAddress: 3, loginMaxFailures: 100 })
    await lockOut(p, { remoteAddress: '2001:db8:1:2::1' })
    expect(await login(p, { remoteAddress: '2001:db8:1:2:abcd::9' })).toMatch(/^密码错误次数过多/)
    expect(await login(p, { remoteAddress: '2001:db8:1:3::1' })).toBe('手机号或密码错误')
    await p.close()
  }, 20_000)
})

describe('codes that confirm a change to an account', () => {
  let p: TestPlatform
  let shop: string
  let other: string
  beforeAll(async () => {
    p = await makePlatform()
    shop = await p.login(MOBILE.shop)
    other = await p.login(MOBILE.shopNoHours)
    // The shop's contact phone is not its login phone: the closure code goes to the contact phone.
    p.ctx.db.prepare("UPDATE shops SET phone = '13911112222' WHERE account_id = (SELECT id FROM accounts WHERE mobile = ?)").run(MOBILE.shop)
  })
  afterAll(() => p.close())
  const send = (mobile: string, event: string, token?: string) => {
    p.ctx.db.prepare('UPDATE sms_outbox SET createtime = createtime - 120').run()
    return p.call('POST', '/api/sms/send', { mobile, event, join_type: 2 }, token)
  }

  it.each([
    ['setPayPwd', MOBILE.shop],
    ['setpay', MOBILE.shop],
    ['close', '13911112222'],
  ])('sends "%s" only to the phone of the session asking', async (event, own) => {
    expect(await send(own, event)).toMatchObject({ status: 401 })
    expect(await send(own, event, other)).toMatchObject({ code: 0 })
    expect(await send(event === 'close' ? MOBILE.shop : '13911112222', event, shop)).toMatchObject({ code: 0 })
    expect(p.ctx.db.prepare("SELECT COUNT(*) FROM sms_outbox WHERE event = ? AND code != ''").pluck().get(event)).toBe(0)
    expect(await send(own, event, shop)).toMatchObject({ code: 1 })
  })
})
