/*
 * Checks which rows the settings list holds for a given type and the exact wording of the account
 * deletion notice. Both come from plain functions, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { deletionNotice, settingsRows } from '@/pages/index/set'

describe('the settings rows', () => {
  it.each<[string | undefined, string[]]>([
    ['shop', ['闭店申请', '设置提现密码', '修改登录手机号', '隐私政策', '用户协议', '注销账号']],
    [undefined, ['隐私政策', '用户协议', '注销账号']],
    ['', ['隐私政策', '用户协议', '注销账号']],
    ['company', ['隐私政策', '用户协议', '注销账号']],
  ])('type %j shows %j', (type, titles) => {
    expect(settingsRows(type).map((r) => r.title)).toEqual(titles)
  })

  it('each row either opens its screen or acts on the spot', () => {
    // The route wins over the action here, so 'closeApply' and 'deleteAccount' can only appear if
    // those two rows carry no route at all.
    expect(settingsRows('shop').map((r) => r.route ?? r.action)).toEqual([
      'closeApply',
      'pages/index/setpaypassword',
      'pages/shop/resetPhoneNumber',
      'pages/login/agreement?id=10',
      'pages/login/agreement?id=9',
      'deleteAccount',
    ])
  })
})

describe('the deletion notice', () => {
  it.each([
    ['400-800-6688', '平台会在发起申请后1-3个工作日内完成账号注销，注销后账号不可恢复，确定注销吗？(如有疑问可联系客服电话：400-800-6688)'],
    ['', '平台会在发起申请后1-3个工作日内完成账号注销，注销后账号不可恢复，确定注销吗？(如有疑问可联系客服电话：)'],
  ])('quotes the service number %j', (phone, text) => {
    expect(deletionNotice(phone)).toBe(text)
  })
})
