/*
 * Exercises the user, init and permission stores, the session and the login flow against a fake
 * platform whose transport, storage, navigator, dialogs and permission events can be scripted and
 * read. Before a test, a new fake platform and a new Pinia are installed and the bus is cleared;
 * the test then scripts answers, acts through the stores or through loginSuccess and logout, and
 * inspects what reached the fake. Answers arrive asynchronously, so they are checked after a flush
 * or after the fake clock has been advanced. A restart is played by copying the stored entries to
 * a second fake platform under a new Pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/events'
import { session } from '@/core/session'
import { persimmionList } from '@/stores/permission-explanations'
import { installPlatform } from '@/platform'
import { createFakePlatform, FakeAnswer, type FakePlatform } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { loginSuccess, logout } from '@/stores/login-flow'
import { readPersisted, useUserStore } from '@/stores/user'
import { application, okAnswer, refusal, userInfo } from '../records'

let fake: FakePlatform
/**
 * A zero timeout fires after the microtasks already queued, so promise chains answered by the fake
 * have settled by then. It needs real timers: under vi.useFakeTimers it would stay pending until
 * the clock is moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The bus is a module-wide object, so without the clear a handler added by one test would still be
// called in the next. Stores come into being at their first use inside a test, by which time this
// platform and this Pinia are in place.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  bus.clear()
})

describe('getUserinfo and the role', () => {
  // OLD is what memory holds before the fetch and REJECTED is what the status request answers.
  // They differ so that the final record tells whether the answer replaced it.
  const OLD = application({ audit_status: 0, name: 'old' })
  const REJECTED = application({ audit_status: -1, reject: 'r' })
  // Identity 8 with company 12 sends no status request and gets { audit_status: 1 } directly,
  // while 6 with company 0 has to ask and takes the answer. Identity 2 neither asks nor touches
  // the old record. The unknown 99 keeps the role but still asks.
  it.each([
    // identity_type, be_dealer_company_id, role after, status request sent, applyDetails after
    [2, 0, 'none', false, OLD],
    [4, 0, 'shop', true, REJECTED],
    [8, 12, 'company', false, { audit_status: 1 }],
    [6, 0, 'company', true, REJECTED],
    [99, 0, 'mall', true, REJECTED],
  ])('identity_type %j (company %j) → role %j', async (identity, company, role, asked, details) => {
    fake.transport.on('/api/seuser.user/index', () => okAnswer(userInfo({ id: 1, identity_type: identity, be_dealer_company_id: company }), ''))
    fake.transport.on('/api/app.apply/applyDetails', () => okAnswer(REJECTED, ''))
    // begin alone does not count as a login, as the failing fetch further down shows, so the
    // isLogin expected below comes from the successful account fetch.
    session.begin('T')
    const user = useUserStore()
    const init = useInitStore()
    // Set beforehand so that the row for 99 proves that an unknown identity keeps the role, and
    // the other rows prove that theirs is replaced.
    init.role = 'mall'
    user.applyDetails = OLD
    const done = vi.fn()
    user.getUserinfo().then(done)
    await flush()
    expect(init.role).toBe(role)
    expect(user.isLogin).toBe(true)
    expect(fake.transport.sent('/api/app.apply/applyDetails')).toHaveLength(asked ? 1 : 0)
    expect(user.applyDetails).toEqual(details)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ identity_type: identity }))
    // Nothing reads the account back from a key of its own, so none is written.
    expect(fake.storage.get('userinfo')).toBeUndefined()
  })

  // Callers chain their next step with then, so a failed fetch must leave that step unrun. No
  // catch is attached here either, so a rejection would surface as an unhandled one.
  it('leaves everything as it was when the fetch fails, and never completes', async () => {
    fake.transport.on('/api/seuser.user/index', () => refusal('x'))
    session.begin('T')
    const user = useUserStore()
    const done = vi.fn()
    user.getUserinfo().then(done)
    await flush()
    expect(user.isLogin).toBe(false)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('persistence under "user-store"', () => {
  it('writes the records on every change and restores them with the session', async () => {
    const user = useUserStore()
    user.shopinfo = { name: '禾记', money: '1.00' }
    session.begin('T')
    session.confirm()
    user.userinfo = { id: 3 }
    // Read straight after the assignment with no tick between, so the write has to happen
    // synchronously with the change. The entry is a whole snapshot: records nobody has filled are
    // stored as empty objects, and the login flag sits beside them.
    expect(fake.storage.get('user-store')).toEqual({
      userinfo: { id: 3 },
      isLogin: true,
      applyDetails: {},
      shopinfo: { name: '禾记', money: '1.00' },
      recommendinfo: {},
    })
    // A restart: the same stored values on a storage read afresh.
    const restarted = createFakePlatform()
    // The whole storage is copied, not just user-store, so whatever the session keeps under other
    // keys survives the restart too.
    for (const [key, value] of fake.storage.data) restarted.storage.set(key, value)
    installPlatform(restarted)
    // Without a new Pinia, useUserStore would return the store already in memory and the test
    // would pass without reading storage.
    setActivePinia(createPinia())
    const again = useUserStore()
    expect(again.shopinfo.name).toBe('禾记')
    expect(again.isLogin).toBe(true)
  })

  // The last row is a proper object whose fields have the wrong kinds: userinfo as text and
  // shopinfo as a number each become an empty record. The result has no isLogin, so the stored
  // 'yes' is not handed back.
  it.each([['not json at all'], [null], [[1, 2]], [{ userinfo: 'x', isLogin: 'yes', shopinfo: 5 }]])(
    'starts with empty records from a stored %j',
    (stored) => {
      expect(readPersisted(stored)).toEqual({ userinfo: {}, applyDetails: {}, shopinfo: {}, recommendinfo: {} })
    },
  )
})

describe('login and logout', () => {
  it('loginSuccess: message, token, home after 2000 ms, account fetch, login event', async () => {
    // The fake clock has to be in place before loginSuccess runs, or its 2000 ms delay would be
    // set on the real one.
    vi.useFakeTimers()
    try {
      fake.transport.on('/api/seuser.user/index', () => okAnswer(userInfo({ id: 1, identity_type: 2 }), ''))
      const heard = vi.fn()
      bus.on('login', heard)
      const userinfo = { id: 1, mobile: '13800000003', nickname: '', avatar: '', identity_type: 2, pay_pwd: '', be_dealer_company_id: 0, pid: 0, createtime: 0 }
      loginSuccess({ code: 1, msg: '登录成功', data: { userinfo: { ...userinfo, token: 'T' } } })
      expect(fake.dialogs.toasts).toEqual(['登录成功'])
      expect(fake.storage.get('token')).toBe('T')
      expect(heard).toHaveBeenCalledOnce()
      // The message, the token and the login event are there as soon as loginSuccess returns, but
      // the account fetch is not sent yet. Advancing by 0 ms runs the pending microtasks and due
      // timers, and then the request appears.
      expect(fake.transport.requests.map((r) => r.path)).toEqual([])
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.transport.requests.map((r) => r.path)).toEqual(['/api/seuser.user/index'])
      // The clock has moved by 0 ms so far, so the full 2000 ms still lie ahead and no navigation
      // may have happened.
      expect(fake.navigator.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(2000)
      expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: 'pages/index/index' }])
    } finally {
      // Restored in finally because a failed assertion would otherwise leave the fake clock on,
      // and each later flush would hang.
      vi.useRealTimers()
    }
  })

  it('logout tells the platform with the token it held, empties the login state and ends on login', async () => {
    // The platform's answer is never waited for: it stays unanswered here.
    fake.transport.on('/api/seuser.user/logout', () => new Promise(() => {}))
    const user = useUserStore()
    session.begin('T')
    session.confirm()
    user.userinfo = { id: 1 }
    user.shopinfo = { name: 'x' }
    useInitStore().role = 'shop'
    // The state checks that follow run without waiting, so the clearing must be complete when
    // logout returns. Only the request to the platform may come later.
    logout()
    expect(user.isLogin).toBe(false)
    expect([user.userinfo, user.applyDetails, user.shopinfo, user.recommendinfo]).toEqual([{}, {}, {}, {}])
    expect(fake.storage.get('token')).toBeUndefined()
    expect(useInitStore().role).toBe('none')
    expect(fake.navigator.calls).toEqual([{ op: 'relaunch', url: 'pages/login/login' }])
    expect(fake.dialogs.toasts).toEqual(['退出登录成功'])
    await flush()
    // Storage has already lost the token by the time this request is examined, yet the header
    // carries it. logout therefore has to take hold of the token before it clears the session.
    const [sent] = fake.transport.sent('/api/seuser.user/logout')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers.Authorization).toBe('Bearer T')
  })

  it.each([
    ['a failure', refusal('系统繁忙')],
    ['a refusal of the token', { code: 401, msg: '登录已失效，请重新登录', data: null } as const],
  ])('a late %s of the logout shows nothing and leaves the next login alone', async (_, answer) => {
    // Assigned when the fake transport handles the logout request, not before. That is why a flush
    // stands between logout and the call of answerLogout.
    let answerLogout!: () => void
    fake.transport.on('/api/seuser.user/logout', () => new Promise((resolve) => (answerLogout = () => resolve(answer))))
    // The app is launched as in the refused token case further down, where a 401 ends the session.
    // Here the 401 belongs to OLD and must not end NEW.
    const { launch } = await import('@/startup')
    launch()
    session.begin('OLD')
    session.confirm()
    logout()
    await flush()
    session.begin('NEW')
    session.confirm()
    // logout has already recorded its own message and relaunch. Emptying both arrays leaves just
    // what the late answer adds.
    fake.navigator.calls.length = 0
    fake.dialogs.toasts.length = 0
    answerLogout()
    await flush()
    expect(session.token()).toBe('NEW')
    expect(session.isLogin()).toBe(true)
    expect(fake.dialogs.toasts).toEqual([])
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the end of a session', () => {
  /** What a device holds while a merchant is logged in: the login, the account's records, and the device's own keys. */
  function loggedInMerchant() {
    // These entries must outlive the account: the device's own keys and the two application
    // drafts.
    const device = {
      version: '1.5.3',
      pid: '77',
      push_clientid: 'c'.repeat(32),
      'privacy-consent': { version: '1' },
      'form-history-shop': { name: '草稿里的店' },
      'form-history-company': { name: '草稿里的公司' },
    }
    for (const [key, value] of Object.entries(device)) fake.storage.set(key, value)
    // New goods being written are the shop's, not the device's.
    fake.storage.set('goods-draft', { name: '还没保存的商品' })
    fake.transport.on('/api/seuser.user/logout', () => ({ code: 1, msg: '已退出登录', data: null }))
    session.begin('MERCHANT-TOKEN')
    session.confirm()
    const user = useUserStore()
    user.userinfo = { id: 1, mobile: '13800000001', identity_type: 4 }
    user.applyDetails = { audit_status: 1, name: '禾记鲜果' }
    user.shopinfo = { name: '禾记鲜果', money: '1234.50' }
    user.recommendinfo = { name: '山海推广' }
    useInitStore().role = 'shop'
    useInitStore().pregoodsinfo = { name: '还没保存的商品' }
    // goods-draft and whatever the login wrote are left out of the returned record, so if one of
    // them stays in storage the comparison in the test fails.
    return device
  }

  it.each([
    ['a logout', () => logout()],
    ['an accepted shop closure', () => logout(true)],
    [
      'a token the platform refuses',
      async () => {
        const { launch } = await import('@/startup')
        const { $http } = await import('@/core/http')
        // The account path refuses as well as the shop path, so an account fetch made in the
        // meantime could not bring the login back.
        fake.transport.on('/api/seuser.user/index', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' }))
        fake.transport.on('/api/app.shop/info', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' }))
        launch()
        // Should the refused request reject, the catch keeps that from ending the test before the
        // state left behind has been examined.
        await $http.get('/api/app.shop/info').catch(() => undefined)
      },
    ],
  ])('%s leaves nothing of the account in storage or memory, and the drafts and device keys as they were', async (_, end) => {
    const device = loggedInMerchant()
    // Awaiting works for the two synchronous endings as well as for the asynchronous one.
    await end()
    await flush()
    await fake.navigator.whenIdle()
    // Compares the entire storage, so a leftover account key fails the test just as a lost draft
    // does.
    expect(Object.fromEntries(fake.storage.data)).toEqual(device)
    const user = useUserStore()
    expect([session.token(), user.isLogin, user.userinfo, user.applyDetails, user.shopinfo, user.recommendinfo]).toEqual(['', false, {}, {}, {}, {}])
    expect([useInitStore().role, useInitStore().pregoodsinfo]).toEqual(['none', {}])
    // Login alone: no screen of the account stays behind it.
    expect(fake.navigator.stack.map((e) => e.route.path)).toEqual(['pages/login/login'])
    // A restart finds nobody logged in and no records.
    setActivePinia(createPinia())
    // The store is first used again in the last line, after this platform is installed, so it is
    // built from the copied entries and not from the old memory.
    const restarted = createFakePlatform()
    for (const [key, value] of fake.storage.data) restarted.storage.set(key, value)
    installPlatform(restarted)
    expect([session.isLogin(), useUserStore().shopinfo]).toEqual([false, {}])
  })
})

describe('permission explanations', () => {
  // The number is an index into persimmionList, and -1 means that no entry fits and no banner is
  // shown. Names match by a part of them: android.permission.CAMERA gives entry 2. The name
  // holding both WRITE_EXTERNAL_STORAGE and CAMERA also gives 2, whereas READ_EXTERNAL_STORAGE
  // alone gives 4.
  it.each([
    ['android.permission.CAMERA', 2],
    ['WRITE_EXTERNAL_STORAGE_AND_CAMERA', 2],
    ['ACCESS_FINE_LOCATION', 0],
    ['CALL_PHONE', 1],
    ['READ_CONTACTS', 1],
    ['notifications', 3],
    ['READ_EXTERNAL_STORAGE', 4],
    ['clipboard-read', -1],
  ])('a request for %j shows entry %j, and its end closes it', async (name, index) => {
    const { usePermissionStore } = await import('@/stores/permission')
    const store = usePermissionStore()
    store.watchPermission()
    // The name that matters comes second, so looking at the first name alone would not find the
    // entry.
    fake.permissions.announce({ names: ['OTHER', name], phase: 'start' })
    // The banner appears after a dynamic import has settled, so checking the view before this wait
    // would be too early.
    await vi.dynamicImportSettled()
    expect(store.dialogView).toEqual(index < 0 ? null : persimmionList[index])
    fake.permissions.announce({ names: [name], phase: 'end' })
    expect(store.dialogView).toBeNull()
  })

  it('an end that comes before the texts have arrived leaves no banner', async () => {
    const { usePermissionStore } = await import('@/stores/permission')
    const store = usePermissionStore()
    store.watchPermission()
    fake.permissions.announce({ names: ['CAMERA'], phase: 'start' })
    // Both events are announced in the same tick, so the import begun by the start is still
    // pending when the end arrives. Its late result must not open a banner that nothing would
    // close.
    fake.permissions.announce({ names: ['CAMERA'], phase: 'end' })
    await vi.dynamicImportSettled()
    expect(store.dialogView).toBeNull()
  })

  it('closing with no banner on screen does nothing, and a stopped watch hears nothing', async () => {
    const { usePermissionStore } = await import('@/stores/permission')
    const store = usePermissionStore()
    store.dialogStyle(-1)
    expect(store.dialogView).toBeNull()
    store.watchPermission()
    // The watch is started first so that there is a live one to stop. The announcement after it
    // must then reach no handler of the store.
    store.stopWatchPermission()
    fake.permissions.announce({ names: ['CAMERA'], phase: 'start' })
    expect(store.dialogView).toBeNull()
  })
})
