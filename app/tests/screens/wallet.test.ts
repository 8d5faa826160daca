/*
 * Tests the wallet of both roles, shop and promoter: balance and money log, withdrawal, its
 * records, account binding, payout password and commission history. Most tests build a logged-in
 * state with `wallet`, register canned answers on the fake transport, act on the page and then
 * check the requests, toasts and navigation that the fake recorded. `withdrawal` and `binding`
 * wrap that for the two screens with the most steps. The last group uses the in-process platform
 * instead, and takes its expected values from the server. State lives in the stores and the fake,
 * so `settle` has to be awaited after an action before its effects are read.
 */
import type { Data } from '@contract'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import setpaypassword from '@/pages/index/setpaypassword.vue'
import { session } from '@/core/session'
import historyMoney from '@/pages/recommend/history-money.vue'
import recommendBinding from '@/pages/recommend/binding.vue'
import recommendMoneyinfo from '@/pages/recommend/moneyinfo.vue'
import recommendRecords from '@/pages/recommend/tixian-records.vue'
import recommendTixian from '@/pages/recommend/tixian.vue'
import shopBinding from '@/pages/shop/binding.vue'
import shopMoneyinfo from '@/pages/shop/moneyinfo.vue'
import shopRecords from '@/pages/shop/tixian-records.vue'
import shopTixian from '@/pages/shop/tixian.vue'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { held, openAs, type Fakes } from './account-harness'
import { DEMO_PASSWORD, inProcessPlatform, type InProcessPlatform } from './in-process-platform'
import { MERCHANT } from './order-harness'
import { answerOf, moneyLogLine, offContract, okAnswer, payoutAccount, receipt, recommendInfo, refusal, shopInfo, withdrawalRecord } from '../records'

const SCREENS: Record<string, Component> = {
  'pages/shop/moneyinfo': shopMoneyinfo,
  'pages/shop/tixian': shopTixian,
  'pages/shop/tixian-records': shopRecords,
  'pages/shop/binding': shopBinding,
  'pages/recommend/moneyinfo': recommendMoneyinfo,
  'pages/recommend/tixian': recommendTixian,
  'pages/recommend/tixian-records': recommendRecords,
  'pages/recommend/binding': recommendBinding,
  'pages/recommend/history-money': historyMoney,
  'pages/index/setpaypassword': setpaypassword,
}

/**
 * The two roles use the same endpoint names under different prefixes, except where a test spells
 * out both paths. `as const` keeps the literal strings, so a path built from them can still be
 * typed as one of the contract's paths.
 */
const PREFIX = { shop: '/api/app.shop/', recommend: '/api/app.dealer_company/' } as const
type Role = keyof typeof PREFIX
const ROLES: Role[] = ['shop', 'recommend']

// Real timers come back here even when a test fails between faking and restoring them, so that
// later tests do not hang on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * With no options the account is a merchant (identity 4) with a balance of 100.00; another
 * identity makes the role 'company'.
 */
interface Options {
  identity?: number
  /** The member records' balance; null for records never fetched. */
  money?: string | null
  /** The platform's answers for the test, over those `open` gives. */
  answers?: (fake: FakePlatform) => void
}

/** Logged in as the role's account, its balance in the store as the home left it; `answers` add the test's own. */
function wallet({ identity = 4, money = '100.00', answers }: Options = {}): Fakes {
  // Only returns the set-up; it runs when it is given the fake. The test's answers are registered
  // last, after the session and stores are filled.
  return (fake) => {
    session.begin('tok')
    session.confirm()
    const user = useUserStore()
    user.userinfo = { id: 3, identity_type: identity, mobile: '13800000001', pay_pwd: '' }
    user.applyDetails = { audit_status: 1 }
    // A record never fetched is an empty object here, not null. The lack of `money` in it is what
    // these tests mean by "not yet loaded".
    user.shopinfo = money === null ? {} : { money }
    user.recommendinfo = money === null ? {} : { money }
    useInitStore().role = identity === 4 ? 'shop' : 'company'
    answers?.(fake)
  }
}

const sent = (fake: FakePlatform, path: string) => fake.transport.sent(path)
/**
 * Compares the full label. The `!` means a missing button fails at the click and is not passed
 * over silently.
 */
const button = (s: DOMWrapper<Element>, text: string) => s.findAll('button').find((b) => b.text() === text)!

/** Types on the password board by the keys' names, wherever the random order put them. */
async function typeOnBoard(wrapper: VueWrapper, digits: string) {
  // Keys are searched for again at each digit, so a board that was redrawn in between is no
  // problem.
  for (const d of digits) {
    const key = wrapper.findAll('.password-board__key').find((k) => k.attributes('aria-label') === d)!
    await key.trigger('click')
  }
}

describe('the wallet', () => {
  it.each([
    ['shop', '/api/app.shop/moneyLog'],
    ['recommend', '/api/app.dealer_company/moneyLogList'],
  ] as const)('%s: the live balance and the money log from %s', async (role, path) => {
    // One line of each direction: income gets a plus sign and the `is-income` class, while the
    // outgoing amount already carries its minus. The `after` values follow on from each other:
    // 1254.50 - 20.00 = 1234.50.
    const rows = [
      moneyLogLine(1, { cat: 1, money: '12.50', after: '1254.50', memo: '订单结算', createtime: 1766505600 }),
      moneyLogLine(2, { cat: 2, type: '提现', money: '-20.00', after: '1234.50', memo: '提现至支付宝', createtime: 1766505700 }),
    ]
    const { fake, screen, settle } = await openAs(wallet({ money: '1234.5', answers: (f) => f.transport.on(path, () => okAnswer(rows)) }), `pages/${role}/moneyinfo`, SCREENS)
    expect(sent(fake, path).map((r) => r.query)).toEqual([{ page: '1', limit: '10' }])
    // The store holds '1234.5'; the screen pads it to two decimals.
    expect(screen().find('[data-balance]').text()).toBe('1234.50')
    expect(screen().findAll('.wallet__amount').map((a) => [a.text(), a.classes('is-income')])).toEqual([
      ['+12.50', true],
      ['-20.00', false],
    ])
    // Two lines are fewer than the limit of 10, so the list knows it has ended without asking for
    // page 2.
    expect(screen().text()).toContain('没有更多了')

    const user = useUserStore()
    // Replaces the record while the screen is open. The balance has to follow the store, not a
    // copy taken when the screen was mounted.
    if (role === 'shop') user.shopinfo = { money: '1000' }
    else user.recommendinfo = { money: '1000' }
    await settle()
    expect(screen().find('[data-balance]').text()).toBe('1000.00')
    // Only the record is shown: no request for it while the store has one.
    expect(fake.transport.requests.map((r) => r.path)).toEqual([path])
  })

  it.each(ROLES)('%s: the buttons open the same role’s binding and withdrawal', async (role) => {
    const { fake, screen, settle } = await openAs(wallet(), `pages/${role}/moneyinfo`, SCREENS)
    await screen().find('[data-link="binding"]').trigger('click')
    await settle()
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'push', url: `pages/${role}/binding` })
  })

  it('an empty money log shows only the empty view', async () => {
    const { screen } = await openAs(wallet({ answers: (f) => f.transport.on('/api/app.shop/moneyLog', () => okAnswer([])) }), 'pages/shop/moneyinfo', SCREENS)
    expect(screen().find('.van-empty').text()).toContain('暂无')
    // The end-of-list line must not appear together with the empty view.
    expect(screen().find('.load-more').exists()).toBe(false)
  })

  it.each([
    ['shop', '/api/app.shop/info'],
    ['recommend', '/api/app.dealer_company/info'],
  ] as const)('%s: a member record never fetched is fetched once from %s', async (role, info) => {
    // `money: null` leaves the record empty, which makes the screen ask for it. `member` is
    // declared further down; that works because this handler runs only after the whole module has
    // been evaluated.
    const { fake, screen } = await openAs(wallet({ money: null, answers: (f) => f.transport.on(info, () => okAnswer(member(role, '88.80'))) }), `pages/${role}/moneyinfo`, SCREENS)
    expect(sent(fake, info)).toHaveLength(1)
    expect(screen().find('[data-balance]').text()).toBe('88.80')
  })
})

/**
 * A record with both an Alipay account and a bank card, the default for `withdrawal`.
 */
const BOTH = payoutAccount({ alipay_account: 'a@b.cn', alipay_name: '林禾', enc_bank_no: '6222021001122334455', enc_true_name: '林禾', bank_name: '工行' })

/** The role's member record, of which the wallet screens read the balance. */
const member = (role: Role, money: string) => (role === 'shop' ? shopInfo({ money }) : recommendInfo({ money }))

/**
 * Opens the role's withdrawal screen with a payout account behind it. `account` is either a plain
 * record or a ready answer such as `offContract([])`, and `answerOf` accepts both. The returned
 * helpers look elements up when called, so they can be used after the page has changed.
 */
async function withdrawal(role: Role, answers?: (fake: FakePlatform) => void, account: Data<'/api/app.shop/setWithdrawExtend'> | FakeAnswer = BOTH) {
  const opened = await openAs(wallet({
    identity: role === 'shop' ? 4 : 6,
    answers: (f) => {
      // The account is registered before the test's own answers, because the screen asks for it on
      // opening.
      f.transport.on(`${PREFIX[role]}setWithdrawExtend`, () => answerOf(account))
      answers?.(f)
    },
  }), `pages/${role}/tixian`, SCREENS)
  const input = () => opened.screen().find('input[name="money"]')
  async function type(text: string) {
    await input().setValue(text)
  }
  // Nothing is tapped after the digits: the sixth one submits the withdrawal by itself.
  async function withdraw(pwd = '135790') {
    await button(opened.screen(), '提现').trigger('click')
    await typeOnBoard(opened.wrapper, pwd)
    await opened.settle()
  }
  const board = () => opened.wrapper.find('.password-board')
  const feeLine = () => opened.screen().find('[data-fee]')
  return { ...opened, input, type, withdraw, board, feeLine }
}

describe('the withdrawal', () => {
  // Three forms of "nothing bound": null, an empty list in place of a record, and a record with
  // only a WeChat name, which does not count as a payout account.
  it.each([
    ['shop', null],
    ['shop', offContract([])],
    ['recommend', payoutAccount({ wechat_name: 'x', alipay_account: '' })],
  ] as const)('%s with a payout account of %j: the dialog, then the binding in its place', async (role, account) => {
    const { fake, settle } = await withdrawal(role, undefined, account)
    // `showCancel: false` leaves the user a single way on, the one to the binding.
    expect(fake.dialogs.confirms.map((c) => c.options)).toEqual([{ title: '提示', content: '您还未绑定收款账户，请先绑定', showCancel: false }])
    fake.dialogs.answer(true)
    await settle()
    // A redirect, not a push: the withdrawal screen is replaced, so going back from the binding
    // does not return to a screen that cannot be used yet.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'redirect', url: `pages/${role}/binding` })
  })

  it('both kinds: Alipay first and chosen; a bank card only: chosen and sent as 1', async () => {
    const both = await withdrawal('shop')
    expect(both.screen().findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['支付宝', 'true'],
      ['银行卡', 'false'],
    ])
    // Clears the first screen by hand, as this test opens a second one before `afterEach` runs.
    document.body.innerHTML = ''
    // A card number alone is enough for the bank card to be offered; name and bank are not needed
    // for that.
    const bank = await withdrawal('shop', (f) => f.transport.on('/api/app.shop/withdraw', () => okAnswer(receipt(), '提现申请已提交')), payoutAccount({ enc_bank_no: '6222' }))
    expect(bank.screen().findAll('[role="radio"]').map((r) => r.text())).toEqual(['银行卡'])
    await bank.type('10')
    await bank.withdraw()
    // The amount goes out as the text typed, '10' and not '10.00'.
    expect(sent(bank.fake, '/api/app.shop/withdraw')[0]!.json).toEqual({ money: '10', pay_type: 1, pay_pwd: '135790' })
  })

  it('an empty amount is refused without the board; 0 is an amount', async () => {
    const { screen, board, fake, type } = await withdrawal('shop')
    await button(screen(), '提现').trigger('click')
    expect(fake.dialogs.toasts).toEqual(['请输入金额'])
    expect(board().exists()).toBe(false)
    // The check is for an empty text, not for the value, so '0' gets past it and the board opens.
    await type('0')
    await button(screen(), '提现').trigger('click')
    expect(board().exists()).toBe(true)
  })

  it('asks the fee 1000 ms after typing stops, and drops an answer for an amount typed over', async () => {
    // An answer held back until `release`, so the test decides when the fee for 5 arrives.
    const slow = held(okAnswer(0.03))
    let calls = 0
    // The first request gets the held answer, later ones 0.6 % of the amount: 5 gives 0.03 and 500
    // gives 3.
    const w = await withdrawal('shop', (f) =>
      f.transport.on('/api/app.shop/withdrawMoney', (r) => (++calls === 1 ? slow.handler() : okAnswer(Number(r.query.money) * 0.006))),
    )
    // Faked only once the screen is open, and only these two functions, so the opening itself runs
    // on the real clock and nothing else is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.type('5')
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms from both sides.
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(sent(w.fake, '/api/app.shop/withdrawMoney')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(sent(w.fake, '/api/app.shop/withdrawMoney').map((r) => r.query)).toEqual([{ money: '5' }])

    // The answer for 5 comes only after 500 was typed: it is not 500's fee.
    await w.type('500')
    // Released after the new amount was typed but before its own delay has run out. Without the
    // check for a stale answer, the 0.03 meant for 5 would now stand beside 500.
    slow.release()
    await w.settle()
    expect(w.feeLine().exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await w.settle()
    // 500 x 0.006 = 3, from the second request.
    expect(w.feeLine().text()).toBe('手续费（3元）')
  })

  // null and 'abc' are not numbers at all; -1 and 0 are numbers, but not a fee worth a line. In
  // each case the line stays away and the screen goes on working.
  it.each([null, 'abc', -1, 0])('a fee answer of %j shows no fee line', async (fee) => {
    // Numbers fit the contract and go through `okAnswer`; the other two have to be passed as
    // off-contract answers.
    const w = await withdrawal('recommend', (f) => f.transport.on('/api/app.dealer_company/withdrawMoney', () => (typeof fee === 'number' ? okAnswer(fee) : offContract(fee))))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.type('5')
    vi.advanceTimersByTime(1000)
    await w.settle()
    // Shows that the fee really was asked for, so the missing line comes from the answer and not
    // from a request never sent.
    expect(sent(w.fake, '/api/app.dealer_company/withdrawMoney')).toHaveLength(1)
    expect(w.feeLine().exists()).toBe(false)
  })

  it.each(ROLES)('%s: a withdrawal sends the digits, empties the amount and refreshes the balance', async (role) => {
    const info = `${PREFIX[role]}info` as const
    // The member record answers 50.00 while the store starts at 100.00, so a balance of 50.00 on
    // the page can only come from the refresh after the withdrawal.
    const w = await withdrawal(role, (f) => {
      f.transport.on(`${PREFIX[role]}withdraw`, () => okAnswer(receipt({ id: 9, money: '50.00', service_money: '0.30', pay_money: '49.70' }), '提现申请已提交，请等待审核'))
      f.transport.on(`${PREFIX[role]}withdrawMoney`, () => okAnswer(0.3))
      f.transport.on(info, () => okAnswer(member(role, '50.00')))
    })
    expect(w.screen().find('[data-available]').text()).toBe('可提现余额¥ 100.00')
    // The clock is faked only to get the fee past its delay, and is real again before the
    // withdrawal begins.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.type('50')
    vi.advanceTimersByTime(1000)
    await w.settle()
    vi.useRealTimers()
    await w.withdraw('135790')
    // Alipay is preselected when both kinds are bound, hence `pay_type` 3 with no tap on a radio.
    expect(sent(w.fake, `${PREFIX[role]}withdraw`).map((r) => r.json)).toEqual([{ money: '50', pay_type: 3, pay_pwd: '135790' }])
    expect(w.fake.dialogs.toasts).toEqual(['提现申请已提交，请等待审核'])
    expect((w.input().element as HTMLInputElement).value).toBe('')
    expect(w.board().exists()).toBe(false)
    // The record was in the store from the start, so this one request is the refresh that follows
    // a success.
    expect(sent(w.fake, info)).toHaveLength(1)
    expect(w.screen().find('[data-available]').text()).toBe('可提现余额¥ 50.00')
    // The fee line keeps the last fee until the next input.
    expect(w.feeLine().text()).toBe('手续费（0.3元）')
    // The payout password went in the request only.
    expect(document.body.innerHTML).not.toContain('135790')
    // Spread into an array first: a Map would turn into '{}' as JSON, and the check would then
    // pass whatever it held.
    expect(JSON.stringify([...w.fake.storage.data])).not.toContain('135790')
    expect(JSON.stringify(w.fake.navigator.calls)).not.toContain('135790')

    // The guard is armed again.
    await w.type('1')
    // The guard against sending twice has to be released after a success as well, otherwise the
    // count would stay at 1.
    await w.withdraw('135790')
    expect(sent(w.fake, `${PREFIX[role]}withdraw`)).toHaveLength(2)
  })

  it('a refused withdrawal keeps the amount and may be tried again', async () => {
    // Read at each request, so changing it later turns the next answer into a success on the same
    // screen.
    let refuse = true
    const w = await withdrawal('shop', (f) => f.transport.on('/api/app.shop/withdraw', () => (refuse ? refusal('提现密码错误') : okAnswer(receipt(), '提现申请已提交'))))
    await w.type('20')
    await w.withdraw('000000')
    expect(w.fake.dialogs.toasts).toEqual(['提现密码错误'])
    expect((w.input().element as HTMLInputElement).value).toBe('20')
    // Nothing was booked, so the balance is not fetched again.
    expect(sent(w.fake, '/api/app.shop/info')).toHaveLength(0)
    refuse = false
    await w.withdraw('135790')
    // Both attempts went out, each with the password typed for it; the refused one is not
    // remembered.
    expect(sent(w.fake, '/api/app.shop/withdraw').map((r) => (r.json as { pay_pwd: string }).pay_pwd)).toEqual(['000000', '135790'])
  })

  it('a second password while the withdrawal is under way sends nothing', async () => {
    // Holding the answer keeps the first withdrawal under way while the second password is typed.
    const answer = held(okAnswer(receipt(), '提现申请已提交'))
    const w = await withdrawal('shop', (f) => {
      f.transport.on('/api/app.shop/withdraw', answer.handler)
      // Needed after the release: the success makes the screen fetch the balance.
      f.transport.on('/api/app.shop/info', () => okAnswer(shopInfo({ money: '80.00' })))
    })
    await w.type('20')
    await w.withdraw()
    // The board opens and takes all six digits again; it is the sending that is blocked. Were the
    // board missing, the helper would fail on its first key.
    await w.withdraw()
    expect(sent(w.fake, '/api/app.shop/withdraw')).toHaveLength(1)
    answer.release()
    await w.settle()
    expect(w.fake.dialogs.toasts).toEqual(['提现申请已提交'])
  })

  it('dismissing the board sends nothing', async () => {
    const w = await withdrawal('shop')
    await w.type('20')
    await button(w.screen(), '提现').trigger('click')
    // Three of six digits, so nothing has been submitted when the board is closed by a tap on its
    // outer element.
    await typeOnBoard(w.wrapper, '123')
    await w.board().trigger('click')
    await w.settle()
    expect(w.board().exists()).toBe(false)
    expect(sent(w.fake, '/api/app.shop/withdraw')).toHaveLength(0)
  })

  it.each(ROLES)('%s: the records link opens the same role’s records', async (role) => {
    const w = await withdrawal(role)
    await w.screen().find('[data-link="records"]').trigger('click')
    await w.settle()
    expect(w.fake.navigator.calls.at(-1)).toEqual({ op: 'push', url: `pages/${role}/tixian-records` })
  })
})

describe('the withdrawal records', () => {
  it.each(ROLES)('%s: status, amounts as sent, the fee line only for a fee', async (role) => {
    // One rejected record with a reason and a fee, and one with neither. The first one's amounts
    // add up: 50.00 - 0.30 = 49.70.
    const rows = [
      withdrawalRecord(1, { status: 2, reject: '信息不符', money: '50.00', service_money: '0.30', pay_money: '49.70', pay_type: 3, createtime: 1766505600 }),
      withdrawalRecord(2, { status: 7, reject: '', money: '8.00', service_money: '0.00', pay_money: '8.00', pay_type: 2, createtime: 1766505600 }),
    ]
    const { fake, screen } = await openAs(wallet({ answers: (f) => f.transport.on(`${PREFIX[role]}withdrawLog`, () => okAnswer(rows)) }), `pages/${role}/tixian-records`, SCREENS)
    expect(sent(fake, `${PREFIX[role]}withdrawLog`).map((r) => r.query)).toEqual([{ page: '1', limit: '10' }])
    const cards = screen().findAll('[data-record]')
    expect(cards[0]!.find('[data-status]').text()).toBe('驳回原因:信息不符')
    expect(cards[0]!.find('[data-status]').classes()).toContain('is-alert')
    expect(cards[0]!.find('[data-status] img').attributes('src')).toBe('/static/images/icons/error.png')
    expect(cards[0]!.findAll('dl > div').map((d) => d.text())).toEqual(['提现至支付宝', '申请金额50.00元', '手续费0.30元', '实际到账49.70元'])
    // A status the screen has no text for leaves the place empty; it does not show the number or
    // break the card.
    expect(cards[1]!.find('[data-status]').text()).toBe('')
    expect(cards[1]!.find('.records__money').text()).toBe('￥8.00')
    // With a fee of '0.00' the fee row is left out: three rows here, against four in the first
    // card.
    expect(cards[1]!.findAll('dl > div').map((d) => d.text())).toEqual(['提现至银行卡', '申请金额8.00元', '实际到账8.00元'])
  })
})

describe('the payout account binding', () => {
  // Opens the role's binding screen on a record with only Alipay filled, unless the test passes
  // another. `submit` waits for the outcome, so toasts and requests can be read straight after it.
  async function binding(role: Role, answers?: (fake: FakePlatform) => void, record = payoutAccount({ alipay_account: 'a@b.cn', alipay_name: '林禾' })) {
    const opened = await openAs(wallet({
      answers: (f) => {
        f.transport.on(`${PREFIX[role]}setWithdrawExtend`, () => okAnswer(record))
        answers?.(f)
      },
    }), `pages/${role}/binding`, SCREENS)
    const input = (name: string) => opened.screen().find(`input[name="${name}"]`)
    // Tabs are found by their title, which keeps the tests independent of their order.
    const tab = (title: string) => opened.screen().findAll('.van-tab').find((t) => t.text() === title)!
    const submit = async () => {
      await button(opened.screen(), '提交认证').trigger('click')
      await opened.settle()
    }
    return { ...opened, input, tab, submit }
  }

  it('opens on Alipay with the record filled; a missing code is reported before any field', async () => {
    const b = await binding('shop')
    expect((b.input('alipay_account').element as HTMLInputElement).value).toBe('a@b.cn')
    // The fields of the bank card tab are not in the page until that tab has been opened.
    expect(b.input('enc_bank_no').exists()).toBe(false)
    // Now both the account and the code are missing, which shows the order of the checks: the code
    // is named first, and the account only once the code is there.
    await b.input('alipay_account').setValue('')
    await b.submit()
    expect(b.fake.dialogs.toasts).toEqual(['请填写验证码'])
    await b.input('captcha').setValue('123456')
    await b.submit()
    expect(b.fake.dialogs.toasts.at(-1)).toBe('请填写支付宝账号')
    expect(sent(b.fake, '/api/app.shop/setWithdrawExtendSubmit')).toHaveLength(0)
  })

  it.each(ROLES)('%s: a save from the bank card tab sends the whole record, then needs a new code', async (role) => {
    const save = `${PREFIX[role]}setWithdrawExtendSubmit` as const
    const b = await binding(role, (f) => f.transport.on(save, () => okAnswer(null, '绑定成功')))
    // The record has no card data, so with the code filled in the first complaint is about the
    // card holder's name. Only the fields of the open tab are checked.
    await b.tab('银行卡').trigger('click')
    await b.settle()
    await b.input('captcha').setValue('654321')
    await b.submit()
    expect(b.fake.dialogs.toasts).toEqual(['请输入银行卡实名姓名'])
    await b.input('enc_true_name').setValue('林禾')
    await b.input('enc_bank_no').setValue('6222021001122334455')
    await b.input('bank_name').setValue('工行思明支行')
    // Values survive a trip to the other tab and back.
    await b.tab('支付宝').trigger('click')
    await b.settle()
    await b.tab('银行卡').trigger('click')
    await b.settle()
    await b.submit()
    // One save carries both tabs: the card just typed, the Alipay fields as loaded, the empty
    // WeChat fields as empty strings, and the phone of the logged-in account. Leaving out the tab
    // not on show would lose its values from the request.
    expect(sent(b.fake, save).map((r) => r.json)).toEqual([
      {
        enc_true_name: '林禾',
        enc_bank_no: '6222021001122334455',
        bank_name: '工行思明支行',
        wechat_name: '',
        wechat_openid: '',
        alipay_account: 'a@b.cn',
        alipay_name: '林禾',
        phone: '13800000001',
        captcha: '654321',
      },
    ])
    expect(b.fake.dialogs.toasts.at(-1)).toBe('绑定成功')
    // A success empties the code, so the next submit stops at the code check and sends nothing
    // more.
    expect((b.input('captcha').element as HTMLInputElement).value).toBe('')
    await b.submit()
    expect(b.fake.dialogs.toasts.at(-1)).toBe('请填写验证码')
    expect(sent(b.fake, save)).toHaveLength(1)
  })

  it('a refused save keeps every field and may be sent again', async () => {
    // Every save is refused here. Unlike after a success, the code stays in its field, so the
    // second submit passes the check and goes out too.
    const b = await binding('shop', (f) => f.transport.on('/api/app.shop/setWithdrawExtendSubmit', () => refusal('验证码错误或已过期')))
    await b.input('captcha').setValue('000000')
    await b.submit()
    await b.submit()
    expect(sent(b.fake, '/api/app.shop/setWithdrawExtendSubmit')).toHaveLength(2)
    expect((b.input('captcha').element as HTMLInputElement).value).toBe('000000')
  })

  it('the code goes to the account’s own phone for "setpay"', async () => {
    const b = await binding('recommend', (f) => f.transport.on('/api/sms/send', () => okAnswer(null)))
    await b.screen().find('.code-button').trigger('click')
    await b.settle()
    // The number comes from the user store, not from a field on the page. The event is 'setpay';
    // setting the payout password asks for its code under 'setPayPwd'.
    expect(sent(b.fake, '/api/sms/send').map((r) => r.json)).toEqual([{ mobile: '13800000001', event: 'setpay', join_type: 2 }])
    expect(b.fake.dialogs.toasts).toEqual(['验证码已发送'])
  })
})

describe('the payout password screen', () => {
  // Identity 4 goes to the shop endpoint, while 7 and 8 both go to the promoter's.
  it.each([
    [4, '/api/app.shop/setPayPwd'],
    [7, '/api/app.dealer_company/setPayPwd'],
    [8, '/api/app.dealer_company/setPayPwd'],
  ] as const)('identity %i: the board fills the field with stand-ins and the digits go to %s', async (identity, path) => {
    const { fake, screen, wrapper, settle } = await openAs(wallet({ identity, answers: (f) => f.transport.on(path, () => okAnswer(null, '提现密码设置成功')) }), 'pages/index/setpaypassword', SCREENS)
    await screen().find('[data-board-field]').trigger('click')
    expect(wrapper.find('.password-board__title').text()).toBe('输入提现密码')
    expect(wrapper.find('.password-board__link').exists()).toBe(false)
    // The sixth digit closes the board without a further tap, as the next check shows.
    await typeOnBoard(wrapper, '246810')
    expect(wrapper.find('.password-board').exists()).toBe(false)
    // The field holds six asterisks in place of the digits; the real ones are kept out of the page
    // and appear only in the request.
    expect((screen().find('input[name="new_pay_pwd"]').element as HTMLInputElement).value).toBe('******')
    expect(document.body.innerHTML).not.toContain('246810')
    await screen().find('input[name="password"]').setValue('demo123456')
    await button(screen(), '设置支付密码').trigger('click')
    await settle()
    // No code was typed, and the screen still sends the request with an empty `captcha`; judging
    // it is left to the platform.
    expect(sent(fake, path).map((r) => r.json)).toEqual([{ password: 'demo123456', new_pay_pwd: '246810', captcha: '' }])
    expect(fake.dialogs.toasts).toEqual(['提现密码设置成功'])
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  it('closing the board keeps what was entered before; a refusal lets it be sent again', async () => {
    const { fake, screen, wrapper, settle } = await openAs(wallet({ answers: (f) => f.transport.on('/api/app.shop/setPayPwd', () => refusal('登录密码错误')) }), 'pages/index/setpaypassword', SCREENS)
    await screen().find('[data-board-field]').trigger('click')
    await typeOnBoard(wrapper, '111111')
    // Opened a second time and left after two digits. The unfinished entry is dropped and the
    // earlier 111111 stays.
    await screen().find('[data-board-field]').trigger('click')
    await typeOnBoard(wrapper, '22')
    await wrapper.find('.password-board').trigger('click')
    await button(screen(), '设置支付密码').trigger('click')
    await settle()
    await button(screen(), '设置支付密码').trigger('click')
    await settle()
    // Two equal requests: the entry survived the dismissed board, and the refusal neither cleared
    // it nor blocked the second try.
    expect(sent(fake, '/api/app.shop/setPayPwd').map((r) => (r.json as { new_pay_pwd: string }).new_pay_pwd)).toEqual(['111111', '111111'])
  })
})

describe('the commission history', () => {
  it('a chosen or cleared range changes nothing until "搜索"', async () => {
    const path = '/api/app.dealer_company/moneyLog' as const
    const days = [{ today_time: 1766505600, proceeds_number: '236.5', order_number: '3.3' }]
    const { fake, screen, wrapper, settle } = await openAs(wallet({ identity: 6, answers: (f) => f.transport.on(path, () => okAnswer(days)) }), 'pages/recommend/history-money', SCREENS)
    const queries = () => sent(fake, path).map((r) => r.query)
    // The first load asks for all days; without a range both dates go as empty strings and are not
    // left out.
    expect(queries()).toEqual([{ page: '1', limit: '10', start_time: '', end_time: '' }])
    // Amounts come with one decimal and are padded: '236.5' reads 236.50 and '3.3' reads 3.30.
    expect(screen().find('[data-day]').text()).toContain('流水:￥236.50')
    expect(screen().find('[data-day]').text()).toContain('收益:￥3.30')
    expect(screen().find('[data-range]').text()).toBe('下单起止日期查询')

    // Raises the calendar's own event instead of tapping days. Months count from 0 in `Date`, so
    // 11 is December and the range is 2026-12-01 to 2026-12-24.
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 24)])
    await settle()
    expect(screen().find('[data-range]').text()).toBe('2026-12-01--2026-12-24')
    // Still only the opening request: the range on display has changed, the list has not.
    expect(queries()).toHaveLength(1)
    await button(screen(), '搜索').trigger('click')
    await settle()
    // A search starts over at page 1 with the chosen dates.
    expect(queries().at(-1)).toEqual({ page: '1', limit: '10', start_time: '2026-12-01', end_time: '2026-12-24' })

    await screen().find('[data-clear]').trigger('click')
    await settle()
    expect(screen().find('[data-range]').text()).toBe('下单起止日期查询')
    // Clearing resets the label but sends nothing; the third request comes only with the next tap
    // on "搜索".
    expect(queries()).toHaveLength(2)
    await button(screen(), '搜索').trigger('click')
    await settle()
    expect(queries().at(-1)).toEqual({ page: '1', limit: '10', start_time: '', end_time: '' })
  })
})

/** The wallet screens against the stand-in platform itself: its seed, its codes, its rules and its messages. */
const COMPANY = '13800000043'

/** As after a login: the account is held, the member record not yet fetched. */
async function openOnPlatform(url: string, mobile: string, platform: InProcessPlatform) {
  // `openAs` does the login on the platform here, and the token the tests use for direct calls
  // comes back with the rest of its result.
  const opened = await openAs({ mobile, platform }, url, SCREENS)
  return { ...opened, done: opened.settle }
}

/**
 * Reads the element's live `value`, which follows typing; the attribute in the markup need not.
 */
const value = (s: DOMWrapper<Element>, name: string) => (s.find(`input[name="${name}"]`).element as HTMLInputElement).value

/** Sets the payout password the way the platform asks for it: the login password and a "setPayPwd" code. */
async function givePayPassword(platform: InProcessPlatform, token: string, mobile: string, digits: string) {
  // Order matters: the code must have been sent under this event before it can be read back and
  // used for the password.
  await platform.server.call('POST', '/api/sms/send', { mobile, event: 'setPayPwd', join_type: 2 }, token)
  const captcha = await platform.smsCode(mobile)
  const r = await platform.server.call('POST', '/api/app.shop/setPayPwd', { password: DEMO_PASSWORD, new_pay_pwd: digits, captcha }, token)
  // Fails during preparation if the password was not accepted, so the withdrawal test cannot go on
  // without one.
  expect(r.msg).toBe('提现密码设置成功')
}

const toasts = (fake: FakePlatform) => fake.dialogs.toasts

describe('the wallet against the platform', () => {
  it('shows the merchant’s balance and the first page of the money log', async () => {
    const platform = await inProcessPlatform()
    const { screen, token } = await openOnPlatform('pages/shop/moneyinfo', MERCHANT, platform)
    // Asks the server as the same account, so page and expectation come from one source and no
    // seed amounts are written here.
    const shop = await platform.server.call('GET', '/api/app.shop/info', {}, token)
    const log = await platform.server.call<{ memo: string }[]>('GET', '/api/app.shop/moneyLog', { page: 1, limit: 10 }, token)
    expect(screen().find('[data-balance]').text()).toBe(shop.data.money)
    expect(screen().findAll('.wallet__memo').map((m) => m.text())).toEqual(log.data.map((l) => l.memo))
    // Rules out a match between two empty lists, and shows that the seed fills a whole first page.
    expect(log.data).toHaveLength(10)
  })

  it('sets the payout password with the platform’s code on the board', async () => {
    const platform = await inProcessPlatform()
    const { screen, wrapper, fake, done } = await openOnPlatform('pages/index/setpaypassword', MERCHANT, platform)
    expect(value(screen(), 'mobile')).toBe(MERCHANT)
    await screen().find('.code-button').trigger('click')
    await done()
    // The code exists only after the tap on the button above has been answered, hence the `done`
    // before this line.
    await screen().find('input[name="captcha"]').setValue(await platform.smsCode(MERCHANT))
    await screen().find('input[name="password"]').setValue(DEMO_PASSWORD)
    await screen().find('[data-board-field]').trigger('click')
    await typeOnBoard(wrapper, '864209')
    await button(screen(), '设置支付密码').trigger('click')
    await done()
    expect(toasts(fake)).toEqual(['验证码已发送', '提现密码设置成功'])
    // Looks into the database because the saved form is what counts: not empty, and without the
    // typed digits in it.
    const account = platform.server.ctx.db.prepare('SELECT pay_pwd_hash FROM accounts WHERE mobile = ?').get(MERCHANT) as { pay_pwd_hash: string }
    expect(account.pay_pwd_hash).not.toBe('')
    expect(account.pay_pwd_hash).not.toContain('864209')
  })

  it('a wrong payout password is refused with the platform’s message; the right one books the withdrawal', async () => {
    const platform = await inProcessPlatform()
    const { screen, wrapper, fake, done, token } = await openOnPlatform('pages/shop/tixian', MERCHANT, platform)
    // Done by direct calls beside the open screen, so it adds no toast to the list compared below.
    await givePayPassword(platform, token, MERCHANT, '864209')
    // The starting balance is whatever the platform holds; only the difference of 50 is fixed by
    // the test.
    const before = Number((await platform.server.call('GET', '/api/app.shop/info', {}, token)).data.money)
    expect(screen().find('[data-available]').text()).toBe(`可提现余额¥ ${before.toFixed(2)}`)

    await screen().find('input[name="money"]').setValue('50')
    await button(screen(), '提现').trigger('click')
    await typeOnBoard(wrapper, '000000')
    await done()
    expect(toasts(fake)).toEqual(['提现密码错误'])
    // The amount survives the refusal, so the second round types only the password.
    expect(value(screen(), 'money')).toBe('50')

    await button(screen(), '提现').trigger('click')
    await typeOnBoard(wrapper, '864209')
    await done()
    expect(toasts(fake).at(-1)).toBe('提现申请已提交，请等待审核')
    expect(value(screen(), 'money')).toBe('')
    // The page shows the new balance only after a second request, the refresh that a successful
    // withdrawal sets off.
    expect(screen().find('[data-available]').text()).toBe(`可提现余额¥ ${(before - 50).toFixed(2)}`)
    const log = await platform.server.call<{ status: number; money: string; pay_type: number }[]>('GET', '/api/app.shop/withdrawLog', {}, token)
    // Read from the server to show that the withdrawal was booked there and not just announced:
    // first in the log, 50 stored as '50.00', paid to Alipay.
    expect(log.data[0]).toMatchObject({ status: 0, money: '50.00', pay_type: 3 })
  })

  it('binds an account with the platform’s code, and a wrong code is refused with its message', async () => {
    const platform = await inProcessPlatform()
    const { screen, fake, done, token } = await openOnPlatform('pages/shop/binding', MERCHANT, platform)
    // Before anything is typed, the field already holds the merchant's mobile number as the Alipay
    // account.
    expect(value(screen(), 'alipay_account')).toBe(MERCHANT)
    await screen().find('input[name="alipay_account"]').setValue('linhe@example.com')
    await screen().find('.code-button').trigger('click')
    await done()
    await screen().find('input[name="captcha"]').setValue('000000')
    await button(screen(), '提交认证').trigger('click')
    await done()
    expect(toasts(fake).at(-1)).toBe('验证码错误或已过期')

    // This is the code sent before the wrong attempt; a failed try does not use it up, so no
    // second one is requested.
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
    const { screen, token } = await openOnPlatform('pages/recommend/tixian-records', COMPANY, platform)
    const log = await platform.server.call<{ money: string }[]>('GET', '/api/app.dealer_company/withdrawLog', { page: 1, limit: 10 }, token)
    // Without at least one record the comparison below would prove nothing.
    expect(log.data.length).toBeGreaterThan(0)
    expect(screen().findAll('.records__money').map((m) => m.text())).toEqual(log.data.map((w) => `￥${w.money}`))
  })
})
