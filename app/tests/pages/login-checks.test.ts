import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/core/checks'
import { codeLoginChecks, forgetChecks, loginChecks, registerChecks } from '@/pages/login/checks'

const login = { agree: true, account: '13800000001', password: 'secret1' }
const code = { agree: true, mobile: '13800000001', captcha: '1234' }
const register = { agree: true, mobile: '13800000001', code: '1234', password: 'a', password2: 'a' }
const forget = { mobile: '13800000001', captcha: '1234', newpassword: 'a', newpassword2: 'a' }

describe('the account screens\' checks, first failure wins', () => {
  it.each<[string, unknown, string | undefined]>([
    ['login: all filled', login, undefined],
    ['login: not agreed, nothing filled', { agree: false, account: '', password: '' }, '请阅读并同意相关协议'],
    ['login: no phone, no password', { ...login, account: '', password: '' }, '请输入手机号'],
    ['login: no password', { ...login, password: '' }, '请输入密码'],
    // A space is typed text: the platform decides.
    ['login: a blank password', { ...login, password: ' ' }, undefined],
  ])('%s', (_, form, msg) => {
    expect(firstFailure(loginChecks, form as typeof login)).toBe(msg)
  })

  it.each<[string, unknown, string | undefined]>([
    ['code login: all filled', code, undefined],
    ['code login: not agreed', { ...code, agree: false }, '请阅读并同意相关协议'],
    ['code login: no phone, no code', { ...code, mobile: '', captcha: '' }, '请输入手机号'],
    ['code login: no code', { ...code, captcha: '' }, '请输入验证码'],
  ])('%s', (_, form, msg) => {
    expect(firstFailure(codeLoginChecks, form as typeof code)).toBe(msg)
  })

  it.each<[string, unknown, string | undefined]>([
    ['registration: all filled', register, undefined],
    ['registration: empty phone and passwords go to the platform', { ...register, mobile: '', password: '', password2: '' }, undefined],
    ['registration: not agreed, passwords differ', { ...register, agree: false, password2: 'b' }, '请阅读并同意相关协议'],
    ['registration: passwords differ, no code', { ...register, password2: 'b', code: '' }, '密码不一致'],
    ['registration: no code', { ...register, code: '' }, '请输入验证码'],
  ])('%s', (_, form, msg) => {
    expect(firstFailure(registerChecks, form as typeof register)).toBe(msg)
  })

  it.each<[string, unknown, string | undefined]>([
    ['reset: all filled', forget, undefined],
    ['reset: no code, empty and differing passwords', { ...forget, captcha: '', newpassword: '', newpassword2: 'b' }, '请输入验证码'],
    ['reset: an empty password before a mismatch', { ...forget, newpassword: '', newpassword2: 'b' }, '请输入密码'],
    ['reset: passwords differ', { ...forget, newpassword2: 'b' }, '密码不一致'],
    ['reset: the phone is the platform\'s to check', { ...forget, mobile: '' }, undefined],
  ])('%s', (_, form, msg) => {
    expect(firstFailure(forgetChecks, form as typeof forget)).toBe(msg)
  })
})
