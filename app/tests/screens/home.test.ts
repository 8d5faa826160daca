/*
 * Opens the home page on a fake platform and checks which view it picks from login, role and
 * application status, and what those views then do. Most tests go through home(), which writes the
 * session and stores by hand before the page opens. realHome() instead logs in a demo account on
 * the in-process platform, so the same state comes from server answers. Both return a pull() that
 * fires the pull-down event on the top screen. The last group starts from a stored token and runs
 * the application's start-up itself. Timers and the document body are shared by all tests and are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApplyDetails } from '@/api/types'
import { bus } from '@/core/events'
import type { Role } from '@/core/roles'
import { session } from '@/core/session'
import index from '@/pages/index/index.vue'
import { FakeAnswer, type FakePlatform } from '@/platform/fake'
import { shellOf } from '@/platform/shell'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { openAs, settle } from './account-harness'
import { refusal } from '../records'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Any field may be left out; home() then fills in a logged-in account with identity 4, role 'shop'
 * and empty applyDetails.
 */
interface Account {
  isLogin?: boolean
  role?: Role
  identity_type?: number
  applyDetails?: ApplyDetails
}

/**
 * Opens the home with its stores already filled, so the first render has to choose from them.
 * `before` runs after the stores are filled, so it can override them, and early enough for its
 * handlers to meet the page's first requests and its first show.
 */
async function home(account: Account, before?: (fake: FakePlatform) => void) {
  const opened = await openAs((fake) => {
    const user = useUserStore()
    session.begin('tok')
    // The token is begun in both cases, and isLogin: false only skips the confirmation. `??`
    // matters here: it replaces undefined but keeps an explicit false.
    if (account.isLogin ?? true) session.confirm()
    user.userinfo = { id: 1, identity_type: account.identity_type ?? 4 }
    user.applyDetails = account.applyDetails ?? {}
    useInitStore().role = account.role ?? 'shop'
    before?.(fake)
  }, 'pages/index/index', { 'pages/index/index': index })
  const { wrapper, fake } = opened
  // Lists the views that are mounted, in the order of this name list and not of the page. An empty
  // array means that none of these three is there.
  const views = () => ['init', 'applyDetailPage', 'infoPage'].filter((name) => wrapper.findComponent({ name }).exists())
  async function pull() {
    const shell = shellOf(fake.navigator)!
    const top = shell.top.value!
    // The flag is raised by hand before the event, so that a test can watch the page lower it on
    // the returned entry.
    top.state.refreshing = true
    shell.fire(top, 'pullDownRefresh')
    await settle(fake)
    return top
  }
  return { ...opened, views, pull }
}

describe('the home dispatcher', () => {
  // The rows also fix which condition wins. The logged-out row has role 'mall' and status 1, which
  // shows infoPage once logged in, so its empty result comes from the login alone. The row with
  // role 'none' is approved too and still shows init. For the approved merchant and promoter, the
  // empty list says only that none of the three views is mounted. The last row sends the status as
  // the text '1', which has to count as approved just like the number.
  it.each<[string, Account, string[]]>([
    ['logged out', { isLogin: false, role: 'mall', applyDetails: { audit_status: 1 } }, []],
    ['no identity', { role: 'none', identity_type: 2, applyDetails: { audit_status: 1 } }, ['init']],
    ['status not loaded yet', { role: 'shop', applyDetails: {} }, ['applyDetailPage']],
    ['waiting for review', { role: 'fee', identity_type: 5, applyDetails: { audit_status: 0 } }, ['applyDetailPage']],
    ['rejected', { role: 'company', identity_type: 6, applyDetails: { audit_status: -1 } }, ['applyDetailPage']],
    ['approved merchant (its own home)', { role: 'shop', applyDetails: { audit_status: 1 } }, []],
    ['approved promoter (its own home)', { role: 'person', identity_type: 7, applyDetails: { audit_status: 1 } }, []],
    ['approved complex', { role: 'mall', identity_type: 3, applyDetails: { audit_status: 1 } }, ['infoPage']],
    ['approved property manager, status as text', { role: 'fee', identity_type: 5, applyDetails: { audit_status: '1' } as unknown as ApplyDetails }, ['infoPage']],
  ])('%s shows %j', async (_name, account, expected) => {
    const { views } = await home(account)
    expect(views()).toEqual(expected)
  })

  it('re-chooses as soon as the stores change', async () => {
    const { views, fake } = await home({ role: 'none', identity_type: 2 })
    expect(views()).toEqual(['init'])
    // Both stores change before the page settles, because infoPage needs the pair: role 'mall'
    // together with status 1. Until here applyDetails is the empty default.
    useInitStore().role = 'mall'
    useUserStore().applyDetails = { audit_status: 1 }
    await settle(fake)
    expect(views()).toEqual(['infoPage'])
  })

  it('sends a logged-out user to login without animation and still tells the homes it was shown', async () => {
    let shows = 0
    // The listener is added through `before`, since one added after home() returns would miss the
    // first show.
    const { fake } = await home({ isLogin: false }, () => bus.on('index_onshow', () => shows++))
    expect(fake.navigator.calls).toContainEqual({ op: 'push', url: 'pages/login/login', options: { animation: 'none' } })
    expect(shows).toBe(1)
    // Going back uncovers the home again, which counts as a second show and takes the counter from
    // 1 to 2.
    fake.navigator.back()
    await settle(fake)
    expect(shows).toBe(2)
  })

  it('leaves a logged-in user on the home and emits index_onshow on every show', async () => {
    let shows = 0
    const { fake } = await home({ role: 'shop', applyDetails: { audit_status: 1 } }, () => bus.on('index_onshow', () => shows++))
    expect(fake.navigator.calls.filter((c) => c.op === 'push')).toEqual([])
    // Hiding and showing the whole application counts as a show of the page on top. With the one
    // from opening, that makes 2.
    fake.appEvents.hide()
    fake.appEvents.show()
    expect(shows).toBe(2)
  })

  it('stops the pull-down indicator after 1000 ms whatever the answers', async () => {
    const { pull, fake } = await home({ role: 'shop', applyDetails: { audit_status: 0 } })
    // This answer never comes, so only a timer can stop the indicator. It is set after the home
    // has opened and therefore affects the pull alone.
    fake.transport.on('/api/app.apply/applyDetails', () => new Promise(() => {}))
    // The clock is faked before the pull so that the page's timer starts on it. A timer started
    // earlier would run in real time and ignore advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const top = await pull()
    // Checks both sides of the limit: still refreshing at 999 ms, stopped at 1000.
    vi.advanceTimersByTime(999)
    expect(top.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(top.state.refreshing).toBe(false)
  })

  it('the application entry opens each application screen', async () => {
    const { wrapper, fake } = await home({ role: 'none', identity_type: 2 })
    const entries = wrapper.findAll('.home-init__entry')
    // Titles, lines and opened addresses are each compared in page order, so the first title
    // belongs to the first line and the first address, and so on. Reordering the entries means
    // changing all three lists.
    expect(entries.map((e) => e.find('.home-init__title').text())).toEqual(['商家入驻', '城市合伙人', '商业入驻', '物业入驻'])
    expect(entries.map((e) => e.find('.home-init__line').text())).toEqual([
      '禾市坊为实体商家拓客引流保驾护航',
      '有你们的加入禾市坊未来可期',
      '新城市、新视野、新商业、新发展',
      '悦享服务·悦来山海',
    ])
    for (const entry of entries) await entry.trigger('click')
    await settle(fake)
    // The 'url' in c test narrows the call to a kind that has an address. A push without one would
    // appear as false in the list and fail the comparison.
    expect(fake.navigator.calls.filter((c) => c.op === 'push').map((c) => 'url' in c && c.url)).toEqual([
      'pages/shop/register',
      'pages/company/register',
      'pages/register/mall',
      'pages/register/fee',
    ])
    expect(wrapper.text()).not.toContain('退出登录')
  })
})

describe('the application status view', () => {
  // The role is 'company' in every row, so the label has to come from identity_type. Identity 9
  // has no label and shows the bare name. A missing status gives no text line at all, which the
  // undefined in the third row stands for, whereas status 0 gives the waiting text.
  it.each<[number, ApplyDetails, string, string | undefined]>([
    [4, { audit_status: 0, name: '禾记鲜果' }, '[商家]禾记鲜果', '入驻资料已提交，等待审核中，请耐心等待。'],
    [7, { audit_status: -1, name: '王五', reject: '证件照片不清晰' }, '[推广个人]王五', '入驻资料审核被驳回，驳回原因：证件照片不清晰。 '],
    [8, { name: '员工' }, '[推广公司员工]员工', undefined],
    [9, { audit_status: 0, name: '某某' }, '某某', '入驻资料已提交，等待审核中，请耐心等待。'],
  ])('identity %i with %j reads %s', async (identity_type, applyDetails, heading, text) => {
    const { wrapper } = await home({ role: 'company', identity_type, applyDetails })
    // textContent is compared instead of text(), because text() trims and the expected rejection
    // line ends in a space.
    expect(wrapper.find('.home-heading__line').element.textContent).toBe(heading)
    const line = wrapper.find('.apply-detail__text')
    expect(line.exists() ? line.element.textContent : undefined).toBe(text)
    expect(wrapper.find('.apply-detail__edit').exists()).toBe(applyDetails.audit_status === -1)
  })

  // The role stays 'shop' throughout, so the form to edit is chosen by identity. Identities 6 and
  // 7 share one form. Identity 8 still gets the button, but pressing it opens nothing.
  it.each([
    [4, 'pages/shop/register?isEdit=true'],
    [6, 'pages/company/register?isEdit=true'],
    [7, 'pages/company/register?isEdit=true'],
    [3, 'pages/register/mall?isEdit=true'],
    [5, 'pages/register/fee?isEdit=true'],
    [8, undefined],
  ])('a rejected identity %i edits on %s', async (identity_type, url) => {
    const { wrapper, fake } = await home({ role: 'shop', identity_type, applyDetails: { audit_status: -1, reject: 'x' } })
    await wrapper.find('.apply-detail__edit').trigger('click')
    await settle(fake)
    expect(fake.navigator.calls.filter((c) => c.op === 'push')).toEqual(url ? [{ op: 'push', url }] : [])
    if (url) expect(wrapper.find('.apply-detail__edit').element.textContent).toBe('修改资料，重新提交 ')
  })

  it('logs out only when confirmed', async () => {
    const { wrapper, fake } = await home({ role: 'shop', applyDetails: { audit_status: 0 } })
    const logout = wrapper.findAll('button').find((b) => b.text() === '退出登录')!
    await logout.trigger('click')
    expect(fake.dialogs.confirms.map((c) => c.options.content)).toEqual(['确认退出登录吗？'])
    // Declining comes first and has to leave the user logged in with the same button still usable,
    // since the second half clicks it again.
    fake.dialogs.answer(false)
    await settle(fake)
    expect(useUserStore().isLogin).toBe(true)

    await logout.trigger('click')
    fake.dialogs.answer(true)
    await settle(fake)
    expect(useUserStore().isLogin).toBe(false)
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.dialogs.toasts).toContain('退出登录成功')
    // The relaunch has to be the last navigation, and it must be a relaunch and not a push.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'relaunch', url: 'pages/login/login' })
  })

  it('a pull reloads the status, and an approval found so switches to the role view at once', async () => {
    const { pull, fake, platform, wrapper } = await realHome('13800000021')
    const views = () => ['applyDetailPage', 'infoPage'].filter((name) => wrapper.findComponent({ name }).exists())
    expect(views()).toEqual(['applyDetailPage'])
    expect(wrapper.find('.apply-detail__text').text()).toBe('入驻资料已提交，等待审核中，请耐心等待。')
    // The approval changes only the platform's data. The page goes on showing the waiting text
    // until a pull asks again.
    await platform.server.call('POST', '/dev/approve', { mobile: '13800000021' })
    await pull()
    // One request from opening the home and one from the pull.
    expect(fake.transport.sent('/api/app.apply/applyDetails')).toHaveLength(2)
    expect(views()).toEqual(['infoPage'])
  })
})

/** The home of a demo account, logged in on the stand-in platform with its account and status fetched. */
async function realHome(mobile: string) {
  const { platform, ...opened } = await openAs(mobile, 'pages/index/index', { 'pages/index/index': index })
  async function pull() {
    const shell = shellOf(opened.fake.navigator)!
    shell.fire(shell.top.value!, 'pullDownRefresh')
    // The order matters: settling before the answer has arrived would leave the test looking at
    // the page as it was before the reload.
    await platform.answered()
    await settle(opened.fake)
  }
  return { ...opened, platform, pull }
}

describe('the back-office view', () => {
  // Each row names its own endpoint and the other role's, so a view that loaded both, or the wrong
  // one, would fail.
  it.each([
    ['13800000023', '[商业体]', '/api/app.commerce/info', '/api/app.property/info'],
    ['13800000033', '[物业]', '/api/app.property/info', '/api/app.commerce/info'],
  ])('%s (%s) loads %s on mount and on pull-down, and copies what it shows', async (mobile, label, path, other) => {
    const { wrapper, fake, pull, platform } = await realHome(mobile)
    // The expected user name is read from the platform's database, so the test keeps working when
    // the demo data changes.
    const office = platform.server.ctx.db.prepare('SELECT admin_username FROM back_offices b JOIN accounts a ON a.id = b.account_id WHERE a.mobile = ?').get(mobile) as { admin_username: string }
    expect(fake.transport.sent(path)).toHaveLength(1)
    expect(fake.transport.sent(other)).toHaveLength(0)
    expect(wrapper.find('.home-heading__line').text().startsWith(label)).toBe(true)
    const address = wrapper.find('[data-field="path"]').text()
    expect(address).toMatch(/^https?:\/\/\S+\/admin\/$/)
    expect(wrapper.find('[data-field="admin_username"]').text()).toBe(office.admin_username)
    expect(wrapper.text()).toContain('后台密码：APP登录密码')
    await pull()
    expect(fake.transport.sent(path)).toHaveLength(2)

    // The buttons are taken in page order: the first copies the address, the second the user name.
    // Each result is checked before the next click, because the second copy replaces the first on
    // the clipboard.
    const copies = wrapper.findAll('button').filter((b) => b.text() === '复制')
    await copies[0]!.trigger('click')
    await settle(fake)
    expect(fake.clipboard.text).toBe(address)
    await copies[1]!.trigger('click')
    await settle(fake)
    expect(fake.clipboard.text).toBe(office.admin_username)
  })

  it('opens settings without the merchant rows', async () => {
    const { wrapper, fake } = await realHome('13800000023')
    await wrapper.find('button[aria-label="设置"]').trigger('click')
    await settle(fake)
    // toEqual compares the whole address, so any query added to it would fail here.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'push', url: 'pages/index/set' })
  })

  it('a failed load says nothing and leaves the fields empty', async () => {
    // The refusal is registered through `before` because the view loads as soon as it mounts.
    const { wrapper, fake } = await home({ role: 'mall', identity_type: 3, applyDetails: { audit_status: 1 } }, (f) =>
      f.transport.on('/api/app.commerce/info', () => refusal('无权访问')),
    )
    expect(fake.dialogs.toasts).toEqual([])
    expect(wrapper.find('[data-field="path"]').text()).toBe('')
  })
})

describe('a token the platform refuses at start-up', () => {
  // The number is how many timer turns the refusal waits. At 0 it is answered without any timer; 1
  // and 2 let the opening of the home get further ahead each time. The outcome has to be the same
  // for all three.
  it.each([
    ['as soon as asked', 0],
    ['while the home opens', 1],
    ['after the home has opened', 2],
  ])('opens one login screen over the home, refused %s', async (_, ticks) => {
    const { launch } = await import('@/startup')
    const { fake } = await openAs((f) => {
      // The stored login and the refusing handler must both be in place before launch(), which
      // starts from what is kept in storage.
      f.storage.set('token', 'no-longer-valid')
      f.storage.set('isLogin', true)
      f.transport.on('/api/seuser.user/index', async () => {
        for (let i = 0; i < ticks; i++) await new Promise((resolve) => setTimeout(resolve, 0))
        return new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' })
      })
      launch()
    }, 'pages/index/index', { 'pages/index/index': index })
    // A real pause, long enough for the two zero-delay timers of the slowest row to run before the
    // page is settled and checked.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await settle(fake)
    // Login alone: the home of the refused login is closed with everything else of it.
    expect(fake.navigator.stack.map((e) => e.route.path)).toEqual(['pages/login/login'])
    expect(session.hasToken()).toBe(false)
  })
})
