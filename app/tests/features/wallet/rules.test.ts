/*
 * Pins the wallet rules: how bookings, fees and withdrawals read, which payout ways a record
 * offers, and what the binding form must contain. Inputs are loosely typed, so the tables pass the
 * same code as number and as text, and give records that are null, lists or plain text. Functions
 * reading a whole record must then return an empty result instead of throwing. Two helpers of the
 * payout password screen are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  bindingProblem,
  bookingAmount,
  emptyPayoutForm,
  hasFee,
  payoutChoices,
  payoutFormFrom,
  payoutName,
  PAYOUT_FORM_FIELDS,
  shownFee,
  withdrawalStatus,
} from '@/features/wallet/rules'
import { maskedDigits, payPwdRole } from '@/pages/index/setpaypassword'

describe('wallet bookings', () => {
  // Only cat 1 gets a plus sign; other entries show the money as it came, so '-20.00' keeps its
  // own minus. The money is not reformatted: 3 reads "+3", and a missing amount leaves the bare
  // sign.
  it.each([
    [{ cat: 1, money: '12.50' }, { text: '+12.50', income: true }],
    [{ cat: '1', money: 3 }, { text: '+3', income: true }],
    [{ cat: 2, money: '-20.00' }, { text: '-20.00', income: false }],
    [{ cat: 0, money: '5.00' }, { text: '5.00', income: false }],
    [{ money: '5.00' }, { text: '5.00', income: false }],
    [{ cat: 1 }, { text: '+', income: true }],
  ])('%j reads %j', (entry, expected) => {
    expect(bookingAmount(entry)).toEqual(expected)
  })
})

describe('the fee line', () => {
  // The fee is tested as a number but shown as it was written, so '0.30' keeps its last zero.
  // Lists and records need refusing by type, since JavaScript would convert [5] to 5 and show it
  // as a fee.
  it.each([
    [0.3, '0.3'],
    ['0.30', '0.30'],
    [12, '12'],
    [0, undefined],
    ['0.00', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['abc', undefined],
    [-1, undefined],
    ['-0.5', undefined],
    [[5], undefined],
    [{ fee: 1 }, undefined],
  ])('a fee answer of %j shows %j', (fee, shown) => {
    expect(shownFee(fee)).toBe(shown)
  })
})

describe('payout choices', () => {
  // The order is fixed by kind, with 3 before 1, and not by the fields of the record. A card
  // number sent as the number 6222 still counts, while an object or a blank text does not.
  it.each([
    ['both kinds, Alipay first', { alipay_account: 'a@b.cn', enc_bank_no: '6222' }, [3, 1]],
    ['a bank card only', { alipay_account: '', enc_bank_no: '6222' }, [1]],
    ['Alipay only', { alipay_account: '13800000001' }, [3]],
    ['blank texts', { alipay_account: '  ', enc_bank_no: '' }, []],
    ['unexpected fields only', { wechat_name: 'x', foo: 'bar' }, []],
    ['a field of another kind', { alipay_account: { x: 1 }, enc_bank_no: 6222 }, [1]],
    ['null', null, []],
    ['an empty list', [], []],
    ['a list of records', [{ alipay_account: 'a@b.cn' }], []],
    ['a text', 'alipay', []],
  ])('%s', (_, record, codes) => {
    expect(payoutChoices(record).map((c) => c.code)).toEqual(codes)
  })

  it('names and pictures of the kinds', () => {
    expect(payoutChoices({ alipay_account: 'a', enc_bank_no: 'b' })).toEqual([
      { code: 3, name: '支付宝', icon: '/static/images/pay/zfb.png' },
      { code: 1, name: '银行卡', icon: '/static/images/pay/card.png' },
    ])
  })
})

describe('withdrawal records', () => {
  const R = '/static/images/icons/right.png'
  const E = '/static/images/icons/error.png'
  // The reason is appended even when empty, which leaves the label with its colon. Status 0 and
  // unknown codes carry no icon, and an unknown code has no text either.
  it.each([
    [{ status: 0 }, { text: '申请中', alert: false }],
    [{ status: 1 }, { text: '提现成功', icon: R, alert: false }],
    [{ status: 2, reject: '信息不符' }, { text: '驳回原因:信息不符', icon: E, alert: true }],
    [{ status: 2, reject: '' }, { text: '驳回原因:', icon: E, alert: true }],
    [{ status: 3, cause: '账户异常' }, { text: '打款失败原因:账户异常', icon: E, alert: true }],
    [{ status: '4' }, { text: '打款成功', icon: R, alert: false }],
    [{ status: 5 }, { text: '', alert: false }],
    [{}, { text: '', alert: false }],
  ])('%j reads %j', (record, view) => {
    expect(withdrawalStatus(record)).toEqual(view)
  })

  // Everything but 3 falls back to the bank card, including a missing pay_type.
  it.each([
    [3, '支付宝'],
    ['3', '支付宝'],
    [1, '银行卡'],
    [2, '银行卡'],
    [undefined, '银行卡'],
  ])('pay_type %j goes to %s', (payType, name) => {
    expect(payoutName(payType)).toBe(name)
  })

  // '0.00' is a non-empty text and so truthy; the fee must be compared as a number to hide its
  // line.
  it.each([
    ['0', false],
    ['0.00', false],
    [0, false],
    ['', false],
    ['0.06', true],
  ])('a fee of %j has a line: %s', (fee, shown) => {
    expect(hasFee(fee)).toBe(shown)
  })
})

describe('the binding form', () => {
  it('takes what the record has and leaves the rest empty', () => {
    const form = payoutFormFrom({ alipay_account: 'a@b.cn', alipay_name: '林禾', enc_bank_no: '', bank_name: null, extra: 'x', captcha: '' })
    expect(form).toEqual({ ...emptyPayoutForm(), alipay_account: 'a@b.cn', alipay_name: '林禾' })
    // The keys must also come in the order of PAYOUT_FORM_FIELDS, which shows that the unknown
    // field "extra" was dropped.
    expect(Object.keys(form)).toEqual([...PAYOUT_FORM_FIELDS])
  })

  it.each([null, [], 'x', 3])('a record of %j leaves every field empty', (record) => {
    expect(payoutFormFrom(record)).toEqual(emptyPayoutForm())
  })

  // Passes on both tabs, so a case that empties one field shows the message for that field alone.
  const full = { ...emptyPayoutForm(), captcha: '123456', alipay_account: 'a', alipay_name: 'b', enc_true_name: 'c', enc_bank_no: 'd', bank_name: 'e' }
  // Tab 0 asks for the Alipay fields and tab 1 for the bank fields, and gaps belonging to the
  // other tab are ignored. The code is common to both and comes first: with captcha and
  // alipay_account both empty, only the captcha is named.
  it.each([
    [0, {}, undefined],
    [0, { captcha: '', alipay_account: '' }, '请填写验证码'],
    [1, { captcha: '' }, '请填写验证码'],
    [0, { alipay_account: '' }, '请填写支付宝账号'],
    [0, { alipay_name: '' }, '请填写支付宝 收款人名称'],
    [0, { enc_true_name: '', enc_bank_no: '', bank_name: '' }, undefined],
    [1, { enc_true_name: '' }, '请输入银行卡实名姓名'],
    [1, { enc_bank_no: '' }, '请输入银行卡号'],
    [1, { bank_name: '' }, '请输入银行开户行'],
    [1, { alipay_account: '', alipay_name: '' }, undefined],
  ])('tab %i with %j: %s', (tab, change, problem) => {
    expect(bindingProblem({ ...full, ...change }, tab)).toBe(problem)
  })
})

describe('the payout password screen', () => {
  // 6, 7 and 8 all use the recommend endpoint, as number or text; a missing identity falls back to
  // shop.
  it.each([
    [2, 'shop'],
    [3, 'shop'],
    [4, 'shop'],
    [5, 'shop'],
    [6, 'recommend'],
    [7, 'recommend'],
    [8, 'recommend'],
    ['7', 'recommend'],
    [undefined, 'shop'],
  ])('identity_type %j sets it through the %s endpoint', (identity, role) => {
    expect(payPwdRole(identity)).toBe(role)
  })

  // One asterisk stands for one digit, so the mask shows how many were entered.
  it.each([
    ['', ''],
    ['123456', '******'],
  ])('the masked field stands %j for %j', (digits, shown) => {
    expect(maskedDigits(digits)).toBe(shown)
  })
})
