/*
 * Drives the app's start from stored state to its visible effects: version check, account fetch,
 * role, push, permission notices, lost logins, the network wait and referral capture. `launch`
 * works from what storage holds and then corrects it with the server's answer, so many tests look
 * once right after the call and again after the clock has moved. `show` comes later, holds a
 * referral from its query and looks at the launch text and clipboard after a delay. Fake timers
 * drive the delays and let pending answers through. Each test begins with a new platform and a new
 * store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { installPlatform } from '@/platform'
import { createFakePlatform, FakeAnswer, type FakePlatform } from '@/platform/fake'
import { startMerchantPush } from '@/pages/index/merchant-push'
import { captureReferral, checkVersion, launch, show, waitForNetwork } from '@/startup'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { application, okAnswer, refusal, userInfo } from '../records'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('version check', () => {
  // A missing or different stored version drops the held pid, and an equal one keeps it. In every
  // case '1.5.3' is stored afterwards, so the next start with the same version leaves the pid
  // alone.
  it.each([
    [undefined, true],
    ['1.5.2', true],
    ['1.5.3', false],
  ])('stored version %j drops the held referral: %j', (stored, dropped) => {
    if (stored) fake.storage.set('version', stored)
    fake.storage.set('pid', '25')
    checkVersion()
    expect(fake.storage.get('version')).toBe('1.5.3')
    expect(fake.storage.get('pid')).toBe(dropped ? undefined : '25')
  })

  it('keeps a pid that arrives with the first show after an update', () => {
    fake.storage.set('version', '1.0.0')
    fake.storage.set('pid', 'old')
    // The order matters: the version check belongs to the launch, before the first show holds its
    // query. If the drop ran after `show`, it would take the new '31' along with the old pid.
    launch()
    show({ pid: '31' })
    expect(fake.storage.get('pid')).toBe('31')
  })
})

describe('launch', () => {
  it('fetches the account when a token is held', async () => {
    fake.storage.set('token', 'T')
    // Identity type 4 is what leads to the role 'shop' here; the application details are answered
    // too, because the start asks for them for such an account.
    fake.transport.on('/api/seuser.user/index', () => okAnswer(userInfo({ identity_type: 4 }), ''))
    fake.transport.on('/api/app.apply/applyDetails', () => okAnswer(application({ audit_status: 1 }), ''))
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.transport.requests[0].path).toBe('/api/seuser.user/index')
    expect(useInitStore().role).toBe('shop')
    expect(useInitStore().servicePhone).not.toBe(undefined)
  })

  it('plays the restored account\'s role until the fetch answers, and when it fails', async () => {
    fake.storage.set('token', 'T')
    fake.storage.set('user-store', { userinfo: { identity_type: 4 }, isLogin: true, applyDetails: { audit_status: 0 }, shopinfo: {}, recommendinfo: {} })
    fake.transport.on('/api/seuser.user/index', () => refusal('服务器繁忙'))
    launch()
    // Nothing has been awaited yet, so this role can come only from the stored user record. The
    // second check, after the refusal, shows that a failed fetch does not take the role away.
    expect(useInitStore().role).toBe('shop')
    await vi.advanceTimersByTimeAsync(0)
    expect(useInitStore().role).toBe('shop')
  })

  it('stays logged in over every start from a stored token and a stored login, and keeps the login stored', async () => {
    // This map is the only thing carried from one start to the next, as a device's storage would
    // be.
    const stored = new Map<string, unknown>([
      ['token', 'T'],
      ['user-store', { userinfo: { identity_type: 4 }, isLogin: true, applyDetails: { audit_status: 1 }, shopinfo: {}, recommendinfo: {} }],
    ])
    for (const start of [1, 2, 3]) {
      const device = createFakePlatform()
      for (const [key, value] of stored) device.storage.set(key, value)
      device.transport.on('/api/seuser.user/index', () => okAnswer(userInfo({ id: start, identity_type: 4 }), ''))
      device.transport.on('/api/app.apply/applyDetails', () => okAnswer(application({ audit_status: 1 }), ''))
      installPlatform(device)
      // A new store makes the user state be restored from storage in each round instead of living
      // on in memory.
      setActivePinia(createPinia())
      launch()
      const user = useUserStore()
      // The login is checked before any answer arrives, so a start that logs out briefly and
      // recovers would fail too. The round number is put in the pair so a failure tells which
      // start broke.
      expect([start, user.isLogin]).toEqual([start, true])
      await vi.advanceTimersByTimeAsync(0)
      expect([start, user.isLogin, device.storage.get<{ isLogin?: unknown }>('user-store')?.isLogin]).toEqual([start, true, true])
      // The whole storage of this start replaces the map, including anything removed, so a login
      // lost from storage in one round would show in the next.
      stored.clear()
      for (const [key, value] of device.storage.data) stored.set(key, value)
    }
  })

  it('explains permissions from launch until the app goes away, and listens for push from launch', async () => {
    const { usePermissionStore } = await import('@/stores/permission')
    const { bus } = await import('@/core/events')
    bus.clear()
    launch()
    const store = usePermissionStore()
    fake.permissions.announce({ names: ['POST_NOTIFICATIONS'], phase: 'start' })
    // The explanation appears only after a dynamic import has finished, so the test waits for that
    // before reading the dialog.
    await vi.dynamicImportSettled()
    expect(store.dialogView?.title).toBe('通知权限申请说明:')
    fake.permissions.announce({ names: ['POST_NOTIFICATIONS'], phase: 'end' })
    // Leaving the app detaches the permission listener; the CAMERA notice that follows must then
    // open no dialog.
    fake.appEvents.exit()
    expect(store.permissionListener).toBeNull()
    fake.permissions.announce({ names: ['CAMERA'], phase: 'start' })
    expect(store.dialogView).toBeNull()
    // The listener for 'openPush' was added by the launch and is still there after the exit, so
    // this event must lead to exactly one request for push.
    bus.emit('openPush')
    // Push's code loads with the first start.
    await import('@/features/push/push')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.push.asked).toBe(1)
  })

  // Push starts only for identity type 4 with audit status 1. Status 0 means the merchant is not
  // approved yet, and type 7 is a promoter, whose status 1 does not help.
  it.each([
    ['an approved merchant', 4, 1, true],
    ['a merchant under review', 4, 0, false],
    ['a promoter', 7, 1, false],
  ])('at a start on another screen, starts push for %s: %s', async (_, identity, audit, starts) => {
    const { bus } = await import('@/core/events')
    bus.clear()
    fake.push.state = 'granted'
    fake.storage.set('token', 'T')
    fake.storage.set('user-store', { userinfo: { identity_type: identity }, isLogin: true, applyDetails: { audit_status: audit }, shopinfo: {}, recommendinfo: {} })
    // The fetch is refused on purpose, so the decision rests on the stored account alone.
    fake.transport.on('/api/seuser.user/index', () => refusal('服务器繁忙'))
    launch()
    startMerchantPush()
    await import('@/features/push/push')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.push.asked).toBe(starts ? 1 : 0)
  })

  it('plays no role without a token and sends nothing', async () => {
    // A role left in the store shows that the launch really resets it, since 'none' could
    // otherwise be just the starting value.
    useInitStore().role = 'shop'
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(useInitStore().role).toBe('none')
    expect(fake.transport.requests).toHaveLength(0)
  })
})

describe('a login the platform no longer accepts', () => {
  it('is dropped like a logout, without its message, and login opens', async () => {
    const { useUserStore } = await import('@/stores/user')
    const { $http } = await import('@/core/http')
    fake.storage.set('token', 'stale')
    fake.transport.on('/api/seuser.user/index', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' }))
    fake.transport.on('/api/app.shop/info', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' }))
    const user = useUserStore()
    // The token is stored first because confirming works only with one in place; without it the
    // user would not be logged in and the drop would prove nothing.
    session.confirm()
    user.shopinfo = { name: '禾记' }
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(user.isLogin).toBe(false)
    expect(user.shopinfo).toEqual({})
    expect(fake.storage.get('token')).toBeUndefined()
    // The refusal's own text is the only toast, so neither the request nor the logout adds a
    // second message.
    expect(fake.dialogs.toasts).toEqual(['登录已失效，请重新登录'])
    expect(fake.navigator.calls).toEqual([{ op: 'relaunch', url: 'pages/login/login' }])
    // A second refusal while login is already open does not stack another login screen.
    await fake.navigator.whenIdle()
    $http.get('/api/app.shop/info')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.navigator.calls).toHaveLength(1)
  })
})

describe('several refusals of the login at once', () => {
  it('open one login screen, also when the home already asked for it', async () => {
    const { $http } = await import('@/core/http')
    const { $api } = await import('@/core/kit')
    fake.transport.on('/api/app.shop/info', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' }))
    fake.storage.set('token', 'stale')
    fake.transport.on('/api/seuser.user/index', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' }))
    launch()
    // Login is requested directly, while the launch's own fetch and the two calls below are each
    // about to be refused. These four reasons to open login must leave one login screen on the
    // stack.
    $api.go('/pages/login/login', 0, 'none')
    $http.get('/api/app.shop/info')
    $http.get('/api/app.shop/info')
    await vi.advanceTimersByTimeAsync(0)
    await fake.navigator.whenIdle()
    // The second round catches a navigation that was started only after the first one had settled.
    await vi.advanceTimersByTimeAsync(0)
    await fake.navigator.whenIdle()
    expect(fake.navigator.stack.filter((e) => e.route.path === 'pages/login/login')).toHaveLength(1)
  })
})

describe('network wait', () => {
  it('on iOS asks until a network is there, then restarts once', async () => {
    // Only the platform is changed; the spread keeps the other system values of the fake.
    fake.system.infoValue = { ...fake.system.infoValue, platform: 'ios' }
    fake.system.network = 'none'
    waitForNetwork()
    // After 2500 ms without a network there must be no restart. Once 'wifi' is set, the next
    // question comes within 1000 ms and leads to one restart, with `isConnected` stored.
    await vi.advanceTimersByTimeAsync(2500)
    expect(fake.system.restarts).toBe(0)
    fake.system.network = 'wifi'
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.system.restarts).toBe(1)
    expect(fake.storage.get('isConnected')).toBe(true)
  })

  it('on Android never asks and never restarts', async () => {
    const asked = vi.spyOn(fake.system, 'networkType')
    launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).not.toHaveBeenCalled()
    expect(fake.system.restarts).toBe(0)
    expect(fake.storage.get('isConnected')).toBeUndefined()
  })
})

describe('show', () => {
  // A scene is an encoded query: 'pid%3D7%26x%3D1' decodes to 'pid=7&x=1' and yields '7'.
  // '%E0%A4%A' is cut off in the middle of an escape and cannot be decoded; the show must survive
  // that and hold no pid.
  it.each([
    [{ pid: '7' }, '7'],
    [{ scene: 'pid%3D7%26x%3D1' }, '7'],
    [{ scene: '%E0%A4%A' }, undefined],
    [{}, undefined],
  ])('query %j holds pid %j and resets the badge', (query, pid) => {
    fake.badge.value = 5
    show(query)
    expect(fake.storage.get('pid')).toBe(pid)
    expect(fake.badge.value).toBe(0)
  })

  it('captures the referral 1000 ms after the show', async () => {
    fake.clipboard.text = 'https://x/?isshopvelmora=1&pid=44'
    show()
    // Stopping at 999 ms and then adding one pins the delay from both sides: a shorter or a longer
    // one would fail.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.storage.get('pid')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.storage.get('pid')).toBe('44')
  })

  it('starts on when the clipboard cannot be read, with no failure left unhandled', async () => {
    // The read fails inside the delayed capture, where no caller could catch it. Vitest reports
    // unhandled rejections as errors, so reaching the end also proves that the failure was
    // handled.
    vi.spyOn(fake.clipboard, 'read').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.storage.get('pid')).toBeUndefined()
  })
})

describe('referral capture', () => {
  // Both sources hold a referral, and the launch text wins: 25 is stored, not 99. Both are then
  // emptied, so the second capture finds no referral and the stored pid stays.
  it('takes the launch text, empties the clipboard and does not read it again', async () => {
    fake.launch.text = '?isshopvelmora=1&pid=25'
    fake.clipboard.text = 'isshopvelmora=1&pid=99'
    await captureReferral()
    expect(fake.storage.get('pid')).toBe('25')
    expect(fake.clipboard.text).toBe('')
    expect(fake.launch.text).toBe('')
    fake.clipboard.text = 'something else'
    await captureReferral()
    expect(fake.storage.get('pid')).toBe('25')
  })

  // A launch text without the `isshopvelmora` key is passed over, so the pid is 8 and not 3; the
  // key needs no value. The clipboard is emptied even when its text is no referral, or when it has
  // the key but no pid to store.
  it.each([
    ['a launch text without the key, then the clipboard', '?pid=3', 'isshopvelmora&pid=8', '8', ''],
    ['any clipboard text', '', 'hello world', undefined, ''],
    ['a clipboard referral without pid', '', '?isshopvelmora=1', undefined, ''],
  ])('%s', async (_label, launchText, clip, pid, clipAfter) => {
    fake.launch.text = launchText
    fake.clipboard.text = clip
    await captureReferral()
    expect(fake.storage.get('pid')).toBe(pid)
    expect(fake.clipboard.text).toBe(clipAfter)
  })

  it('leaves an empty clipboard alone', async () => {
    // The text would be empty either way, so only watching `write` can show that an empty
    // clipboard is not written to.
    const write = vi.spyOn(fake.clipboard, 'write')
    await captureReferral()
    expect(write).not.toHaveBeenCalled()
  })
})
