/*
 * Runs one test per entry of a case table: open the screen, bring it to the point just before
 * sending, wait for the network to fall quiet, note the latest number of the platform's request
 * log, tap the control twice, and count the requests to the case's endpoint after that number.
 * Cases act through an `At`, which the loop builds from the page and the screen's root. Visits
 * that need run-time ids are functions, resolved after `beforeAll` has read the catalogue.
 * Requests sent while preparing fall before the mark and do not count.
 */
import type { Locator, Page } from '@playwright/test'
import { tours, visitUrl, type Visit } from './catalogue'
import type { RoutePath } from '../app/src/core/routes'
import { DEMO_PASSWORD, expect, openAsDemo, screenOf, skipConsent, test } from './fixtures'

/**
 * Two taps in a row on every button that sends something, and on the confirm button of every question that
 * comes before a request, send exactly one request: counted on the platform's own request log.
 */

interface LoggedRequest {
  seq: number
  method: string
  path: string
}

/**
 * The `latest` of one call serves as the `since` of a later one, so a test sees just what came in
 * between. Without `path` the parameter is left out and the log is not narrowed to an endpoint.
 */
async function readLog(page: Page, since = 0, path?: string): Promise<{ latest: number; requests: LoggedRequest[] }> {
  const res = await page.request.get('/dev/requests', { params: { since, ...(path ? { path } : {}) } })
  return ((await res.json()) as { data: { latest: number; requests: LoggedRequest[] } }).data
}

/** Two clicks within one turn of the page, faster than any hand: nothing the first starts has answered yet. */
async function tapTwice(target: Locator): Promise<void> {
  // Waits for the control and refuses a locator that fits several, so both clicks surely hit the
  // same element.
  await expect(target).toHaveCount(1)
  // Both clicks run in a single synchronous script. No answer, timer or promise callback gets a
  // turn between them, so a guard that is set later, for example after a re-render, comes too late
  // for the second click. The clicks are also sent straight to the element, without Playwright's
  // checks for visibility or overlap.
  await target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/** The screen a case works on, with what its hands need. */
interface At {
  /**
   * Password boards, popups and dialogs are looked up from the page, everything on the screen
   * itself from `root`.
   */
  page: Page
  root: Locator
  field(name: string): Locator
  /**
   * Keys are the `name` attributes of inputs; they are filled one at a time in the order written.
   */
  fill(values: Record<string, string>): Promise<void>
}

interface Case {
  /**
   * Ends up in the test's title, so it has to differ from case to case.
   */
  what: string
  /** The demo account; empty for a visitor. */
  mobile: string
  /** The screen to start on, or the catalogue's visit of that account whose route is named. */
  visit: Visit | ((ids: Ids) => Visit)
  /**
   * Everything up to the tap, including requests of its own; they are over before the log is
   * marked.
   */
  prepare?: (at: At) => Promise<void>
  /** The control tapped twice. */
  tap: (at: At) => Locator
  /** A question follows the tap: its confirm button is tapped twice too. */
  question?: string
  /** Further steps after the taps, before the requests are counted (the payout password board). */
  then?: (at: At) => Promise<void>
  /** The endpoint that must see exactly one request. */
  endpoint: string
}

/** Ids of seeded records that the platform numbers at run time, read from the catalogue's tours. */
interface Ids {
  refund: Visit
  staffEdit: Visit
}

const MERCHANT = '13800000001'
const COMPANY = '13800000043'
const NEWCOMER = '13800000003'
/**
 * Returns a function of the screen, ready to serve as a case's `tap`. The exact match keeps a
 * short name such as 确认 from fitting a longer one that contains it.
 */
const button = (name: string) => (at: At) => at.root.getByRole('button', { name, exact: true })
const submitButton = (at: At) => at.root.locator('[data-submit]')
const codeButton = (at: At) => at.root.locator('.code-button')
/**
 * A click toggles the box, so this suits a form whose first checkbox starts unticked.
 */
const tick = async (at: At) => {
  await at.root.locator('.van-checkbox').first().click()
}

/** A rejected applicant reopens the form, which comes filled from the platform; the code and the tick remain. */
const application = (what: string, mobile: string, route: RoutePath, endpoint: string): Case => ({
  what: `the ${what} application`,
  mobile,
  visit: { route, query: { isEdit: 1 } },
  // A filled phone shows that the earlier application has loaded. Typing the code before that
  // would race with the form being filled.
  prepare: async (at) => {
    await expect(at.field('phone')).not.toHaveValue('')
    await at.fill({ captcha: '123456' })
    await at.root.locator('[data-agree]').click()
  },
  tap: submitButton,
  endpoint,
})

/** A goods card's button on a status tab of the goods list, asked about first. */
function goodsCardAction(what: string, tab: string, name: string, question: string, endpoint: string): Case {
  return {
    what,
    mobile: MERCHANT,
    visit: { route: 'pages/goods/goods' },
    // Waits for a card after the tab is chosen, as the list may still be loading.
    prepare: async (at) => {
      await at.root.getByRole('tab', { name: tab }).click()
      await expect(at.root.locator('.goods-card').first()).toBeVisible()
    },
    // A locator is looked up anew at each use, so this is the first such button at the time of the
    // taps, not when the case was written.
    tap: (at) => at.root.locator(`.goods-card [data-button="${name}"]`).first(),
    question,
    endpoint,
  }
}

/** The SMS code button of a screen: one code asked for. */
function codeButtonCase(what: string, mobile: string, visit: Visit, prepare?: Case['prepare'], tap: Case['tap'] = codeButton): Case {
  // `tap` falls back to the screen's lone code button. The phone change has two of them, for the
  // old and the new number, so it passes its own, because `tapTwice` accepts a single match. Where
  // nothing needs preparing but `tap` differs, undefined is passed for `prepare`.
  return { what: `${what}'s code button`, mobile, visit, prepare, tap, endpoint: '/api/sms/send' }
}

/**
 * The helpers called while this table is being built, such as `button` and `application`, must
 * stand above it or be function declarations. `pressDigits` and `digitKey` may stand below, since
 * they run when a test does.
 */
const CASES: Case[] = [
  {
    what: 'password login',
    mobile: '',
    visit: { route: 'pages/login/login' },
    prepare: async (at) => {
      await at.fill({ account: MERCHANT, password: DEMO_PASSWORD })
      await tick(at)
    },
    tap: submitButton,
    endpoint: '/api/seuser.user/mobileLogin',
  },
  {
    what: 'code login',
    mobile: '',
    visit: { route: 'pages/login/loginbyphone' },
    prepare: async (at) => {
      await at.fill({ mobile: MERCHANT, captcha: '123456' })
      await tick(at)
    },
    tap: submitButton,
    endpoint: '/api/seuser.user/mobileCaptchalogin',
  },
  codeButtonCase('the code login', '', { route: 'pages/login/loginbyphone' }, (at) => at.fill({ mobile: MERCHANT })),
  {
    what: 'registration',
    mobile: '',
    visit: { route: 'pages/login/register' },
    // The two password inputs are taken by position, and both get the same text because the second
    // repeats the first.
    prepare: async (at) => {
      await at.fill({ mobile: '13900000077', code: '123456' })
      await at.root.locator('input[type="password"]').nth(0).fill('secret123')
      await at.root.locator('input[type="password"]').nth(1).fill('secret123')
      await tick(at)
    },
    tap: submitButton,
    endpoint: '/api/seuser.user/mobileRegister',
  },
  codeButtonCase('registration', '', { route: 'pages/login/register' }, (at) => at.fill({ mobile: '13900000077' })),
  {
    what: 'password reset',
    mobile: '',
    visit: { route: 'pages/login/forget' },
    prepare: async (at) => {
      await at.fill({ mobile: MERCHANT, captcha: '123456' })
      await at.root.locator('input[type="password"]').nth(0).fill('secret123')
      await at.root.locator('input[type="password"]').nth(1).fill('secret123')
    },
    tap: submitButton,
    endpoint: '/api/seuser.user/resetpwd',
  },
  codeButtonCase('password reset', '', { route: 'pages/login/forget' }, (at) => at.fill({ mobile: MERCHANT })),
  {
    what: 'the payout password',
    mobile: MERCHANT,
    visit: { route: 'pages/index/setpaypassword' },
    // The new payout password is not typed into an input: a click on its field opens the digit
    // board, and the six digits are pressed there. The `password` filled before it is the login
    // password.
    prepare: async (at) => {
      await at.fill({ captcha: '123456', password: DEMO_PASSWORD })
      await at.root.locator('[data-board-field]').click()
      await pressDigits(at, '123456')
    },
    tap: submitButton,
    endpoint: '/api/app.shop/setPayPwd',
  },
  codeButtonCase('the payout password', MERCHANT, { route: 'pages/index/setpaypassword' }),
  {
    what: 'the change of phone',
    mobile: MERCHANT,
    visit: { route: 'pages/shop/resetPhoneNumber' },
    prepare: (at) => at.fill({ old_captcha: '123456', phone: '13900000088', captcha: '123456' }),
    tap: submitButton,
    endpoint: '/api/app.shop/changemobile',
  },
  codeButtonCase('the change of phone', MERCHANT, { route: 'pages/shop/resetPhoneNumber' }, (at) => at.fill({ phone: '13900000088' }), (at) =>
    at.root.locator('[data-code-for="new"] .code-button'),
  ),
  codeButtonCase('the current phone in the change of phone', MERCHANT, { route: 'pages/shop/resetPhoneNumber' }, undefined, (at) =>
    at.root.locator('[data-code-for="old"] .code-button'),
  ),
  {
    what: 'the shop profile',
    mobile: MERCHANT,
    visit: { route: 'pages/shop/editInfo' },
    // Saving before the profile has loaded would send an empty form, so a filled name is awaited.
    prepare: async (at) => {
      await expect(at.field('name')).not.toHaveValue('')
    },
    tap: submitButton,
    endpoint: '/api/app.shop/editInfo',
  },
  {
    what: 'the discount',
    mobile: MERCHANT,
    visit: { route: 'pages/shop/setRate', query: { discount_ratio: 9.5 } },
    // The screen opens with 9.5, so 8.8 is a real change.
    prepare: (at) => at.fill({ discount_ratio: '8.8' }),
    tap: submitButton,
    endpoint: '/api/app.shop/setDiscountRatio',
  },
  {
    what: 'opening and closing the shop',
    mobile: MERCHANT,
    visit: { route: 'pages/index/index' },
    // A switch is a sharp case: a second tap that got through would ask for the opposite state,
    // and the shop could end up where it began.
    tap: (at) => at.root.getByRole('switch', { name: '营业状态' }),
    endpoint: '/api/app.shop/setBusinessStatus',
  },
  {
    what: 'the withdrawal (its payout password board)',
    mobile: MERCHANT,
    visit: { route: 'pages/shop/tixian' },
    // Enters five of the six digits, so the board is one key short of sending when the log is
    // marked.
    prepare: async (at) => {
      await expect(at.root.locator('[data-pay-type]').first()).toBeVisible()
      await at.fill({ money: '1' })
      await at.root.locator('[data-submit]').click()
      await pressDigits(at, '12345')
    },
    // The sixth digit sends the withdrawal with no further confirmation, which makes this key the
    // control to tap twice: 12345, then 6 and 6.
    tap: (at) => digitKey(at, '6'),
    endpoint: '/api/app.shop/withdraw',
  },
  {
    what: "the withdrawal's button",
    mobile: MERCHANT,
    visit: { route: 'pages/shop/tixian' },
    // Stops before the button this time, as the taps go to the button and not to the board.
    prepare: async (at) => {
      await expect(at.root.locator('[data-pay-type]').first()).toBeVisible()
      await at.fill({ money: '1' })
    },
    tap: submitButton,
    // The button alone sends no withdrawal; the digits do, after the double tap. Should both taps
    // have opened a board of their own, the board's locator would match two elements and fail.
    then: (at) => pressDigits(at, '123456'),
    endpoint: '/api/app.shop/withdraw',
  },
  {
    what: 'the payout account binding',
    mobile: MERCHANT,
    visit: { route: 'pages/shop/binding' },
    // `all()` does not wait, it lists the inputs present at that moment; filling the code first
    // makes sure the form is there. Read-only inputs are left out because `fill` would wait for
    // them to become editable, and inputs that already hold a value, such as the code, keep it.
    prepare: async (at) => {
      await at.fill({ captcha: '123456' })
      for (const input of await at.root.locator('.binding__box input:not([readonly])').all()) {
        if ((await input.inputValue()) === '') await input.fill('6222020200000000000')
      }
    },
    tap: submitButton,
    endpoint: '/api/app.shop/setWithdrawExtendSubmit',
  },
  codeButtonCase('the payout account binding', MERCHANT, { route: 'pages/shop/binding' }),
  {
    what: 'saving goods in the editor',
    mobile: MERCHANT,
    visit: { route: 'pages/goods/upload', query: { id: 10 } },
    // The name appears once the goods record has loaded; confirming earlier would save an
    // incomplete record.
    prepare: async (at) => {
      await expect(at.field('name')).not.toHaveValue('')
    },
    tap: button('确认'),
    endpoint: '/api/app.shop/editGoods',
  },
  goodsCardAction('taking goods off sale', '热销中', '下架', '确认下架该商品吗？', '/api/app.shop/setGoodsStatus'),
  goodsCardAction('deleting goods', '已下架', '删除', '确认删除该商品吗？', '/api/app.shop/delGoods'),
  {
    what: 'the stock',
    mobile: MERCHANT,
    visit: { route: 'pages/goods/editNumber', query: { id: 1 } },
    // Goods have either one stock input or one per specification, and the selector covers both.
    // The first is awaited because `all()` would return an empty list on a screen still loading,
    // and nothing would be filled.
    prepare: async (at) => {
      const stock = at.root.locator('input[name="stock"], input[name="spec_stock"]')
      await expect(stock.first()).toBeVisible()
      for (const input of await stock.all()) await input.fill('12')
    },
    tap: button('修改库存'),
    endpoint: '/api/app.shop/setGoodsStock',
  },
  {
    what: 'adding a category',
    mobile: MERCHANT,
    visit: { route: 'pages/goods/editClassify' },
    // Opened without an id, the screen adds a category; the next case opens the same screen with
    // an id and must reach editCat instead.
    prepare: (at) => at.fill({ name: '节日礼盒' }),
    tap: button('确定'),
    endpoint: '/api/app.shop/addCat',
  },
  {
    what: 'renaming a category',
    mobile: MERCHANT,
    visit: { route: 'pages/goods/editClassify', query: { id: 1, name: '时令水果' } },
    // Replaces the name that came with the address, so there is a change to send.
    prepare: (at) => at.fill({ name: '当季水果' }),
    tap: button('确定'),
    endpoint: '/api/app.shop/editCat',
  },
  {
    what: 'deleting a category',
    mobile: MERCHANT,
    visit: { route: 'pages/goods/classify' },
    // No question is set for this case: the tap itself sends the deletion. The button sits in a
    // swipe row and may be out of sight, which the in-page click does not mind.
    tap: (at) => at.root.locator('.swipe-action').last().locator('.swipe-action__button[aria-label="删除"]'),
    endpoint: '/api/app.shop/delCat',
  },
  {
    what: 'reprinting a receipt note',
    mobile: MERCHANT,
    visit: { route: 'pages/order/order' },
    // Cards of offline payments are left out, because their reprint button opens a remark popup
    // instead of the question expected here. The inner locator of `hasNot` is matched within each
    // card.
    tap: (at) =>
      at.root
        .locator('.order-card')
        .filter({ hasNot: at.page.getByText('线下付款') })
        .getByRole('button', { name: '补打小票' })
        .first(),
    question: '确定打印小票吗？',
    endpoint: '/api/app.shop/printNote',
  },
  {
    what: "reprinting an offline payment's note (its remark)",
    mobile: MERCHANT,
    visit: { route: 'pages/order/order' },
    // Places its own paid offline order first, so the card is there when the tab is opened. The
    // reprint button is clicked once as preparation; it opens the remark popup and the note is
    // sent from there.
    prepare: async (at) => {
      const placed = await at.page.request.post('/dev/order', { data: { mobile: MERCHANT, offline: true, pay: true, money: '66.00' } })
      expect(((await placed.json()) as { code: number }).code).toBe(1)
      await at.root.locator('.van-tab').filter({ hasText: '待评价' }).click()
      await at.root.locator('.order-card').filter({ hasText: '线下付款' }).getByRole('button', { name: '补打小票' }).first().click()
      await at.root.locator('.remark-popup textarea').fill('加急')
    },
    // The popup's confirm button is what sends, so it takes the two taps.
    tap: (at) => at.root.locator('.remark-popup').getByRole('button', { name: '确定' }),
    endpoint: '/api/app.shop/printNote',
  },
  {
    what: 'agreeing to a refund',
    mobile: MERCHANT,
    // A function, because `ids` has no value yet when the table is built; it is called inside the
    // test, after `beforeAll`.
    visit: (ids) => ids.refund,
    // 同意 is awaited but not clicked, so the form goes out with the choice the screen opens with.
    prepare: async (at) => {
      await expect(at.root.getByRole('radio', { name: '同意' })).toBeVisible()
    },
    tap: button('提交申请'),
    endpoint: '/api/app.shop/orderRefundSubmit',
  },
  {
    what: 'refusing a refund',
    mobile: MERCHANT,
    visit: (ids) => ids.refund,
    // Refusing takes a choice and a reason, both set before the taps.
    prepare: async (at) => {
      await at.root.getByRole('radio', { name: '驳回' }).click()
      await at.root.locator('textarea[name="refuse_desc"]').fill('商品已发出')
    },
    tap: button('提交申请'),
    endpoint: '/api/app.shop/orderRefundSubmit',
  },
  {
    what: 'the shop closure application',
    mobile: MERCHANT,
    visit: { route: 'pages/index/set', query: { type: 'shop' } },
    // The popup is opened from the settings screen but its input is looked up from the page, as
    // `root` need not contain it.
    prepare: async (at) => {
      await at.root.getByText('闭店申请', { exact: true }).click()
      await at.page.locator('.close-shop-apply input[name="captcha"]').fill('123456')
    },
    tap: (at) => at.page.locator('.close-shop-apply [data-submit]'),
    endpoint: '/api/app.shop/closeApply',
  },
  codeButtonCase(
    'the shop closure application',
    MERCHANT,
    { route: 'pages/index/set', query: { type: 'shop' } },
    async (at) => {
      // The code goes to the phone shown in the popup, so the button is of use once that number is
      // filled in.
      await at.root.getByText('闭店申请', { exact: true }).click()
      await expect(at.page.locator('.close-shop-apply input[name="phone"]')).not.toHaveValue('')
    },
    (at) => at.page.locator('.close-shop-apply .code-button'),
  ),
  {
    what: 'account deletion',
    mobile: NEWCOMER,
    visit: { route: 'pages/index/set' },
    // The row is found by its text. Two taps on it may raise two questions, which `confirmEvery`
    // takes care of.
    tap: (at) => at.root.locator('.van-cell').filter({ hasText: '注销账号' }),
    question: '平台会在发起申请后1-3个工作日内完成账号注销',
    endpoint: '/api/seuser.user/del',
  },
  {
    what: 'logout',
    mobile: MERCHANT,
    visit: { route: 'pages/index/index' },
    // The button has one of two classes depending on how it is shown; either will do, and the
    // first match is taken.
    tap: (at) => at.root.locator('.logout-button, .logout-button--bare').first(),
    question: '确认退出登录吗？',
    endpoint: '/api/seuser.user/logout',
  },
  {
    what: 'adding a staff member',
    mobile: COMPANY,
    visit: { route: 'pages/recommend/jober-edit' },
    // Every field is filled here, as the form opens blank without an id.
    prepare: (at) => at.fill({ mobile: '13900000066', captcha: '123456', password: 'secret123', name: '王五', dealer_ratio: '10' }),
    tap: button('确认'),
    endpoint: '/api/app.dealer_company/addStaff',
  },
  codeButtonCase('adding a staff member', COMPANY, { route: 'pages/recommend/jober-edit' }, (at) => at.fill({ mobile: '13900000066' })),
  {
    what: 'editing a staff member',
    mobile: COMPANY,
    visit: (ids) => ids.staffEdit,
    // Waits for the member's data before changing the share to 12; filled sooner, the value could
    // be replaced by the loaded one.
    prepare: async (at) => {
      await expect(at.field('name')).not.toHaveValue('')
      await at.fill({ dealer_ratio: '12' })
    },
    tap: button('确认'),
    endpoint: '/api/app.dealer_company/editStaff',
  },
  {
    what: 'removing a staff member (the choice of heir)',
    mobile: COMPANY,
    visit: { route: 'pages/recommend/jobers' },
    // Requires a second member in the list, since removing one asks who takes over. The delete
    // button is clicked from inside the page because it lies in a swipe row, and the rows of the
    // choice are awaited before the log is marked.
    prepare: async (at) => {
      await expect(at.root.locator('.swipe-action').nth(1)).toBeVisible()
      await at.root.locator('.swipe-action').first().locator('.swipe-action__button[aria-label="删除"]').evaluate((el: HTMLElement) => el.click())
      await expect(at.page.locator('.choose-jober__row').first()).toBeVisible()
    },
    // Choosing the heir sends the removal at once, so the row is the control to tap twice.
    tap: (at) => at.page.locator('.choose-jober__row').last(),
    endpoint: '/api/app.dealer_company/delStaff',
  },
  application('merchant', '13800000012', 'pages/shop/register', '/api/app.apply/shopApply'),
  application('promotion company', '13800000042', 'pages/company/register', '/api/app.apply/dealerCompanyApply'),
  application('individual promoter', '13800000052', 'pages/person/register', '/api/app.apply/dealerCompanyApply'),
  application('commercial complex', '13800000022', 'pages/register/mall', '/api/app.apply/commerceApply'),
  application('property manager', '13800000032', 'pages/register/fee', '/api/app.apply/propertyApply'),
  codeButtonCase('an application', '13800000012', { route: 'pages/shop/register', query: { isEdit: 1 } }, (at) => expect(at.field('phone')).not.toHaveValue('')),
]

/**
 * Looked up from the page, where the board is found whichever screen opened it.
 */
function digitKey(at: At, digit: string): Locator {
  return at.page.locator('.password-board').getByRole('button', { name: digit, exact: true })
}

/**
 * Waits for the board first, since it opens in answer to a click just made. The digits are pressed
 * in turn, each click finishing before the next begins.
 */
async function pressDigits(at: At, digits: string): Promise<void> {
  await expect(at.page.locator('.password-board')).toBeVisible()
  for (const digit of digits) await digitKey(at, digit).click()
}

/** A question still open after the taps (a second one that queued behind the first) is confirmed as well. */
async function confirmEvery(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  // The question's own confirm button gets the double tap too, because it is what sends the
  // request.
  await tapTwice(dialog.getByRole('button', { name: '确认' }))
  // Without this loop a queued second question would stay open, its request would not be sent, and
  // the count would wrongly stay at one. Each round gives the dialog 600 ms to close or to be
  // replaced; if it is gone the work is done, otherwise it is confirmed, at most three times.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(600)
    if (!(await dialog.isVisible())) return
    await dialog.getByRole('button', { name: '确认' }).click()
  }
}

/**
 * Set once per worker before its tests, and read by the cases whose visit is a function.
 */
let ids: Ids
test.beforeAll(async ({ playwright, platform }) => {
  // A context of its own, because the page of a test does not exist yet in `beforeAll`. It can be
  // disposed of right after `tours`, which returns plain data.
  const request = await playwright.request.newContext({ baseURL: platform.address })
  const all = await tours(request)
  await request.dispose()
  // The query flag tells the edit visit of pages/recommend/jober-edit, which has an id, from the
  // blank form at the same route. A name or route missing from the catalogue throws here, before
  // any test of the worker runs.
  const visit = (who: string, route: string, withQuery: boolean) =>
    all.find((t) => t.who === who)!.visits.find((v) => v.route === route && !!v.query === withQuery)!
  ids = { refund: visit('merchant', 'pages/order/refund', true), staffEdit: visit('promotion company', 'pages/recommend/jober-edit', true) }
})

for (const c of CASES) {
  test(`two taps send one request: ${c.what}`, async ({ page }) => {
    // A visitor's storage gets the consent alone, so that the consent question does not cover the
    // login screens.
    if (c.mobile) await openAsDemo(page, c.mobile)
    else await skipConsent(page)
    const visit = typeof c.visit === 'function' ? c.visit(ids) : c.visit
    await page.goto(visitUrl(visit))
    const root = screenOf(page, visit.route)
    await expect(root).toBeVisible()
    // A screen still sliding in carries this class; the hands start when none does.
    await expect(page.locator('.screen--entering')).toHaveCount(0)
    const at: At = {
      page,
      root,
      // Takes the first input or textarea of that name, as one screen may hold several.
      field: (name) => root.locator(`input[name="${name}"], textarea[name="${name}"]`).first(),
      // Uses `this` to reach `field`, so it has to be called as `at.fill(...)`; passed around on
      // its own it would lose the object.
      async fill(values) {
        for (const [name, value] of Object.entries(values)) await this.field(name).fill(value)
      },
    }
    await c.prepare?.(at)
    const target = c.tap(at)
    // Attached is enough: some controls lie in a closed swipe row and are not visible.
    await expect(target).toBeAttached()
    // What loading the screen asked for is in; from here on only the taps send.
    await page.waitForLoadState('networkidle')
    // The mark for the count. It is taken after preparation and loading and directly before the
    // taps; any earlier, a request of the preparation to the same endpoint would be counted as
    // well.
    const { latest } = await readLog(page)

    // The order follows the user's: the taps, the question they raise, then any remaining steps
    // such as the password digits.
    await tapTwice(target)
    if (c.question) await confirmEvery(page, c.question)
    await c.then?.(at)

    // Polls until the first request is logged, so a slow one is waited for and a control that
    // sends nothing fails with the endpoint's name.
    await expect.poll(async () => (await readLog(page, latest, c.endpoint)).requests.length, { message: `a request to ${c.endpoint}` }).toBeGreaterThan(0)
    // Time for a second request to arrive had the second tap sent one.
    await page.waitForTimeout(800)
    // Read afresh after the pause. With a mark of 40 and requests 41 and 42 to the endpoint, the
    // list has two entries and the test fails, showing both. Requests to other endpoints are not
    // in it.
    const sent = (await readLog(page, latest, c.endpoint)).requests
    expect(sent, `requests to ${c.endpoint}`).toHaveLength(1)
  })
}
