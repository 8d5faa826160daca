/*
 * Checks how the session's token and login flag are read from storage after a restart, and how
 * they change from login to logout. Being logged in needs both a text token and a confirmed
 * account: `begin` supplies the token, `confirm` the flag, and `end` clears both. Each test
 * installs a fresh fake platform, so the session starts from whatever that test stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('the session read back after a restart', () => {
  // The flag in 'user-store' wins over the separate 'isLogin' key, which counts only when the user
  // record is missing. Neither helps without a text token: the number 5 reads as '', and the flag
  // is then false. The flag must be exactly `true`, so 'yes' does not count.
  it.each([
    ['a token whose account had arrived', { token: 'T', 'user-store': { isLogin: true } }, 'T', true],
    ['a token whose account never arrived', { token: 'T', 'user-store': { isLogin: false } }, 'T', false],
    ['the flag of the release before, under a key of its own', { token: 'T', isLogin: true }, 'T', true],
    ['the user record\'s flag before that key', { token: 'T', isLogin: true, 'user-store': { isLogin: false } }, 'T', false],
    ['a flag without a token', { 'user-store': { isLogin: true } }, '', false],
    ['a token that is not text', { token: 5, 'user-store': { isLogin: true } }, '', false],
    ['a flag that is not true', { token: 'T', 'user-store': { isLogin: 'yes' } }, 'T', false],
    ['nothing', {}, '', false],
  ])('%s', (_, stored: Record<string, unknown>, token, isLogin) => {
    for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value)
    expect([session.token(), session.isLogin()]).toEqual([token, isLogin])
  })
})

describe('a session from login to logout', () => {
  it('holds the token at once, is logged in only once the account arrives, and ends with nothing stored', () => {
    // Confirming before a token exists must have no effect, so an account answer alone cannot log
    // anyone in.
    session.confirm()
    expect(session.isLogin()).toBe(false)
    session.begin('T')
    expect([session.token(), session.isLogin(), fake.storage.get('token')]).toEqual(['T', false, 'T'])
    session.confirm()
    expect(session.isLogin()).toBe(true)
    session.end()
    expect([session.token(), session.isLogin(), fake.storage.get('token')]).toEqual(['', false, undefined])
  })

  it('drops the flag key of the release before with its first write', () => {
    fake.storage.set('token', 'T')
    fake.storage.set('isLogin', true)
    // The old key still counts while it is only read; it is removed once the session writes, here
    // through `end()`.
    expect(session.isLogin()).toBe(true)
    session.end()
    expect(fake.storage.get('isLogin')).toBeUndefined()
  })
})
