import type { Browser, BrowserContext, Page, Request, TestInfo } from '@playwright/test'
import { visitUrl, type Tour, type Visit } from './catalogue'
import { collectErrors, expect, openAsDemo, openMapPicker, screenOf } from './fixtures'
import { WORKERS } from './playwright.config'

/** The steps the journeys that go through every screen of every tour share. */

/**
 * Pages open at once over all tours: enough to keep the browser busy, few enough for a shared machine. The
 * journey workers share the machine's cores, so each opens its share of a dozen.
 */
export const PARALLEL_PAGES = Math.max(3, Math.ceil(12 / WORKERS))
/** An API exchange counts as settled once no request has been under way for this long. */
const QUIET_MS = 150

/** Runs `jobs` with at most `limit` of them at a time; every job runs, and the first failure is thrown at the end. */
export async function inTurn<T>(items: readonly T[], limit: number, job: (item: T) => Promise<void>): Promise<void> {
  const run = limited(limit)
  const settled = await Promise.allSettled(items.map((item) => run(() => job(item))))
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected')
  if (failed) throw failed.reason
}

/** Runs the jobs given to it at most `limit` at a time, in the order they were given. */
export function limited(limit: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  return async (job) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    running++
    try {
      return await job()
    } finally {
      running--
      waiting.shift()?.()
    }
  }
}

/**
 * A browser context as the configured one, for one tour: the consent given, the tour's account logged in
 * (through a token asked of the platform), and every policy violation recorded.
 */
export async function tourContext(browser: Browser, baseURL: string, info: TestInfo, tour: Tour, token?: string): Promise<BrowserContext> {
  const use = info.project.use
  const context = await browser.newContext({
    baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    serviceWorkers: use.serviceWorkers,
  })
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__policyViolations', { value: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI || '(inline)'}`))
  })
  await openAsDemo(context, tour.mobile, { token })
  return context
}

/** What the page's policy refused so far. */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [])])
}

/**
 * The page's API requests: those under way, and a promise that the exchange has settled (none under way
 * and none started for a short while), made again after every action that may send more.
 */
export function apiTraffic(page: Page, isApi: (url: string) => boolean = (url) => new URL(url).pathname.startsWith('/api/')) {
  const open = new Set<Request>()
  const sent: Request[] = []
  // Waiters for the end of the exchange (`open` empty too) and for a pause in new requests (some may hang).
  const waiters: { resolve: () => void; untilDone: boolean; timer?: ReturnType<typeof setTimeout> }[] = []
  const check = () => {
    for (const w of waiters) {
      clearTimeout(w.timer)
      if (w.untilDone && open.size) continue
      w.timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve()
      }, QUIET_MS)
    }
  }
  const end = (r: Request) => {
    if (open.delete(r)) check()
  }
  page.on('request', (r) => {
    if (!isApi(r.url())) return
    open.add(r)
    sent.push(r)
    check()
  })
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const wait = (untilDone: boolean) =>
    new Promise<void>((resolve) => {
      waiters.push({ resolve, untilDone })
      check()
    })
  return {
    sent,
    open,
    /** Resolves once nothing has been under way for a while. */
    settled: () => wait(true),
    /** Resolves once no new request has started for a while, whether or not the ones sent have ended. */
    paused: () => wait(false),
  }
}

/** The body of a screen shows something: text, or the empty-list view. */
export async function expectNotBlank(page: Page, visit: Visit, label: string): Promise<void> {
  const screen = screenOf(page, visit.route)
  await expect(screen, `${label}: the screen is shown`).toBeVisible()
  const look = () =>
    screen.evaluate((el) => {
      const body = el.querySelector('.screen__body') as HTMLElement | null
      const empty = !!el.querySelector('.van-empty')
      return { text: (body?.innerText ?? '').trim(), empty }
    })
  // A view that comes with its own chunk (a role's home) may still be on its way.
  await expect.poll(async () => ((shown) => shown.text !== '' || shown.empty)(await look()), `${label}: the screen's body is blank`).toBe(true)
  const shown = await look()
  // What a missing field turns into when a screen prints it as it comes.
  const garbage = /\b(undefined|null|NaN)\b|\[object Object\]|Invalid Date/.exec(shown.text)
  expect(garbage?.[0], `${label}: the screen shows "${garbage?.input.slice(Math.max(0, garbage.index - 20), garbage.index + 20)}"`).toBeUndefined()
}

/** Scrolls the screen's body to its end once, as a thumb would, so paged lists ask for their next page. */
export async function scrollToEnd(page: Page, visit: Visit): Promise<void> {
  await screenOf(page, visit.route)
    .locator('.screen__body')
    .first()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** Opens the pickers a screen has (region, then map location), each shown, the region one closed again. */
export async function openPickers(page: Page, visit: Visit, label: string, tiles: boolean): Promise<void> {
  const screen = screenOf(page, visit.route)
  const region = screen.locator('[data-row="region"]')
  if (await region.count()) {
    await region.click()
    const popup = page.locator('.picker-address:visible')
    await expect(popup, `${label}: the region picker opens`).toBeVisible()
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
  }
  const location = screen.locator('[data-row="location"]')
  if (await location.count()) {
    const picker = await openMapPicker(page, location)
    await expect(picker, `${label}: the map picker opens`).toBeVisible()
    if (tiles) await expect(picker.locator('img.leaflet-tile-loaded').first(), `${label}: the map draws its tiles`).toBeVisible()
  }
}

/** A label for reports: who, on which address. */
export const labelOf = (tour: Tour, visit: Visit) => `${tour.who} ${visitUrl(visit)}`

/**
 * Opens a visit in a fresh tab of the tour's context (a fresh screen stack, the client's files from the
 * context's cache), its errors collected; `prepare` may route the tab's requests first.
 */
export async function openVisit(context: BrowserContext, tour: Tour, visit: Visit, errors: string[], prepare?: (page: Page) => Promise<unknown>) {
  const page = await context.newPage()
  const label = labelOf(tour, visit)
  collectErrors(page, errors, `${label}: `)
  const traffic = apiTraffic(page)
  await prepare?.(page)
  // The screen is what counts, not the last picture of the page. The time allowed is for a machine whose
  // every core runs a journey worker's browser; what is measured here is that it opens at all.
  await page.goto(visitUrl(visit), { waitUntil: 'commit' })
  await expect(screenOf(page, visit.route), `${label}: the screen opens`).toBeVisible({ timeout: 30_000 })
  return { page, label, traffic }
}

/**
 * Records every toast message as the user sees it appear: a toast that shows, or whose text changes while
 * it shows. Loading indicators are not messages.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__toastsSeen', { value: seen })
    const last = new WeakMap<Element, string>()
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const shown = (el as HTMLElement).style.display !== 'none' && !el.classList.contains('van-toast--loading')
        const text = shown ? (el.querySelector('.van-toast__text')?.textContent ?? '') : ''
        if (text && last.get(el) !== text) seen.push(text)
        last.set(el, text)
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

/** The toast messages the page has shown so far. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])])
}
