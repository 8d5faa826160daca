/*
 * Runs tables of promoter endpoints against the different kinds of caller: no token, a merchant,
 * an account without identity, a company, its staff and an individual promoter. The tables group
 * actions by who gets an answer, and their union drives the refusals that hold for all of them.
 * Sessions are created directly by the fixtures, without a login. The platform is shared, so the
 * suspension test has to reinstate the staff member when it is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPANY, fixtures, NONE, PERSON, PREFIX, SHOP, STAFF } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
beforeAll(async () => {
  p = await makePlatform()
  // The fixtures work on the platform's database and exist only from here on; the it.each tables
  // are evaluated earlier and therefore hold plain values, with tokens made inside the tests.
  fx = fixtures(p)
})
afterAll(() => p.close())

/**
 * The parameters are valid, so company, staff and individual must all get code 1; the suspension
 * test uses the same list.
 */
const READS: [string, 'GET' | 'POST', Record<string, unknown>][] = [
  ['info', 'GET', {}],
  ['noMsg', 'GET', {}],
  ['dealerList', 'GET', { type: 3, page: 1, limit: 10 }],
  ['moneyLog', 'GET', { page: 1, limit: 10 }],
  ['moneyLogList', 'GET', { page: 1, limit: 10 }],
  ['withdrawLog', 'GET', { page: 1, limit: 10 }],
  ['withdrawMoney', 'GET', { money: '10' }],
  ['setWithdrawExtend', 'GET', {}],
  ['msgList', 'POST', { page: 1, limit: 10 }],
]
/**
 * staffList stands here twice because it answers both GET and POST.
 */
const COMPANY_ONLY: [string, 'GET' | 'POST', Record<string, unknown>][] = [
  ['staffList', 'GET', { page: 1, limit: 20 }],
  ['staffList', 'POST', { page: 1, limit: 10 }],
  ['staffInfo', 'GET', { staff_id: 1 }],
  ['addStaff', 'POST', { mobile: '13911112222', password: '123456', captcha: '1', name: 'x', dealer_ratio: 10 }],
  ['editStaff', 'POST', { staff_id: 1, name: 'x', dealer_ratio: 10, status: 1 }],
  ['delStaff', 'POST', { del_staff_id: 1, allot_staff_id: 2 }],
]
/**
 * Despite the name, shopInfo and shopLog are here too. Success in this group depends on further
 * data, such as a payment password, a captcha or a business of one's own, so it is used in the
 * refusal tests alone.
 */
const WRITES: [string, 'GET' | 'POST', Record<string, unknown>][] = [
  ['withdraw', 'POST', { money: '10', pay_type: 3, pay_pwd: '123456' }],
  ['setWithdrawExtendSubmit', 'POST', { alipay_account: 'a@b.cn', alipay_name: 'x', captcha: '1' }],
  ['setPayPwd', 'POST', { password: 'x', new_pay_pwd: '123456', captcha: '1' }],
  ['msgDetails', 'POST', { msg_id: 1 }],
  ['shopInfo', 'GET', { type: 3, id: 1 }],
  ['shopLog', 'GET', { type: 3, id: 1, page: 1, limit: 10 }],
]
const ALL = [...READS, ...COMPANY_ONLY, ...WRITES]

describe('who may call the promoter endpoints', () => {
  it.each(ALL)('%s (%s) without a token answers HTTP 401', async (action, method, params) => {
    expect(await p.call(method, PREFIX + action, params)).toMatchObject({ status: 401, code: 401 })
  })

  it.each(ALL)('%s (%s) refuses a merchant and an account with no identity', async (action, method, params) => {
    for (const mobile of [SHOP, NONE]) {
      // These tokens are valid, so the refusal concerns the identity: code 0 with a message, where
      // a missing token gave 401.
      expect(await p.call(method, PREFIX + action, params, fx.token(mobile))).toMatchObject({ code: 0, msg: '当前账号无权进行此操作' })
    }
  })

  it.each(READS)('%s (%s) answers company, staff and person', async (action, method, params) => {
    for (const mobile of [COMPANY, STAFF, PERSON]) {
      expect((await p.call(method, PREFIX + action, params, fx.token(mobile))).code).toBe(1)
    }
  })

  it.each(COMPANY_ONLY)('%s (%s) refuses staff and individual promoters', async (action, method, params) => {
    for (const mobile of [STAFF, PERSON]) expect((await p.call(method, PREFIX + action, params, fx.token(mobile))).code).toBe(0)
  })

  it('refuses a promoter whose application is not approved yet', async () => {
    const r = await p.call('GET', PREFIX + 'info', {}, fx.token('13800000041'))
    expect(r).toMatchObject({ code: 0, msg: '您的推广入驻申请尚未审核通过' })
  })

  it('refuses a suspended staff member everywhere and logs them out on suspension', async () => {
    // Opened before the suspension, this session must be ended by it and answer 401 below.
    const token = fx.token(STAFF)
    const staff = fx.dealer(STAFF)
    const edit = await p.call('POST', PREFIX + 'editStaff', { staff_id: staff.id, name: staff.name, dealer_ratio: 40, status: 0 }, fx.token(COMPANY))
    expect(edit.code).toBe(1)
    expect((await p.call('GET', PREFIX + 'info', {}, token)).status).toBe(401)
    for (const [action, method, params] of READS) {
      // A session made after the suspension gets past the token check, so here the endpoint itself
      // must refuse the member, with code 0 and the reason.
      expect(await p.call(method, PREFIX + action, params, fx.token(STAFF))).toMatchObject({ code: 0, msg: '您的员工账号已停用，请联系所属公司' })
    }
    // Reinstates the member for the rest of the file; a new session is needed, as the old one is
    // gone.
    await p.call('POST', PREFIX + 'editStaff', { staff_id: staff.id, name: staff.name, dealer_ratio: 40, status: 1 }, fx.token(COMPANY))
    expect((await p.call('GET', PREFIX + 'info', {}, fx.token(STAFF))).code).toBe(1)
  })
})

describe('bad input', () => {
  // Input refusals come back as HTTP 200 with code 0. 2026-02-30 has the right shape but is no
  // real day, and 'abc' as a type is answered like the number 4.
  it.each([
    ['dealerList', { type: 4 }, '请选择正确的商家类型'],
    ['dealerList', { type: 'abc' }, '请选择正确的商家类型'],
    ['dealerList', { type: 3, page: 0 }, '页码错误'],
    ['dealerList', { type: 3, limit: 1001 }, '每页条数错误'],
    ['dealerList', { type: 3, staff_id: 'x' }, '员工不存在'],
    ['shopInfo', { type: 3 }, '商家不存在'],
    ['shopLog', { type: 3, id: 1, start_time: '2026-02-30' }, '开始日期格式错误'],
    ['moneyLog', { start_time: '2026-03-10', end_time: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['moneyLog', { end_time: 'tomorrow' }, '结束日期格式错误'],
    ['staffInfo', { staff_id: '' }, '员工不存在'],
  ])('%s with %j is refused: %s', async (action, params, msg) => {
    expect(await p.call('GET', PREFIX + action, params, fx.token(COMPANY))).toMatchObject({ status: 200, code: 0, msg })
  })

  it('refuses a message id that is not a number', async () => {
    // Kept apart from the table because msgDetails is a POST and the table sends GET requests.
    expect(await p.call('POST', PREFIX + 'msgDetails', { msg_id: 'abc' }, fx.token(PERSON))).toMatchObject({ code: 0, msg: '消息不存在' })
  })
})
