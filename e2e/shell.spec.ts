/*
 * Covers the first visit in two tests: the way through both consent dialogs to login, and the
 * weight of what the first screen loads. The second test collects script and style bodies from
 * response events while the page opens, then compresses them itself and compares the sum with a
 * fixed limit. Each test starts from a page where consent has not been given.
 */
import { gzipSync } from 'node:zlib'
import { expect, shot, test } from './fixtures'

test.describe('first run', () => {
  test('asks for consent, then the home sends a logged-out user to login', async ({ page }) => {
    await page.goto('/')
    // Found by the text it contains, so the dialog needs no accessible name for this.
    const dialog = page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    await expect(dialog.getByRole('link', { name: '《用户服务协议》' })).toHaveAttribute('href', /\/appdownload\/#\/pages\/index\/agreement\?id=9$/)
    await expect(dialog.getByRole('link', { name: '《用户隐私政策》' })).toHaveAttribute('href', /\/appdownload\/#\/pages\/index\/agreement\?id=10$/)
    await shot(page, 'consent')

    await dialog.getByRole('button', { name: '暂不同意' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确认提示' })
    await expect(confirm).toContainText('进入应用前，你需先同意')
    await confirm.getByRole('button', { name: '同意并继续' }).click()

    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    // Consent is asked once.
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  })
})

test('the first screen loads at most 100 KB of JavaScript and CSS, gzipped', async ({ page }) => {
  const bodies = new Map<string, Buffer>()
  page.on('response', async (res) => {
    const url = res.url()
    if (/\.(js|css)(\?|$)/.test(url)) bodies.set(url, await res.body())
  })
  await page.goto('/')
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  // Files requested after the dialog shows count as well.
  await page.waitForLoadState('networkidle')
  let total = 0
  const rows: string[] = []
  for (const [url, body] of bodies) {
    // Each file is compressed on its own, as separate downloads would be.
    const size = gzipSync(body, { level: 9 }).length
    total += size
    rows.push(`${(size / 1024).toFixed(1)} KB  ${new URL(url).pathname}`)
  }
  console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip\n  ${rows.join('\n  ')}`)
  // The limit is inclusive: 102400 bytes pass, 102401 fail.
  expect(total).toBeLessThanOrEqual(100 * 1024)
})
