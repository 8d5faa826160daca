/*
 * Follows a referral from the promoter's link to a counted sign-up. The page at /appdownload/ is
 * fetched with its script and style files, then the pid that readReferralLink takes from a link
 * goes into the registration call. The page's own script is not run: the test imports the same
 * link reader and posts the form fields itself. Both tests share one platform, built before them
 * and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readReferralLink } from '../public/appdownload/referral-link.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { smsCode } from './sms-codes.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

const get = (url: string) => p.app.inject({ method: 'GET', url })

describe('the registration page a referral code opens', () => {
  it('is the platform page at /appdownload/, run only by its own script files', async () => {
    const page = await get('/appdownload/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('id="register-form"')
    // The policy allows no inline script: everything runs from files of the page's origin.
    const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    // Each pair holds a tag's attributes and its body, so this one pair proves that page.js is the
    // single script and that nothing is written inline.
    expect(scripts.map((m) => [m[1]!.trim(), m[2]!.trim()])).toEqual([['type="module" src="page.js"', '']])
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self'")
    for (const file of ['page.js', 'referral-link.js', 'page.css']) {
      const res = await get(`/appdownload/${file}`)
      // The file name is compared along with the status so that a failure tells which file was not
      // served.
      expect([file, res.statusCode]).toEqual([file, 200])
      expect(String(res.headers['content-type'])).toMatch(file.endsWith('.css') ? /text\/css/ : /javascript/)
    }
  })

  it('signs up the phone as the promoter referred it: counted among its invitations at once', async () => {
    const promoterToken = await p.login('13800000043')
    const invitations = async () => (await p.call<{ dealer_number: number }>('GET', '/api/app.dealer_company/info', {}, promoterToken)).data.dealer_number
    const promoter = (await p.call<{ id: number; nickname: string }>('GET', '/api/seuser.user/index', {}, promoterToken)).data
    const before = await invitations()

    // What the page sends, with the id it reads from the code's address.
    const link = readReferralLink(`#/pages/shop/register?name=${encodeURIComponent(promoter.nickname)}&pid=${promoter.id}`)
    // toBe is strict, so the link reader has to give the id as a number and not as the text it had
    // in the address.
    expect(link.pid).toBe(promoter.id)
    const signed = await p.call('POST', '/api/seuser.user/mobileRegister', {
      mobile: '13900007001',
      code: await smsCode(p, '13900007001', 'register'),
      password: 'join2026',
      password2: 'join2026',
      pid: link.pid,
      join_type: 2,
    })
    expect(signed.code).toBe(1)
    // Comparing with the earlier count keeps the test independent of how many invitations the
    // promoter started with.
    expect(await invitations()).toBe(before + 1)
    const account = p.ctx.db.prepare("SELECT pid, identity_type FROM accounts WHERE mobile = '13900007001'").get()
    expect(account).toEqual({ pid: promoter.id, identity_type: 2 })
  })
})
