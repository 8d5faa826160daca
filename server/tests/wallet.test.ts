/*
 * Tests the promoter wallet through its routes and the ledger beneath them: fee query, payout
 * password, payout account, withdrawal with review, shop balances and messages. One platform and
 * one promoter serve the whole run, so state carries over between groups. The payout account tests
 * save the Alipay and card details that the withdrawal tests then pay out to. Withdrawals reset
 * password and balance before each test, and the message tests read a box that earlier steps may
 * have added to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashSecretSync, verifySecret } from '../src/auth.js'
import { createMessage, messageDetails, unreadCount } from '../src/messages.js'
import { balanceOf, book, type WalletOwner } from '../src/wallet/ledger.js'
import { reviewWithdrawal } from '../src/wallet/withdrawals.js'
import { fixtures, PERSON, PREFIX, SHOP } from './dealer-fixtures.js'
import { DEMO_PASSWORD, makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let fx: ReturnType<typeof fixtures>
let token: string
let owner: WalletOwner
/**
 * A table name cannot be bound as a parameter, so it is written into the SQL; callers here pass
 * fixed names.
 */
const count = (table: string) => p.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

beforeAll(async () => {
  p = await makePlatform()
  fx = fixtures(p)
  token = fx.token(PERSON)
  // The wallet is keyed by the dealer id, while password, device and messages hang on the account
  // id, so the owner carries both.
  owner = { kind: 'dealer', id: fx.dealer(PERSON).id, accountId: fx.account(PERSON).id }
})
afterAll(() => p.close())

describe('the fee query', () => {
  it('answers the fee query for partial input without refusing', async () => {
    // The fee is 0.6 %: 1000 gives 6, and 12 gives 0.072, rounded to 0.07. Input that is no number
    // answers 0 with a success code.
    for (const [money, want] of [['1000', 6], ['12.', 0.07], ['', 0], ['1.2.3', 0]] as const) {
      const r = await p.call('GET', PREFIX + 'withdrawMoney', { money }, token)
      expect(r).toMatchObject({ code: 1, data: want })
    }
  })
})

describe('payout password', () => {
  it.each([
    [{ new_pay_pwd: '12345', password: DEMO_PASSWORD }, '提现密码须为6位数字'],
    [{ new_pay_pwd: '12345a', password: DEMO_PASSWORD }, '提现密码须为6位数字'],
    [{ new_pay_pwd: '123456', password: 'wrong-password' }, '登录密码错误'],
    [{ new_pay_pwd: '123456', password: DEMO_PASSWORD, captcha: '000000' }, '验证码错误或已过期'],
  ])('refuses %j', async (body, msg) => {
    // A fresh code is issued for each row, so the password rows cannot fail for lack of one. The
    // last row's own captcha replaces it, because body is spread after it.
    const captcha = fx.smsCode(PERSON, 'setPayPwd')
    const r = await p.call('POST', PREFIX + 'setPayPwd', { captcha, ...body }, token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(fx.account(PERSON).pay_pwd_hash).toBe('')
  })

  it('stores a new payout password as a hash after the setPayPwd code', async () => {
    const captcha = fx.smsCode(PERSON, 'setPayPwd', '864209')
    const r = await p.call('POST', PREFIX + 'setPayPwd', { captcha, new_pay_pwd: '246813', password: DEMO_PASSWORD }, token)
    expect(r).toMatchObject({ code: 1, msg: '提现密码设置成功' })
    const hash = fx.account(PERSON).pay_pwd_hash
    expect(hash).not.toContain('246813')
    expect(await verifySecret('246813', hash)).toBe(true)
    // Puts the account back to having no payout password, the state this group started from.
    p.ctx.db.prepare("UPDATE accounts SET pay_pwd_hash = '' WHERE id = ?").run(owner.accountId)
  })

  it('refuses a code sent for another purpose', async () => {
    // The purposes setpay and setPayPwd are distinct. The rest of the request is valid, so the
    // purpose of the code is what gets it refused.
    const captcha = fx.smsCode(PERSON, 'setpay', '135790')
    const r = await p.call('POST', PREFIX + 'setPayPwd', { captcha, new_pay_pwd: '123456', password: DEMO_PASSWORD }, token)
    expect(r.msg).toBe('验证码错误或已过期')
  })
})

describe('payout account', () => {
  const alipay = { alipay_account: 'wang@example.com', alipay_name: '王志强' }
  // The card number is typed with spaces; the save test expects it back without them.
  const card = { enc_true_name: '王志强', enc_bank_no: '6222 0210 0112 2334 455', bank_name: '工商银行' }

  // Either kind may be given alone, but a kind that is started must be complete: the third row has
  // full Alipay details and is still refused for a card number without name and bank.
  it.each([
    [{ ...alipay, captcha: '' }, '请填写验证码'],
    [{ alipay_account: 'wang@example.com' }, '请填写完整的支付宝账号和收款人名称'],
    [{ ...alipay, enc_bank_no: '6222021001122334455' }, '请填写完整的银行卡实名姓名、卡号和开户行'],
    [{}, '请填写支付宝或银行卡收款信息'],
    [{ ...card, enc_bank_no: '12345' }, '银行卡号格式不正确'],
    [{ alipay_account: 'not an account', alipay_name: '王' }, '支付宝账号应为手机号或邮箱'],
  ])('refuses %j and keeps the code', async (body, msg) => {
    const before = getRow()
    const r = await p.call('POST', PREFIX + 'setWithdrawExtendSubmit', { captcha: '111111', ...body }, token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(getRow()).toEqual(before)
  })

  // A function declaration is hoisted, so the test above can call it. It returns undefined while
  // no row exists, and the before and after comparison holds for that too.
  function getRow() {
    return p.ctx.db.prepare("SELECT * FROM payout_accounts WHERE owner_kind = 'dealer' AND owner_id = ?").get(owner.id)
  }

  it('saves both kinds after the setpay code, enciphers the card at rest and answers it plain', async () => {
    const captcha = fx.smsCode(PERSON, 'setpay')
    // The phone sent here differs from the account's own. The answer below shows the account's
    // number, so the one in the request is not taken over.
    const r = await p.call('POST', PREFIX + 'setWithdrawExtendSubmit', { ...alipay, ...card, captcha, phone: '13999999999' }, token)
    expect(r).toMatchObject({ code: 1, msg: '绑定成功' })
    // Reads the row straight from the table, past the route that deciphers it, to see what is
    // really stored.
    const raw = JSON.stringify(getRow())
    expect(raw).not.toContain('6222021001122334455')
    expect(raw).not.toContain('王志强","enc')
    const back = await p.call('GET', PREFIX + 'setWithdrawExtend', {}, token)
    expect(back.data).toMatchObject({ ...alipay, enc_true_name: '王志强', enc_bank_no: '6222021001122334455', phone: PERSON, captcha: '' })
    // The code is used up: the same one cannot save again.
    const again = await p.call('POST', PREFIX + 'setWithdrawExtendSubmit', { ...alipay, captcha }, token)
    expect(again.msg).toBe('验证码错误或已过期')
  })
})

describe('withdrawal', () => {
  // Every test starts with the payout password 654321 and 50000 cents, which is 500.00, whatever
  // the one before it withdrew or cleared.
  beforeEach(() => {
    p.ctx.db.prepare('UPDATE accounts SET pay_pwd_hash = ? WHERE id = ?').run(hashSecretSync('654321'), owner.accountId)
    p.ctx.db.prepare('UPDATE dealers SET money = 50000 WHERE id = ?').run(owner.id)
  })
  // A valid Alipay request apart from the amount. Fields in body override these defaults, so a
  // case names just what it changes.
  const ask = (body: Record<string, unknown>) => p.call('POST', PREFIX + 'withdraw', { pay_type: 3, pay_pwd: '654321', ...body }, token)

  // Amounts are strings in yuan. 10.555 has a third decimal, 0.5 is well formed but below the
  // minimum, and 500.01 is one cent more than the balance.
  it.each([
    [{ money: '' }, '请输入正确的提现金额（最多两位小数）'],
    [{ money: '0' }, '请输入正确的提现金额（最多两位小数）'],
    [{ money: '-5' }, '请输入正确的提现金额（最多两位小数）'],
    [{ money: '10.555' }, '请输入正确的提现金额（最多两位小数）'],
    [{ money: '0.5' }, '单次提现金额不能低于1.00元'],
    [{ money: '10', pay_type: 2 }, '请选择提现方式'],
    [{ money: '10', pay_pwd: '111111' }, '提现密码错误'],
    [{ money: '500.01' }, '可提现余额不足'],
  ])('refuses %j and moves no money', async (body, msg) => {
    // Row counts are compared besides the balance, since a debit that was booked and reversed
    // would leave the balance equal.
    const logs = count('money_logs')
    const rows = count('withdrawals')
    expect(await ask(body)).toMatchObject({ code: 0, msg })
    expect(fx.balance(PERSON)).toBe(50000)
    expect([count('money_logs'), count('withdrawals')]).toEqual([logs, rows])
  })

  it('refuses without a payout password', async () => {
    p.ctx.db.prepare("UPDATE accounts SET pay_pwd_hash = '' WHERE id = ?").run(owner.accountId)
    expect((await ask({ money: '10' })).msg).toBe('请先设置提现密码')
  })

  it('refuses a payout kind that is not bound', async () => {
    // Clears the card alone and is not undone. Later requests use pay type 3, which pays to
    // Alipay, so they do not depend on it.
    p.ctx.db.prepare("UPDATE payout_accounts SET enc_bank_no = '' WHERE owner_kind = 'dealer' AND owner_id = ?").run(owner.id)
    expect((await ask({ money: '10', pay_type: 1 })).msg).toBe('您还未绑定银行卡，请先绑定')
  })

  it('takes the whole amount from the balance, logs it and records fee and payout', async () => {
    // The fee comes out of the amount and is not added to it: 200.00 at 0.6 % costs 1.20 and pays
    // out 198.80, while the balance drops by the full 200.00 to 300.00.
    const r = await ask({ money: '200' })
    expect(r).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核', data: { money: '200.00', service_money: '1.20', pay_money: '198.80' } })
    expect(fx.balance(PERSON)).toBe(30000)
    const [log] = (await p.call('GET', PREFIX + 'moneyLogList', { page: 1, limit: 1 }, token)).data
    expect(log).toMatchObject({ cat: 2, money: '-200.00', after: '300.00', memo: '提现至支付宝' })
    const [rec] = (await p.call('GET', PREFIX + 'withdrawLog', { page: 1, limit: 1 }, token)).data
    expect(rec).toMatchObject({ id: r.data.id, status: 0, pay_type: 3, money: '200.00', service_money: '1.20', pay_money: '198.80' })
  })

  // The money leaves the balance at the request, not at the review. Rejecting with status 2 puts
  // 20000 back and restores 50000, while status 1 leaves it at 30000.
  it.each([
    [2, '收款人姓名有误', { reject: '收款人姓名有误' }, 50000],
    [1, '', {}, 30000],
  ])('review to status %d returns the money only when it is not paid', async (status, reason, fields, balance) => {
    const { data } = await ask({ money: '200' })
    reviewWithdrawal(p.ctx, data.id, status, reason)
    expect(fx.balance(PERSON)).toBe(balance)
    const [rec] = (await p.call('GET', PREFIX + 'withdrawLog', { page: 1, limit: 1 }, token)).data
    expect(rec).toMatchObject({ status, ...fields })
  })

  it('refuses review steps out of order or without a reason', async () => {
    const { data } = await ask({ money: '50' })
    // A reason of spaces counts as empty. The refused call leaves the status as it was, so the
    // next steps still start from a new request.
    expect(() => reviewWithdrawal(p.ctx, data.id, 2, '  ')).toThrow('请填写驳回原因')
    expect(() => reviewWithdrawal(p.ctx, data.id, 3, 'x')).toThrow('该提现记录当前状态不能进行此操作')
    // Status 4 is accepted straight from a new request and is final: the rejection after it
    // throws, so the 5000 cents are not returned and 45000 remain.
    reviewWithdrawal(p.ctx, data.id, 4)
    expect(() => reviewWithdrawal(p.ctx, data.id, 2, 'x')).toThrow('该提现记录当前状态不能进行此操作')
    expect(fx.balance(PERSON)).toBe(45000)
  })

  it('notifies the owner of a review through the development surface', async () => {
    const { data } = await ask({ money: '20' })
    // A push goes to the device id stored on the account, so one is set before the review.
    p.ctx.db.prepare("UPDATE accounts SET cid = 'c0ffee' WHERE id = ?").run(owner.accountId)
    const r = await p.call('POST', '/dev/withdrawal', { id: data.id, status: 2, reason: '<b>信息有误</b>' })
    expect(r.code).toBe(1)
    const pushed = p.ctx.push.sent.at(-1)!
    expect(pushed).toMatchObject({ cid: 'c0ffee', message: { title: '提现申请被驳回' } })
    // The pushed path ends in the message id, which leads to the stored message. The reason
    // appears there with its angle brackets escaped, so it shows as text and not as markup.
    const id = Number(pushed.message.payload.path!.split('id=')[1])
    expect(messageDetails(p.ctx, owner.accountId, 'dealer', id).msg.content).toContain('&#60;b&#62;信息有误')
  })
})

describe('shop balances', () => {
  // The insert is ignored if the shop already has a row, so the balance is read back instead of
  // assumed. Starting from 8880, booking 1234 gives 10114, and a debit of 10115 is one cent too
  // many and throws.
  it('keeps a merchant balance in its shop row', () => {
    const accountId = fx.account(SHOP).id
    p.ctx.db
      .prepare("INSERT OR IGNORE INTO shops (account_id, name, money, createtime, updatetime) VALUES (?, '禾记鲜果', 8880, 0, 0)")
      .run(accountId)
    const shop = p.ctx.db.prepare('SELECT id, money FROM shops WHERE account_id = ?').get(accountId) as { id: number; money: number }
    const shopOwner: WalletOwner = { kind: 'shop', id: shop.id, accountId }
    expect(balanceOf(p.ctx.db, shopOwner)).toBe(shop.money)
    book(p.ctx, shopOwner, { amount: 1234, type: 'order', memo: '订单结算' })
    const after = p.ctx.db.prepare('SELECT money FROM shops WHERE id = ?').pluck().get(shop.id) as number
    expect(after).toBe(shop.money + 1234)
    expect(() => book(p.ctx, shopOwner, { amount: -(after + 1), type: 'withdraw', memo: 'x' })).toThrow('余额不足')
  })
})

describe('messages', () => {
  it('keeps the merchant and promoter boxes of one account apart and counts unread per box', () => {
    const a = fx.account(SHOP).id
    // Both boxes may already hold messages, so the test compares against these starting counts.
    const before = [unreadCount(p.ctx, a, 'shop'), unreadCount(p.ctx, a, 'dealer')]
    const id = createMessage(p.ctx, a, { box: 'dealer', title: '推广通知', content: '<p>x</p>', push: false })
    expect([unreadCount(p.ctx, a, 'shop'), unreadCount(p.ctx, a, 'dealer')]).toEqual([before[0], before[1] + 1])
    // The id exists, but asking for it through the other box is answered as if it did not. Opening
    // it in its own box then marks it read, which brings the count back.
    expect(() => messageDetails(p.ctx, a, 'shop', id)).toThrow('消息不存在')
    messageDetails(p.ctx, a, 'dealer', id)
    expect(unreadCount(p.ctx, a, 'dealer')).toBe(before[1])
  })

  it('lists a box newest first, opens one message as read and refuses another account’s', async () => {
    const list = await p.call('POST', PREFIX + 'msgList', { page: 1, limit: 10 }, token)
    expect(list.data.length).toBeGreaterThan(0)
    const times = list.data.map((m: { createtime: number }) => m.createtime)
    // Sorting a copy leaves the original order to compare with. Messages of the same second may
    // stand in either order, as equal times compare the same.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    // Needs at least one unread message in the box; opening it must lower the unread count by
    // exactly one.
    const unread = list.data.find((m: { is_read: number }) => m.is_read === 0)
    const before = (await p.call('GET', PREFIX + 'noMsg', {}, token)).data
    const d = await p.call('POST', PREFIX + 'msgDetails', { msg_id: unread.msg.id }, token)
    expect(d.data).toMatchObject({ is_read: 1, msg: { id: unread.msg.id, title: unread.msg.title } })
    expect(d.data.msg.content).toMatch(/<p>/)
    expect((await p.call('GET', PREFIX + 'noMsg', {}, token)).data).toBe(before - 1)
    const other = fx.token('13800000043')
    expect(await p.call('POST', PREFIX + 'msgDetails', { msg_id: unread.msg.id }, other)).toMatchObject({ code: 0, msg: '消息不存在' })
  })

  it('pushes a new message to the bound device with the detail route', () => {
    const a = fx.account(PERSON).id
    p.ctx.db.prepare("UPDATE accounts SET cid = 'abc123' WHERE id = ?").run(a)
    // Without push: false the message is also sent to the device. The notification carries plain
    // text, with the tags removed and the non-breaking space turned into an ordinary one, and a
    // path to the new message.
    const id = createMessage(p.ctx, a, { box: 'dealer', title: '新消息', content: '<p>您好&nbsp;<b>世界</b></p>' })
    expect(p.ctx.push.sent.at(-1)).toEqual({
      cid: 'abc123',
      message: { type: 'receive', title: '新消息', content: '您好 世界', payload: { path: `pages/notice/detail?id=${id}` } },
    })
  })
})
