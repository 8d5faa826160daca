import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Page, Response } from '@playwright/test'
import { buildReport, formatReport, overBudget, type Manifest } from '../scripts/route-sizes'
import { expect, openAsDemo, screenOf, shot, skipConsent, test } from './fixtures'
import { QUIET } from './settings'

test.describe('first run', () => {
  test('asks for consent, then the home sends a logged-out user to login', async ({ page }) => {
    await page.goto('/')
    // The viewport lets a reader zoom.
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    // The end anchor pins the id, so `id=90` would not pass for `id=9`, while the missing start
    // anchor leaves the host open.
    await expect(dialog.getByRole('link', { name: '《用户服务协议》' })).toHaveAttribute('href', /\/appdownload\/#\/pages\/index\/agreement\?id=9$/)
    await expect(dialog.getByRole('link', { name: '《用户隐私政策》' })).toHaveAttribute('href', /\/appdownload\/#\/pages\/index\/agreement\?id=10$/)
    await shot(page, 'consent')

    // Refusing leads to a second dialog rather than out of the app; the consent that the later
    // steps rely on is given there.
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    const confirm = page.getByRole('dialog', { name: '确认提示' })
    await expect(confirm).toContainText('进入应用前，你需先同意')
    await confirm.getByRole('button', { name: '同意并继续' }).click()

    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    // Consent is asked once.
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  })
})

/** Gzipped bytes of every script and style sheet the page loaded until `ready` and the network went quiet. */
async function loadedBytes(page: Page, ready: () => Promise<void>): Promise<number> {
  const bodies = new Map<string, Promise<Buffer>>()
  const onResponse = (res: Response) => {
    if (/\.(js|css)(\?|$)/.test(res.url())) bodies.set(res.url(), res.body())
  }
  page.on('response', onResponse)
  await page.goto('/')
  await ready()
  await page.waitForLoadState('networkidle')
  // What comes later is not the first screen's, and a body still being read when the test ends would fail it.
  page.off('response', onResponse)
  let total = 0
  const rows: string[] = []
  for (const [url, body] of bodies) {
    const size = gzipSync(await body, { level: 9 }).length
    total += size
    rows.push(`${(size / 1024).toFixed(1)} KB  ${new URL(url).pathname}`)
  }
  console.log(`${(total / 1024).toFixed(1)} KB gzip\n  ${rows.join('\n  ')}`)
  return total
}

test.describe('what the first screen loads, gzipped', () => {
  test('on a first run: the consent dialog, at most 60 KB of JavaScript and CSS', async ({ page }) => {
    const bytes = await loadedBytes(page, () => expect(page.getByText('服务协议和隐私政策')).toBeVisible())
    expect(bytes).toBeLessThanOrEqual(60 * 1024)
  })

  test('for a returning user: the login screen, at most 100 KB', async ({ page }) => {
    await skipConsent(page)
    // Without `exact`, the name would match as a substring, so a longer button label containing it
    // would count too.
    const bytes = await loadedBytes(page, () => expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible())
    expect(bytes).toBeLessThanOrEqual(100 * 1024)
  })
})

test('the build keeps the first run and every screen within their budgets', () => {
  const report = buildReport('dist')
  console.log(formatReport(report))
  // Guards the next check: a report without routes could have nothing over budget and pass
  // unmeasured.
  expect(report.routes.length).toBeGreaterThan(0)
  expect(overBudget(report)).toEqual([])
})

test('the first screens carry no field cipher and a tab icon of at most 2 KB', () => {
  // The worker's first files are the shell and the first screens (scripts/service-worker.ts).
  const first = JSON.parse(/^const FIRST = (.*)$/m.exec(readFileSync('dist/sw.js', 'utf8'))![1]!) as string[]
  const scripts = first.filter((f) => f.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(3)
  // An option name of the cipher library's AES that our own code never spells.
  expect(scripts.filter((f) => readFileSync(`dist${f}`, 'utf8').includes('disablePadding'))).toEqual([])
  const icon = /<link rel="icon" href="([^"]+)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1]
  expect(icon).toBeDefined()
  expect(readFileSync(`dist${icon}`).length).toBeLessThanOrEqual(2 * 1024)
})

/** What a screen's chunk loads at once, scripts and styles, beyond what the entry does. */
function screenFiles(manifest: Manifest, route: string): string[] {
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const dep of manifest[key].imports ?? []) closure(dep, into)
    return into
  }
  const entry = closure(Object.keys(manifest).find((k) => manifest[k]!.isEntry)!)
  const files = new Set<string>()
  for (const key of closure(`src/${route}.vue`)) {
    if (entry.has(key)) continue
    files.add(`/${manifest[key]!.file}`)
    for (const css of manifest[key]!.css ?? []) files.add(`/${css}`)
  }
  return [...files]
}

test.describe('a deep link', () => {
  /** Each request's own round trip, as a phone network has it. */
  const LATENCY = 400
  for (const route of ['pages/order/order', 'pages/goods/upload', 'pages/shop/moneyinfo']) {
    // Timed in wall-clock milliseconds against the round trip: with the machine shared, a starved page asks late.
    test(`to ${route} asks for all its scripts and styles within one round trip of the entry`, { tag: QUIET }, async ({ page }) => {
      const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest
      const wanted = screenFiles(manifest, route)
      expect(wanted.length).toBeGreaterThan(1)
      const asked = new Map<string, number>()
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (!asked.has(path)) asked.set(path, Date.now())
      })
      await openAsDemo(page, '13800000001')
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY, downloadThroughput: -1, uploadThroughput: -1 })
      await page.goto(`/#/${route}`)
      await expect(screenOf(page, route)).toBeVisible({ timeout: 20_000 })
      const entry = [...asked].find(([path]) => path === `/${Object.values(manifest).find((c) => c.isEntry)!.file}`)![1]
      // Within one round trip: asked for before a second one could have come back. Chained imports ask for
      // the deepest file two or more round trips after the entry, plus the time to run each level.
      const late = wanted.filter((f) => !asked.has(f) || asked.get(f)! - entry >= 2 * LATENCY)
      expect(late.map((f) => `${f}: ${asked.has(f) ? `${asked.get(f)! - entry} ms after the entry` : 'never asked'}`)).toEqual([])
    })
  }
})
