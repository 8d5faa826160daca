/*
 * Exercises how a promoter company lists, adds, edits and removes its staff, calling the endpoints
 * and then checking the rows behind them. The tests share one seeded platform and the company's
 * token, and their changes stay in the database, so order matters: the refusals must leave a
 * member untouched because a later test really removes that member. Where a request must come from
 * someone else, a second approved promoter supplies another token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySecret } from '../src/auth.js'
import { COMPANY, fixtures, PREFIX, STAFF } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
let token: string
/**
 * The default for t is evaluated at call time, so it picks up the token that beforeAll assigns
 * later than this line runs.
 */
const call = (action: string, body: Record<string, unknown>, t = token) => p.call('POST', PREFIX + action, body, t)
/**
 * Sends no limit unless the caller gives one, which is what lets the first test see the default
 * page size.
 */
const staffList = async (params: Record<string, unknown> = {}) =>
  (await p.call('GET', PREFIX + 'staffList', { page: 1, ...params }, token)).data as { id: number; name: string; mobile: string }[]

beforeAll(async () => {
  p = await makePlatform()
  fx = fixtures(p)
  token = fx.token(COMPANY)
})
afterAll(() => p.close())

describe('staff list', () => {
  it('pages by 20 by default and searches name and mobile, with LIKE wildcards taken literally', async () => {
    const all = await staffList()
    expect(all.length).toBeGreaterThanOrEqual(4)
    expect(all.length).toBeLessThanOrEqual(20)
    // The seeded mobiles share the digits 0000004, as in 13800000045, so that search must return
    // the full list, while a name fragment must find one member. A percent sign working as a
    // wildcard would also return everyone; taken literally it matches nobody.
    expect((await staffList({ search: '李晓' })).map((s) => s.mobile)).toEqual([STAFF])
    expect((await staffList({ search: '0000004' })).length).toBe(all.length)
    expect(await staffList({ search: '%' })).toEqual([])
    const picker = await p.call('POST', PREFIX + 'staffList', { page: 1, limit: 2, search: '' }, token)
    // The same action also answers POST, and a blank search must filter nothing: with limit 2 it
    // has to give the first two ids of the full list in the same order.
    expect(picker.data.map((s: { id: number }) => s.id)).toEqual(all.slice(0, 2).map((s) => s.id))
  })

  it('answers one member with staffInfo and refuses another company’s member', async () => {
    const staff = fx.dealer(STAFF)
    expect((await p.call('GET', PREFIX + 'staffInfo', { staff_id: staff.id }, token)).data).toMatchObject({
      id: staff.id,
      name: '李晓明',
      dealer_ratio: 40,
      status: 1,
      total_money: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    const other = fx.approvedPromoter('13966660101', 6)
    // A member of another company gets the same answer as one that does not exist, for reading and
    // for editing, so the reply does not reveal that the id is in use.
    expect(await p.call('GET', PREFIX + 'staffInfo', { staff_id: staff.id }, other.token)).toMatchObject({ code: 0, msg: '员工不存在' })
    expect(await call('editStaff', { staff_id: staff.id, name: 'x', dealer_ratio: 1, status: 1 }, other.token)).toMatchObject({ code: 0, msg: '员工不存在' })
  })
})

describe('adding staff', () => {
  // The ratio is sent as text, as a form would send it, and is expected back from the database as
  // the number 33.5.
  const form = { mobile: '13977770001', password: 'secret88', name: '周小雨', dealer_ratio: '33.5', status: 1 }

  it.each([
    [{ mobile: '1397777' }, '请输入正确的手机号'],
    [{ password: '123' }, '登录密码应为6到32位'],
    [{ captcha: '' }, '请输入验证码'],
    [{ name: '' }, '请输入员工姓名'],
    [{ name: '名'.repeat(21) }, '员工姓名不能超过20个字'],
    [{ dealer_ratio: '' }, '请输入分润比例'],
    [{ dealer_ratio: '101' }, '分润比例应为0到100之间的数字，最多两位小数'],
    [{ dealer_ratio: '-1' }, '分润比例应为0到100之间的数字，最多两位小数'],
    [{ dealer_ratio: '1.234' }, '分润比例应为0到100之间的数字，最多两位小数'],
    [{ status: 2 }, '员工状态错误'],
    [{ mobile: STAFF }, '该手机号已注册'],
    [{ captcha: '999999' }, '验证码错误或已过期'],
  ])('refuses %j', async (change, msg) => {
    // The code is issued for the number the request will really carry, so a refusal comes from the
    // changed field and not from a code that belongs to another phone.
    const captcha = fx.smsCode((change as { mobile?: string }).mobile ?? form.mobile, 'register')
    const accounts = p.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()
    // change is spread last so that it can also replace the valid captcha, as the blank and the
    // 999999 cases need. Counting accounts before and after shows that a refusal leaves no
    // half-made login behind.
    expect(await call('addStaff', { ...form, captcha, ...change })).toMatchObject({ code: 0, msg })
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(accounts)
  })

  it('creates a staff login of the company after the register code', async () => {
    // Uses the mobile of the refused cases above, which works only because none of them registered
    // it.
    const captcha = fx.smsCode(form.mobile, 'register')
    expect(await call('addStaff', { ...form, captcha })).toMatchObject({ code: 1, msg: '添加成功' })
    const account = fx.account(form.mobile)
    expect(account).toMatchObject({ identity_type: 8, be_dealer_company_id: fx.dealer(COMPANY).id, nickname: '周小雨' })
    // The password is stored as a hash, so it is checked with verifySecret and not by comparing
    // text.
    expect(await verifySecret('secret88', (p.ctx.db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(account.id) as string))).toBe(true)
    expect(fx.dealer(form.mobile)).toMatchObject({ company_id: fx.dealer(COMPANY).id, dealer_ratio: 33.5, status: 1, type: 1 })
    const info = await p.call('GET', PREFIX + 'info', {}, fx.token(form.mobile))
    expect(info.data).toMatchObject({ type: 1, staff_name: '周小雨', money: '0.00' })
  })
})

describe('editing and removing staff', () => {
  it('saves name, ratio and status', async () => {
    const id = fx.dealer('13800000046').id
    // The form sends mobile, password and captcha blank when they are not being changed; the edit
    // must still succeed without asking for a code.
    expect(await call('editStaff', { staff_id: id, name: '陈浩然2', dealer_ratio: 45, status: 1, mobile: '', password: '', captcha: '' })).toMatchObject({
      code: 1,
      msg: '保存成功',
    })
    expect(fx.dealer('13800000046')).toMatchObject({ name: '陈浩然2', dealer_ratio: 45, status: 1 })
  })

  // The bodies are functions because the table is built while tests are being collected, before
  // beforeAll has set fx. Calling them inside the test delays the lookups until the platform
  // exists.
  it.each([
    ['the same member as heir', (gone: number) => ({ del_staff_id: gone, allot_staff_id: gone }), '不能将收益分配给被移除的员工，请选择其他员工'],
    ['an heir of another company', (gone: number) => ({ del_staff_id: gone, allot_staff_id: fx.approvedPromoter('13966660102', 6).dealerId }), '员工不存在'],
    ['the company itself as heir', (gone: number) => ({ del_staff_id: gone, allot_staff_id: fx.dealer(COMPANY).id }), '员工不存在'],
  ])('refuses %s', async (_, body, msg) => {
    const gone = fx.dealer('13800000045').id
    expect(await call('delStaff', body(gone))).toMatchObject({ code: 0, msg })
    expect(fx.dealer('13800000045').deleted).toBe(0)
  })

  it('refuses while the member has a withdrawal under way', async () => {
    const gone = fx.dealer('13800000045')
    // createtime 0 marks this row, so the cleanup below can delete it without touching other
    // withdrawals. Leaving it in place would make the next test fail, since that one removes the
    // same member.
    p.ctx.db
      .prepare("INSERT INTO withdrawals (owner_kind, owner_id, money, service_money, pay_money, pay_type, account, status, createtime) VALUES ('dealer', ?, 100, 1, 99, 3, '', 1, 0)")
      .run(gone.id)
    const r = await call('delStaff', { del_staff_id: gone.id, allot_staff_id: fx.dealer(STAFF).id })
    expect(r).toMatchObject({ code: 0, msg: '该员工有未完成的提现申请，请处理后再移除' })
    p.ctx.db.prepare("DELETE FROM withdrawals WHERE owner_kind = 'dealer' AND owner_id = ? AND createtime = 0").run(gone.id)
  })

  it('hands the removed member’s businesses and balance to the heir and ends their staff login', async () => {
    // Both balances and the member's token are taken before the removal: the sums need the old
    // values, and the token has to be one that was issued while the login still worked.
    const gone = fx.dealer('13800000045')
    const heir = fx.dealer(STAFF)
    const shop = fx.referredBusiness('13955550101', gone.account_id, 4, '交接测试店')
    const goneToken = fx.token('13800000045')
    const r = await call('delStaff', { del_staff_id: gone.id, allot_staff_id: heir.id })
    expect(r).toMatchObject({ code: 1, msg: '移除成功' })
    // Both sides are scaled and rounded before comparing, so a floating-point remainder in the sum
    // cannot fail the test.
    expect(Math.round(fx.dealer(STAFF).money * 100)).toBe(Math.round((heir.money + gone.money) * 100))
    // A referred business points to its promoter through pid, which holds an account id. The
    // handover must therefore write the heir's account_id there, not the heir's dealer id.
    expect(p.ctx.db.prepare('SELECT pid FROM accounts WHERE id = ?').pluck().get(shop)).toBe(heir.account_id)
    expect(fx.account('13800000045')).toMatchObject({ identity_type: 2, be_dealer_company_id: null })
    // The token issued before the removal must stop working at once, not merely be refused at the
    // next login.
    expect((await p.call('GET', PREFIX + 'info', {}, goneToken)).status).toBe(401)
    expect((await staffList()).map((s) => s.id)).not.toContain(gone.id)
    expect((await p.call('GET', PREFIX + 'shopInfo', { type: 3, id: shop }, fx.token(STAFF))).data.name).toBe('交接测试店')
    // With a limit of 1 the handover line has to come first in the heir's log, ahead of the older
    // entries.
    const [log] = (await p.call('GET', PREFIX + 'moneyLogList', { page: 1, limit: 1 }, fx.token(STAFF))).data
    expect(log).toMatchObject({ cat: 1, memo: '接收员工张雨欣的收益' })
  })
})
