import { mkdirSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'

export { expect }

export const SHOTS = 'e2e/artifacts'
mkdirSync(SHOTS, { recursive: true })

/**
 * Every journey runs on a freshly seeded platform and fails on any uncaught error or unhandled rejection
 * in the page, and on console errors.
 */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`)
    })
    await page.request.post('/dev/reset', { data: {} })
    await use(errors)
    expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

/** Marks the first-run consent as given, so a journey starts where a returning user would. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('privacy-consent')) localStorage.setItem('privacy-consent', JSON.stringify({ version: '1' }))
  })
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The newest SMS code the development gateway sent to a phone. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/dev/sms?mobile=${mobile}`)
  const body = (await res.json()) as { data: { code: string }[] }
  return body.data[0].code
}

/** Starts the app already logged in as `mobile`, with a token got from the platform beforehand. */
export async function loginWithToken(page: Page, mobile: string): Promise<void> {
  const res = await page.request.post('/api/seuser.user/mobileLogin', {
    data: { account: mobile, password: process.env.DEMO_PASSWORD ?? 'demo123456', join_type: 2 },
  })
  const token = ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  await skipConsent(page)
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('isLogin', 'true')
    }
  }, token)
}
