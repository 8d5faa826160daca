import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test'
import type { RoutePath } from '../app/src/core/routes'
import { tours, type Tour } from './catalogue'
import { FORMS, formVisit } from './fault-forms'
import { drillFault, endDrill, FAULTS, type Fault } from './faults'
import { SWEEP_WORKERS } from './playwright.config'
import { expect, screenOf, SHOTS, test, tokenOf } from './fixtures'
import { apiTraffic, expectNotBlank, inTurn, limited, openVisit, PARALLEL_PAGES, recordToasts, scrollToEnd, toastsSeen, tourContext } from './tour-steps'

/** Screens photographed under a failure and under nulled records, to be looked at. */
const PHOTOGRAPHED: [who: string, route: string, name: string][] = [
  ['visitor', 'pages/login/agreement', 'agreement'],
  ['merchant', 'pages/index/index', 'merchant-home'],
  ['merchant', 'pages/order/order-detail', 'order-detail'],
  ['promotion company', 'pages/recommend/moneyinfo', 'wallet'],
]

/** A failed list keeps its loading indicator turning, so the photograph stops the animations instead of awaiting them. */
const photograph = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

/** Requests whose failure the client keeps to itself by design (a home's side figures, a logout's goodbye). */
const QUIET = /^\/api\/(app\.commerce\/info|app\.property\/info|seuser\.user\/logout)$/

const turns = new WeakMap<BrowserContext, Promise<unknown>>()
/** Runs the context's clock forward, or closes one of its tabs, never both at once (a closing tab fails the clock). */
function exclusive<T>(context: BrowserContext, run: () => Promise<T>): Promise<T> {
  const turn = (turns.get(context) ?? Promise.resolve()).then(run)
  turns.set(context, turn.catch(() => undefined))
  return turn
}

/** Lets the page's requests run their course; a hung one is ended by running the client's time-out forward. */
async function settle(traffic: ReturnType<typeof apiTraffic>, context: BrowserContext, fault: Fault): Promise<void> {
  if (!fault.hangs) return traffic.settled()
  // A failed request may be asked again after a pause, so as long as any hang, time runs on.
  for (let round = 0; round < 5; round++) {
    await traffic.paused()
    if (!traffic.open.size) return
    await exclusive(context, () => context.clock.fastForward(60_000))
  }
  await traffic.settled()
}

// The good starts go a few at a time, as the visits do: every tour's start at once, in every worker at once,
// left each app a sliver of the machine and its home past the wait.
const goodStart = limited(PARALLEL_PAGES)
/** The sweeps' own share of a dozen pages at once: only their project's workers sweep. */
const SWEEP_PAGES = Math.max(3, Math.ceil(12 / SWEEP_WORKERS))

/** A tour's context for one fault: the account's records kept from a good start, its toasts recorded, its clock ours to run forward where requests hang. */
async function faultContext(browser: Browser, baseURL: string, info: TestInfo, tour: Tour, fault: Fault, token?: string): Promise<BrowserContext> {
  const context = await tourContext(browser, baseURL, info, tour, token)
  if (tour.mobile) {
    // A returning user: the app has once started well and keeps the account's records, as after a login.
    await goodStart(async () => {
      const page = await context.newPage()
      const traffic = apiTraffic(page)
      await page.goto('/', { waitUntil: 'commit' })
      await expect(screenOf(page, 'pages/index/index')).toBeVisible({ timeout: 15_000 })
      await traffic.settled()
      await page.close()
    })
  }
  await recordToasts(context)
  if (fault.hangs) await context.clock.install()
  return context
}

// No test.use of a worker-wide option (the screenshot setting is one): it would set these tests apart in
// workers of their own, all twenty dispatched together once the rest had run, every worker sweeping at once.

for (const fault of FAULTS) {
  test(`every screen of every kind of user holds up when the API answers with a ${fault.name}`, async ({ browser, baseURL, request, errors }, info) => {
    test.setTimeout(240_000)
    const all = await tours(request)
    const tokens = await Promise.all(all.map((tour) => (tour.mobile ? tokenOf(request, tour.mobile) : Promise.resolve(''))))
    const contexts = await Promise.all(all.map((tour, i) => faultContext(browser, baseURL!, info, tour, fault, tokens[i])))
    if (fault.drill) await Promise.all(contexts.map((context) => drillFault(context, baseURL!, fault)))
    const visits = all.flatMap((tour, i) => tour.visits.map((visit) => ({ tour, visit, context: contexts[i]! })))
    const faulted: string[] = []
    const problems: string[] = []

    await inTurn(visits, SWEEP_PAGES, async ({ tour, visit, context }) => {
      const answered: string[] = []
      const faulty = (page: Page) =>
        page.route('**/api/**', (route) => {
          answered.push(new URL(route.request().url()).pathname)
          return fault.answer!(route)
        })
      try {
        const { page, label, traffic } = await openVisit(context, tour, visit, errors, fault.answer && faulty)
        await settle(traffic, context, fault)
        await scrollToEnd(page, visit)
        await settle(traffic, context, fault)
        // Under the platform's drill every API request the page sent was answered so.
        if (fault.drill) answered.push(...traffic.sent.map((r) => new URL(r.url()).pathname))
        await expectNotBlank(page, visit, label)
        const photo = PHOTOGRAPHED.find(([who, route]) => who === tour.who && route === visit.route)
        if (photo && (fault.name === 'network error' || fault.name === 'every field null')) await photograph(page, `fault-${fault.name.replace(/ /g, '-')}-${photo[2]}`)

        if (fault.text) {
          const told = async () => (await toastsSeen(page)).filter((t) => t === fault.text).length
          // Every failure but those the client keeps quiet is told, and told once: identical messages of
          // requests failing together may show as one, never as more than one each.
          // The first toast of a tab brings the toast's own chunk, which a busy platform may take seconds to send.
          if (answered.some((path) => !QUIET.test(path))) {
            await expect
              .poll(told, { message: `${label}: the failure is told (${answered.join(', ')}; toasts seen: ${(await toastsSeen(page)).join(' | ') || 'none'})`, timeout: 15_000 })
              .toBeGreaterThan(0)
          }
          // Counted as the page sent them: a hung request may also be ended by the time-out before it is routed.
          const failed = traffic.sent.map((r) => new URL(r.url()).pathname)
          const toasts = await toastsSeen(page)
          if ((await told()) > failed.length) problems.push(`${label}: requests ${failed.join(', ')}; toasts ${toasts.join(' | ')}: more messages than failed requests`)
        }
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await exclusive(context, () => page.close())
      } catch (e) {
        problems.push((e as Error).message.split('\n')[0]!)
      } finally {
        faulted.push(...answered)
      }
    })
    await Promise.all(contexts.map((c) => c.close()))

    // The browser logs each request that the fault made fail; anything else still fails the journey.
    if (fault.browserLog) errors.splice(0, errors.length, ...errors.filter((e) => !fault.browserLog!.test(e)))
    expect(problems, 'what the screens got wrong').toEqual([])
    expect(faulted.length, 'the fault reached the screens').toBeGreaterThan(0)
    info.annotations.push({ type: 'figures', description: `${visits.length} visits, ${faulted.length} requests answered with a ${fault.name}` })
  })
}

for (const fault of FAULTS) {
  const outcome = fault.text ? 'keeps what was typed and can be sent again' : 'goes on without a fault of its own'
  test(`a form sent into a ${fault.name} ${outcome}`, async ({ browser, baseURL, request, errors }, info) => {
    test.setTimeout(180_000)
    const all = await tours(request)
    const problems: string[] = []
    // One login per account (a login beyond an account's few sessions would end another's), and one context
    // per account with each form in a tab of its own; under a hang each form has a context of its own, since
    // a context's clock is all its tabs' and running it forward would also time out a tab's answers on the way.
    const mobiles = [...new Set(FORMS.map((f) => f.mobile))]
    const tourOf = (mobile: string): Tour => ({ who: mobile || 'visitor', mobile, visits: [] })
    const tokens = new Map(await Promise.all(mobiles.map(async (mobile) => [mobile, mobile ? await tokenOf(request, mobile) : undefined] as const)))
    const contextOf = (mobile: string) => faultContext(browser, baseURL!, info, tourOf(mobile), fault, tokens.get(mobile))
    const shared = fault.hangs ? undefined : new Map(await Promise.all(mobiles.map(async (mobile) => [mobile, await contextOf(mobile)] as const)))

    await inTurn(FORMS, SWEEP_PAGES, async (form) => {
      const tour = tourOf(form.mobile)
      const context = shared?.get(form.mobile) ?? (await contextOf(form.mobile))
      const visit = formVisit(form, all)
      const answered: string[] = []
      let tab: Page | undefined
      try {
        const { page, label, traffic } = await openVisit(context, tour, visit, errors)
        tab = page
        await traffic.settled()
        const screen = screenOf(page, visit.route)
        await form.choose?.(screen)
        for (const [name, value] of form.fields) await screen.locator(`[name="${name}"]`).fill(value)
        if (form.tick) {
          const tick = screen.locator(form.tick).first()
          if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
        }
        // The form was filled from real answers; only its submit meets the fault.
        if (fault.drill) {
          page.on('request', (r) => new URL(r.url()).pathname === form.path && answered.push(form.path))
          await drillFault(context, baseURL!, fault, form.path)
        } else {
          await page.route((url) => url.pathname === form.path, (route) => {
            answered.push(form.path)
            return fault.answer!(route)
          })
        }
        const button = screen.getByRole('button', { name: form.button, exact: true }).first()
        const send = async (times: number) => {
          await button.click()
          await form.answer?.(page)
          await expect.poll(() => answered.length, `${label}: the submit goes out (${times})`).toBe(times)
          await settle(traffic, context, fault)
        }
        await send(1)
        if (!fault.text) {
          // A success with an odd answer: the screen says so and moves on as it does, whatever it shows next.
          const top = await page.locator('section.screen:visible').last().getAttribute('data-route')
          await expectNotBlank(page, { route: top as RoutePath }, `${label}, then ${top}`)
          return
        }
        const told = () => toastsSeen(page).then((seen) => seen.filter((t) => t === fault.text).length)
        await expect.poll(told, { message: `${label}: the failed submit is told`, timeout: 15_000 }).toBeGreaterThan(0)
        if ((await told()) > 1) problems.push(`${label}: the failed submit is told ${await told()} times`)
        for (const [name, value] of form.fields) {
          const kept = await screen.locator(`[name="${name}"]`).inputValue()
          if (kept !== value) problems.push(`${label}: "${name}" held "${value}", now "${kept}"`)
        }
        await expect(button, `${label}: the button is open again`).toBeEnabled()
        await expect(button, `${label}: the button is not loading`).not.toHaveClass(/van-button--loading/)
        await send(2)
      } catch (e) {
        problems.push((e as Error).message.split('\n')[0]!)
      } finally {
        await tab?.unrouteAll({ behavior: 'ignoreErrors' })
        if (tab) await exclusive(context, () => tab!.close())
        if (!shared) await context.close()
        else if (fault.drill) await endDrill(context, form.path)
      }
    })
    await Promise.all([...(shared?.values() ?? [])].map((context) => context.close()))

    if (fault.browserLog) errors.splice(0, errors.length, ...errors.filter((e) => !fault.browserLog!.test(e)))
    expect(problems, 'what the forms got wrong').toEqual([])
  })
}
