/*
 * Checks the order in which the account forms are validated before they are sent. Each case gives
 * a list of checks, a form and the message expected from firstFailure, or undefined when the form
 * passes. Several cases break two or more fields at once, so the message shows which check comes
 * first.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, type Check } from '@/core/checks'
import { codeLoginChecks, forgetChecks, loginChecks, registerChecks } from '@/pages/login/checks'

/**
 * These four forms pass all checks of their screens, so a case's overrides alone cause its
 * message. Field names differ: the code is captcha in two of them and code in registration.
 */
const login = { agree: true, account: '13800000001', password: 'secret1' }
const code = { agree: true, mobile: '13800000001', captcha: '1234' }
const register = { agree: true, mobile: '13800000001', code: '1234', password: 'a', password2: 'a' }
const forget = { mobile: '13800000001', captcha: '1234', newpassword: 'a', newpassword2: 'a' }

// Each screen's checks: a form, and the message of the first check it fails (none: it may be sent).
const cases: [string, readonly Check<never>[], object, string | undefined][] = [
  ['login: all filled', loginChecks, login, undefined],
  ['login: not agreed, nothing filled', loginChecks, { agree: false, account: '', password: '' }, '请阅读并同意相关协议'],
  ['login: no phone, no password', loginChecks, { ...login, account: '', password: '' }, '请输入手机号'],
  ['login: no password', loginChecks, { ...login, password: '' }, '请输入密码'],
  ['login: a blank password', loginChecks, { ...login, password: ' ' }, undefined],
  ['code login: all filled', codeLoginChecks, code, undefined],
  ['code login: not agreed', codeLoginChecks, { ...code, agree: false }, '请阅读并同意相关协议'],
  ['code login: no phone, no code', codeLoginChecks, { ...code, mobile: '', captcha: '' }, '请输入手机号'],
  ['code login: no code', codeLoginChecks, { ...code, captcha: '' }, '请输入验证码'],
  ['registration: all filled', registerChecks, register, undefined],
  ['registration: empty phone and passwords go to the platform', registerChecks, { ...register, mobile: '', password: '', password2: '' }, undefined],
  ['registration: not agreed, passwords differ', registerChecks, { ...register, agree: false, password2: 'b' }, '请阅读并同意相关协议'],
  ['registration: passwords differ, no code', registerChecks, { ...register, password2: 'b', code: '' }, '密码不一致'],
  ['registration: no code', registerChecks, { ...register, code: '' }, '请输入验证码'],
  ['reset: all filled', forgetChecks, forget, undefined],
  ['reset: no code, empty and differing passwords', forgetChecks, { ...forget, captcha: '', newpassword: '', newpassword2: 'b' }, '请输入验证码'],
  ['reset: an empty password before a mismatch', forgetChecks, { ...forget, newpassword: '', newpassword2: 'b' }, '请输入密码'],
  ['reset: passwords differ', forgetChecks, { ...forget, newpassword2: 'b' }, '密码不一致'],
  ['reset: the phone is the platform\'s to check', forgetChecks, { ...forget, mobile: '' }, undefined],
]

describe('the account screens\' checks, first failure wins', () => {
  // A password of one space passes because only the empty text fails. Registration compares its
  // two passwords without asking for either, so two empty ones agree and pass.
  it.each(cases)('%s', (_, checks, form, msg) => {
    // The lists expect different form types and share the table as Check<never>, which accepts no
    // real form; the cast makes the call possible.
    expect(firstFailure(checks as readonly Check<object>[], form)).toBe(msg)
  })
})
