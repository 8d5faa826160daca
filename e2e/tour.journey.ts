/*
 * Sweeps the screens of all tours in real tabs, checking that each shows something and that the
 * page's content policy refuses nothing. Each tour gets one browser context holding its login, and
 * its visits run as tabs in it, a limited number at a time across all tours. Two further tests
 * back the sweep: one proves that the tours cover the route table, the other that the policy
 * really refuses a foreign picture.
 */
import { routes } from '../app/src/core/routes'
import { tours } from './catalogue'
import { answerTiles, expect, screenOf, skipConsent, test } from './fixtures'
import { TILE_URL, tileRequests } from './settings'
import { expectNotBlank, inTurn, openPickers, openVisit, PARALLEL_PAGES, policyViolations, scrollToEnd, tourContext } from './tour-steps'

const BUILT_WITH_TILES = 'the journeys build the client with their settings: vite build --mode e2e'

test('every screen of every kind of user keeps to the page policy and shows something', async ({ browser, baseURL, request, errors }, info) => {
  test.setTimeout(180_000)
  expect(TILE_URL, 'the journeys set a map tile host').not.toBe('')
  const all = await tours(request)
  const violations: string[] = []
  let tilesDrawn = 0
  const contexts = await Promise.all(all.map((tour) => tourContext(browser, baseURL!, info, tour)))
  // Flattened so that one limit holds over all tours, with each visit keeping its own tour's
  // context: tours of 3 and 2 visits give 5 jobs, the last two using contexts[1].
  const visits = all.flatMap((tour, i) => tour.visits.map((visit) => ({ tour, visit, context: contexts[i]! })))

  await inTurn(visits, PARALLEL_PAGES, async ({ tour, visit, context }) => {
    const { page, label, traffic } = await openVisit(context, tour, visit, errors)
    await traffic.settled()
    page.on('requestfinished', (r) => {
      if (tileRequests().test(r.url())) tilesDrawn++
    })
    await scrollToEnd(page, visit)
    // Scrolling may have asked for a next page, so the traffic has to settle again before the body
    // is judged.
    await traffic.settled()
    await expectNotBlank(page, visit, label)
    await openPickers(page, visit, label, true)
    // Read last, so that refusals caused by scrolling or by the map's tiles are included.
    violations.push(...(await policyViolations(page)).map((v) => `${label}: ${v}`))
    await page.close()
  })
  await Promise.all(contexts.map((c) => c.close()))

  expect(violations, 'what the page policy refused').toEqual([])
  // Without any visits the list of violations would be empty too and the sweep would pass.
  expect(visits.length).toBeGreaterThan(0)
  info.annotations.push({ type: 'figures', description: `${visits.length} visits over ${all.length} tours, ${tilesDrawn} map tiles drawn` })
  expect(tilesDrawn, `the map pickers draw their tiles (${BUILT_WITH_TILES})`).toBeGreaterThan(0)
})

test('the tours go through every screen of the route table, so the sweeps over them miss none', async ({ request }) => {
  const toured = new Set((await tours(request)).flatMap((tour) => tour.visits.map((visit) => visit.route)))
  expect([...toured].sort()).toEqual(routes.map((route) => route.path).sort())
})

test('the page policy lets pictures come from the map tile host and from nowhere else', async ({ page, errors }) => {
  const answer = await page.request.get('/')
  const policy = answer.headers()['content-security-policy'] ?? ''
  const images = /(?:^|;\s*)img-src ([^;]*)/.exec(policy)?.[1]?.split(' ')
  // The template's {s} subdomain stands for any subdomain of that host, and only that host joins.
  const host = new URL(TILE_URL.replace('{s}', 'a')).hostname.replace(/^a\./, '*.')
  expect(images).toEqual(["'self'", 'data:', 'blob:', `https://${host}`])

  // A picture from a neighbouring host, answered like a tile, is still refused by the policy.
  const elsewhere = 'https://tiles.elsewhere.invalid/1/1/1.png'
  await page.route(elsewhere, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) }))
  await answerTiles(page.context())
  await skipConsent(page)
  await page.goto('/#/pages/login/login')
  await expect(screenOf(page, 'pages/login/login')).toBeVisible()
  const outcome = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (src) =>
            new Promise<string>((resolve) => {
              const refused = (e: SecurityPolicyViolationEvent) => {
                // Both pictures' listeners hear every refusal in the document, so each one answers
                // only to its own address.
                if (e.blockedURI === src) resolve(`refused ${e.effectiveDirective}`)
              }
              document.addEventListener('securitypolicyviolation', refused)
              const img = new Image()
              img.onload = () => resolve('drawn')
              img.src = src
            }),
        ),
      ),
    [TILE_URL.replace('{s}', 'b').replace('{z}/{x}/{y}', '15/26890/14030'), elsewhere],
  )
  expect(outcome).toEqual(['drawn', 'refused img-src'])
  // The browser reports the refusal it was asked to make; nothing else may appear.
  const refusal = errors.filter((e) => e.includes('tiles.elsewhere.invalid') && e.includes('Content Security Policy'))
  expect(refusal).toHaveLength(1)
  // Emptied and refilled in place, because the array belongs to the fixture and a new one would
  // not reach it.
  errors.splice(0, errors.length, ...errors.filter((e) => !refusal.includes(e)))
})
