import { writeFileSync } from 'node:fs'
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { tours, visitUrl, type Tour, type Visit } from './catalogue'
import { expect, openAsDemo, SHOTS, test } from './fixtures'
import { launchWith } from './playwright.config'

/**
 * Each pushed screen of every tour, opened from its tour's first screen and closed again seven times, as the
 * fuite tool does: after a forced garbage collection nothing may grow with the repetitions — not the JS heap,
 * the DOM nodes, the event listeners, nor the handlers on the app-wide bus.
 */

/** Screens opened again and again; the first round loads the screen's code and is not counted. */
const REPETITIONS = 7
/**
 * Heap growth allowed per repetition (the median step). The discount screen, one of the smallest, kept alive
 * after it closed (its component, its reactive state and its elements) adds about 37 KB every repetition; a
 * screen that leaves nothing behind adds nothing in most repetitions.
 */
const HEAP_BYTES_PER_REPETITION = 8 * 1024
/** Over the six repetitions after the first: less than one element or listener each. */
const NODES_OVER_REPETITIONS = 5
const LISTENERS_OVER_REPETITIONS = 5

/**
 * The screens are shared out over this many tests, which run side by side on the workers of their own
 * project (playwright.config.ts): one test of them all took close to four minutes.
 */
const PARTS = 6

/** The tab screens are kept for good once made; the login screen is a visitor's first screen. */
const NOT_PUSHED = new Set(['pages/index/index', 'pages/goods/goods', 'pages/order/order', 'pages/login/login'])

// Only the interpreter, with its feedback made at once and kept: the optimising tiers and the bytecode
// they flush make the heap climb and fall by tens of KB for a dozen repetitions, as large as a small leak.
test.use({ launchOptions: launchWith('--js-flags=--no-opt --no-sparkplug --no-maglev --no-lazy-feedback-allocation --no-flush-bytecode') })

interface Sample {
  heap: number
  nodes: number
  listeners: number
  bus: number
}

interface ScreenReport {
  who: string
  screen: string
  before: Sample
  after: Sample
  /** The heap's median growth from one repetition to the next, over the counted ones. */
  heapPerRepetition: number
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Twice: what the first collection frees may hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const bus = Number(await page.locator('.app').getAttribute('data-bus-listeners'))
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, bus }
}

/**
 * The median growth from one repetition to the next. A leak adds about the same on every repetition; the
 * engine's own one-off growth (a cache, a table) comes as a step now and then, which the median passes over.
 */
function medianGrowth(values: number[]): number {
  const steps = values.slice(1).map((v, i) => v - values[i]!).sort((a, b) => a - b)
  const mid = Math.floor(steps.length / 2)
  return steps.length % 2 ? steps[mid]! : (steps[mid - 1]! + steps[mid]!) / 2
}

const top = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

interface LoggedRequest {
  seq: number
  status?: number
}

/** The platform's own record of what it was asked since `since`. */
async function requestsSince(page: Page, since: number): Promise<{ latest: number; requests: LoggedRequest[] }> {
  const res = await page.request.get('/dev/requests', { params: { since } })
  return ((await res.json()) as { data: { latest: number; requests: LoggedRequest[] } }).data
}

/**
 * Until what the screen asked for has been answered and nothing new came for a moment (the platform's
 * request log says so, sooner than waiting for the network to be idle), and its animations have ended.
 */
async function settle(page: Page, since: number): Promise<number> {
  let seen = -1
  for (;;) {
    const { latest, requests } = await requestsSince(page, since)
    if (latest === seen && requests.every((r) => r.status !== undefined)) break
    seen = latest
    await page.waitForTimeout(120)
  }
  await expect(page.locator('.screen--entering')).toHaveCount(0)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  return seen
}

/** Opens `visit` above the tour's first screen through the address, which the navigator takes as a push. */
async function push(page: Page, visit: Visit): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), visitUrl(visit).slice(1))
  await expect(top(page, visit.route)).toHaveCount(1)
}

/** Closes the top screen with its back arrow, as a hand would. */
async function pop(page: Page, visit: Visit, root: Visit): Promise<void> {
  const back = top(page, visit.route).locator('button[aria-label="返回"]').first()
  // A dialog the screen opened may cover the arrow; the tap is meant for the arrow all the same.
  await back.evaluate((el: HTMLElement) => el.click())
  await expect(page.locator(`section.screen[data-route="${visit.route}"]`)).toHaveCount(visit.route === root.route ? 1 : 0)
  await expect(top(page, root.route)).toHaveCount(1)
}

async function open(context: BrowserContext, tour: Tour, baseURL: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  await openAsDemo(page, tour.mobile, { base: baseURL })
  return { page, errors }
}

for (let part = 0; part < PARTS; part++) {
  test(`no pushed screen leaves anything behind when it closes (part ${part + 1} of ${PARTS})`, async ({ browser, request, baseURL }) => {
    test.setTimeout(10 * 60_000)
    const all = await tours(request)
    // Every pushed screen of every tour, dealt out in turn, so the parts take about as long as each other.
    let dealt = 0
    const mine = (visit: Visit) => !NOT_PUSHED.has(visit.route) && dealt++ % PARTS === part

    const reports: ScreenReport[] = []
    const problems: string[] = []
    for (const tour of all) {
      const pushed = tour.visits.filter(mine)
      if (!pushed.length) continue
      const root: Visit = { route: tour.mobile ? 'pages/index/index' : 'pages/login/login' }
      // The slide-in is not what is measured here, and each of its quarter seconds would be waited out.
      const context = await browser.newContext({ reducedMotion: 'reduce' })
      const { page, errors } = await open(context, tour, baseURL!)
      const cdp = await context.newCDPSession(page)
      let mark = (await requestsSince(page, 0)).latest
      await page.goto(visitUrl(root))
      await expect(top(page, root.route)).toHaveCount(1)
      mark = await settle(page, mark)

      for (const visit of pushed) {
        await test.step(`${tour.who}: ${visitUrl(visit)}`, async () => {
          const samples: Sample[] = []
          for (let round = 0; round <= REPETITIONS; round++) {
            await push(page, visit)
            mark = await settle(page, mark)
            await pop(page, visit, root)
            mark = await settle(page, mark)
            samples.push(await sample(page, cdp))
          }
          // samples[0] follows the warm-up round; samples[1..7] follow the counted ones.
          const counted = samples.slice(1)
          const first = counted[0]!
          const last = counted[counted.length - 1]!
          const report: ScreenReport = { who: tour.who, screen: visitUrl(visit), before: first, after: last, heapPerRepetition: Math.round(medianGrowth(counted.map((s) => s.heap))) }
          reports.push(report)
          const where = `${tour.who} ${visitUrl(visit)}`
          if (report.heapPerRepetition > HEAP_BYTES_PER_REPETITION) problems.push(`${where}: heap grows ${report.heapPerRepetition} B a repetition`)
          if (last.nodes - first.nodes > NODES_OVER_REPETITIONS) problems.push(`${where}: DOM nodes ${first.nodes} → ${last.nodes}`)
          if (last.listeners - first.listeners > LISTENERS_OVER_REPETITIONS) problems.push(`${where}: event listeners ${first.listeners} → ${last.listeners}`)
          if (counted.some((s) => s.bus !== first.bus)) problems.push(`${where}: bus handlers ${counted.map((s) => s.bus).join(' → ')}`)
        })
      }
      expect(errors, `errors in the page (${tour.who})`).toEqual([])
      await context.close()
    }

    const kb = (bytes: number) => (bytes / 1024).toFixed(0)
    const table = [
      '| who | screen | heap KB before → after | heap B per repetition (median) | DOM nodes | listeners | bus handlers |',
      '|---|---|---|---|---|---|---|',
      ...reports.map(
        (r) =>
          `| ${r.who} | ${r.screen} | ${kb(r.before.heap)} → ${kb(r.after.heap)} | ${r.heapPerRepetition} | ${r.before.nodes} → ${r.after.nodes} | ${r.before.listeners} → ${r.after.listeners} | ${r.before.bus} → ${r.after.bus} |`,
      ),
    ].join('\n')
    writeFileSync(`${SHOTS}/leaks-${part + 1}.md`, `${table}\n`)
    console.log(table)
    expect(problems, 'screens that grow with each opening').toEqual([])
  })
}
