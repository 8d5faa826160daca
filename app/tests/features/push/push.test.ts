/*
 * Checks push handling from the client id to the opened screen, on a fake platform that records
 * requests, notifications, chimes and navigation. The first group covers the two payload readers
 * alone; the second drives the installed handlers through the bus, with openPush to start and
 * login to bind. Messages are delivered only after a start has been flushed, since the start is
 * asynchronous. The session decides whether an id is bound and whether a tap may navigate, so
 * tests that need a login begin one before emitting.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/events'
import { isOrderPaid, pushTarget } from '@/features/push/push'
import { installPush } from '@/features/push/install'
import { session } from '@/core/session'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PushMessage } from '@/platform/types'
import { usePermissionStore } from '@/stores/permission'

describe('the screen a push payload may open', () => {
  // A payload opens a screen only if its path names a known route. A leading slash and a query are
  // ignored for that lookup but kept in the result, so 'pages/notice/detail?id=12' comes back
  // unchanged. A known route inside a longer address does not count, which rules out matching by
  // the end of the text.
  it.each<[string, unknown, string | undefined]>([
    ['no payload', undefined, undefined],
    ['a payload that is no record', 'pages/order/order', undefined],
    ['a list', ['pages/order/order'], undefined],
    ['no path', { kind: 'order_paid' }, undefined],
    ['an empty path', { path: '' }, undefined],
    ['a blank path', { path: '   ' }, undefined],
    ['a path that is not text', { path: 7 }, undefined],
    ['a path that is no route', { path: 'pages/order/nowhere' }, undefined],
    ['a full address', { path: 'https://evil.example/pages/order/order' }, undefined],
    ['a script address', { path: 'javascript:alert(1)' }, undefined],
    ['a script address in capitals', { path: 'JavaScript:alert(1)//pages/order/order' }, undefined],
    ['an address without scheme', { path: '//evil.example/pages/order/order' }, undefined],
    ['a path with backslashes', { path: '/\\evil.example/pages/order/order' }, undefined],
    ['the order tab', { path: 'pages/order/order' }, 'pages/order/order'],
    ['a route with a leading slash', { path: '/pages/order/order' }, '/pages/order/order'],
    ['a route with its query', { path: 'pages/notice/detail?id=12' }, 'pages/notice/detail?id=12'],
  ])('%s: %j opens %j', (_name, payload, expected) => {
    expect(pushTarget(payload)).toBe(expected)
  })

  // The kind alone decides: the third row has the same path as the first but no kind, and is not
  // order-paid.
  it.each<[unknown, boolean]>([
    [{ path: 'pages/order/order', kind: 'order_paid' }, true],
    [{ path: 'pages/order/refund?id=1', kind: 'refund' }, false],
    [{ path: 'pages/order/order' }, false],
    [undefined, false],
  ])('%j is an order-paid message: %j', (payload, paid) => {
    expect(isOrderPaid(payload)).toBe(paid)
  })
})

describe('push at launch', () => {
  let fake: FakePlatform
  // Order matters here. The bus is cleared before installPush, so handlers from an earlier test do
  // not answer a second time; clearing afterwards would remove the new ones too. The fresh
  // platform and store make a test begin logged out and with push not started.
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake)
    setActivePinia(createPinia())
    bus.clear()
    fake.transport.on('/api/seuser.user/setCid', () => ({ code: 1, msg: '绑定成功', data: null }))
    installPush()
  })
  // One test's fake clock would otherwise carry over into the next.
  afterEach(() => vi.useRealTimers())

  // Reads the ids from the recorded bind requests, so an empty list means that no request went
  // out, while [''] means one was sent with an empty id.
  const cids = () => fake.transport.sent('/api/seuser.user/setCid').map((r) => r.query.cid)
  const receive = (payload: unknown): PushMessage => ({ type: 'receive', data: { title: '您有一笔新订单', content: '实付￥9.90', payload } })
  const tap = (payload: unknown): PushMessage => ({ type: 'click', data: { title: 't', content: 'c', payload } })

  it('starts push: keeps the client id, binds it while logged in, and is started', async () => {
    session.begin('tok')
    // Queues the answer to the next client id request. With nothing queued the fake supplies an id
    // of its own, which the tests below rely on.
    fake.push.answers.push('a'.repeat(32))
    bus.emit('openPush')
    await flushPromises()
    expect(fake.storage.get('push_clientid')).toBe('a'.repeat(32))
    expect(cids()).toEqual(['a'.repeat(32)])
    expect(usePermissionStore().is_start_push).toBe(true)
  })

  // Both starts are emitted before any promise can settle, so the second meets a request still
  // pending. A guard that looked only at the finished state would let it through and ask twice.
  it('a start asked for while the first still waits for its id asks for no second id', async () => {
    session.begin('tok')
    bus.emit('openPush')
    bus.emit('openPush')
    await flushPromises()
    expect(fake.push.asked).toBe(1)
    expect(cids()).toHaveLength(1)
  })

  it('keeps the id but binds nothing while logged out', async () => {
    bus.emit('openPush')
    await flushPromises()
    expect(fake.storage.get('push_clientid')).toBeTruthy()
    expect(cids()).toEqual([])
  })

  // The failure must also release whatever blocks a repeated start, or the second openPush would
  // do nothing and push would stay off.
  it('a failed client id is not reported and leaves push not started; the next start tries again', async () => {
    session.begin('tok')
    fake.push.answers.push(new Error('offline'))
    bus.emit('openPush')
    await flushPromises()
    expect(usePermissionStore().is_start_push).toBe(false)
    expect(fake.dialogs.toasts).toEqual([])
    expect(cids()).toEqual([])
    bus.emit('openPush')
    await flushPromises()
    expect(usePermissionStore().is_start_push).toBe(true)
    expect(cids()).toHaveLength(1)
  })

  // No openPush is emitted here: a login binds on its own from the stored id. Without one it still
  // sends the request, with cid as an empty text.
  it.each([
    ['with a stored id', 'b'.repeat(32), 'b'.repeat(32)],
    ['before any id was obtained, with an empty id', undefined, ''],
  ])('every login binds the device %s', async (_name, stored, sent) => {
    if (stored) fake.storage.set('push_clientid', stored)
    session.begin('tok')
    bus.emit('login')
    await flushPromises()
    expect(cids()).toEqual([sent])
  })

  it('a login without a stored token binds nothing', async () => {
    bus.emit('login')
    await flushPromises()
    expect(cids()).toEqual([])
  })

  // Two starts must leave one message handler, so three messages give three notifications and not
  // six. A message without payload is still shown, but only the order_paid one adds a chime. No
  // session is begun, so showing a message does not depend on a login.
  it('an arriving message becomes a local notification; only an order-paid one rings, and one start handles it once', async () => {
    bus.emit('openPush')
    bus.emit('openPush')
    await flushPromises()
    fake.push.deliver(receive({ path: 'pages/order/order', kind: 'order_paid' }))
    fake.push.deliver(receive({ path: 'pages/order/refund?id=3', kind: 'refund' }))
    fake.push.deliver(receive(undefined))
    expect(fake.push.notified.map((n) => n.payload)).toEqual([{ path: 'pages/order/order', kind: 'order_paid' }, { path: 'pages/order/refund?id=3', kind: 'refund' }, undefined])
    expect(fake.sound.chimes).toBe(1)
  })

  it('a tapped notification switches to the order tab 1000 ms later while logged in', async () => {
    session.begin('tok')
    bus.emit('openPush')
    await flushPromises()
    // The clock is faked before the tap is delivered, so the delay it sets runs on fake time.
    // Nothing may have happened at 999 ms, and the next millisecond fires the switch.
    vi.useFakeTimers()
    fake.push.deliver(tap({ path: 'pages/order/order' }))
    vi.advanceTimersByTime(999)
    expect(fake.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: 'pages/order/order' }])
  })

  it.each<[string, unknown, boolean]>([
    ['no payload', undefined, true],
    ['an empty path', { path: '' }, true],
    ['a path outside the route table', { path: 'pages/nowhere/x' }, true],
    ['a full address', { path: 'https://evil.example/' }, true],
    ['no stored token', { path: 'pages/notice/detail?id=1' }, false],
  ])('a tapped notification with %s opens nothing', async (_name, payload, loggedIn) => {
    if (loggedIn) session.begin('tok')
    bus.emit('openPush')
    await flushPromises()
    vi.useFakeTimers()
    fake.push.deliver(tap(payload))
    // 5000 ms is well past the 1000 ms delay, so a late navigation would show up. The last row has
    // a valid route and fails only for want of a token.
    vi.advanceTimersByTime(5000)
    expect(fake.navigator.calls).toEqual([])
    expect(fake.push.notified).toEqual([])
  })
})
