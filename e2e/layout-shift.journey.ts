import type { Page } from '@playwright/test'
import { tours } from './catalogue'
import { expect, test } from './fixtures'
import { inTurn, openVisit, PARALLEL_PAGES, tourContext } from './tour-steps'

/**
 * Every screen of every kind of user, opened at its address: what moved under the reader while it loaded,
 * up to its first answers drawn and their pictures in. A list whose loading line stands where the rows come,
 * or a part that takes its room only once its answer is in, pushes the screen about.
 */

/** The most a screen may move, summed over every shift it makes (Lighthouse's "good" ends at 0.1). */
const MOST = 0.01
/** Fewer pages at once than the other tours: a page starved of the processor draws late, and moves less. */
const PAGES = Math.ceil(PARALLEL_PAGES / 2)

/** Records every layout shift of the page that no input caused, from its first paint on. */
const recordShifts = () => {
  const seen: { value: number; nodes: string[] }[] = []
  Object.defineProperty(window, '__layoutShifts', { value: seen })
  const name = (n: Node | null) => {
    const el = n instanceof Element ? n : n?.parentElement
    return el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}` : '?'
  }
  type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node: Node | null }[] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Shift[]) if (!e.hadRecentInput) seen.push({ value: e.value, nodes: (e.sources ?? []).map((s) => name(s.node)) })
  }).observe({ type: 'layout-shift', buffered: true })
}

async function shifts(page: Page): Promise<{ value: number; nodes: string[] }[]> {
  // A frame more, so the last answer's layout is reported.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
  return page.evaluate(() => (window as unknown as { __layoutShifts: { value: number; nodes: string[] }[] }).__layoutShifts)
}

test('no screen moves while it loads', async ({ browser, baseURL, request, errors }, info) => {
  test.setTimeout(180_000)
  const all = await tours(request)
  const contexts = await Promise.all(all.map((tour) => tourContext(browser, baseURL!, info, tour)))
  // A returning user's device: the account's records as the home last fetched and kept them, as every
  // screen but the first one after a login finds them.
  await inTurn(all.map((tour, i) => ({ tour, context: contexts[i]! })).filter(({ tour }) => tour.mobile), PAGES, async ({ tour, context }) => {
    const { page, traffic } = await openVisit(context, tour, { route: 'pages/index/index' }, errors)
    // Twice: on a busy machine the account's answer and the review request it starts can be far apart.
    await traffic.settled()
    await page.waitForTimeout(500)
    await traffic.settled()
    await page.close()
  })
  await Promise.all(contexts.map((c) => c.addInitScript(recordShifts)))
  const visits = all.flatMap((tour, i) => tour.visits.map((visit) => ({ tour, visit, context: contexts[i]! })))
  const moved: string[] = []
  const scores: number[] = []

  await inTurn(visits, PAGES, async ({ tour, visit, context }) => {
    const { page, label, traffic } = await openVisit(context, tour, visit, errors)
    await traffic.settled()
    // The pictures the answers named are part of the screen as it loads.
    await page.waitForLoadState('load')
    const list = await shifts(page)
    const total = list.reduce((sum, s) => sum + s.value, 0)
    scores.push(total)
    if (total > MOST) moved.push(`${label}: ${total.toFixed(4)} (${[...new Set(list.flatMap((s) => s.nodes))].join(', ')})`)
    await page.close()
  })
  await Promise.all(contexts.map((c) => c.close()))

  expect(visits.length).toBeGreaterThan(0)
  info.annotations.push({ type: 'figures', description: `${visits.length} visits, largest shift ${Math.max(...scores).toFixed(4)}` })
  expect(moved, 'screens that moved while they loaded').toEqual([])
})
