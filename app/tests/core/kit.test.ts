/*
 * Checks the helper kit against a fake platform with a working navigator: uploads, navigation,
 * delayed replacement, debouncing, route building and the ID card test. Delays run on fake timers,
 * so a test moves the clock by hand and then waits for the navigator to be idle before it looks at
 * the top screen. Delayed and debounced actions belong to the screen that was on top when they
 * were asked for, and several tests change screens during the wait to prove it.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_ANSWER } from '@/core/http'
import { $api, isIdcard } from '@/core/kit'
import { splitUrl, type RouteUrl } from '@/core/routes'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { offContract } from '../records'

let fake: FakePlatform
const Screen = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  fake = createFakePlatform({ screens: { 'pages/login/forget': Screen, 'pages/login/login': Screen, 'pages/login/register': Screen } })
  installPlatform(fake)
  fake.navigator.start()
  // The first screen settles under real timers; the fake clock starts only afterwards, so each
  // test begins with an idle navigator.
  await fake.navigator.whenIdle()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const top = () => fake.navigator.current()?.route.path

describe('helper kit', () => {
  it.each([
    ['no data', null],
    ['no address', {}],
    ['an empty address', { url: '' }],
    ['an address of the wrong kind', { url: { path: '/uploads/a.png' } }],
  ])('an upload answered success with %s is a bad answer: told once, nothing completes, nothing breaks', async (_what, data) => {
    const broken = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two pictures are queued so that a single recorded upload proves the loop stopped at the
    // first bad answer.
    fake.media.pickQueue.push([new File(['x'], 'a.png', { type: 'image/png' }), new File(['y'], 'b.png', { type: 'image/png' })])
    fake.transport.on('/api/common/upload', () => offContract(data, '上传成功'))
    const done = vi.fn()
    const failed = vi.fn()
    $api.chooseImg(9).then(done, failed)
    await vi.advanceTimersByTimeAsync(0)
    expect(done).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledOnce()
    expect(fake.dialogs.toasts).toEqual([BAD_ANSWER])
    // The second picture is not sent after the first came back without an address.
    expect(fake.transport.sent('/api/common/upload')).toHaveLength(1)
    // The loading sign must also be gone after a failure, or it would stay over the screen.
    expect(fake.dialogs.loadingTitle).toBeUndefined()
    expect(broken).not.toHaveBeenCalled()
    broken.mockRestore()
  })

  it.each<[string, () => void, string[]]>([
    ['navTo a route whose screen is not built', () => $api.navTo('pages/notice/list'), ['功能建设中']],
    ['go to a tab whose screen is not built', () => $api.go('/pages/order/order'), ['功能建设中']],
    ['a delayed go, decided when it happens', () => $api.go('pages/shop/editInfo', 2000), ['功能建设中']],
    ['a path outside the route table (a fault of the caller, not a coming screen)', () => $api.navTo('pages/nowhere/x' as RouteUrl), []],
  ])('%s opens nothing', async (_name, open, toasts) => {
    // This replaces the platform from `beforeEach` with one that has no screens and is not
    // started, so the stack is empty and any opened screen would show up in it.
    fake = createFakePlatform({ onlyScreens: true })
    installPlatform(fake)
    open()
    // The full 2000 ms is needed for the delayed `go`, whose check for a built screen is made when
    // the delay ends; for the other cases the extra time changes nothing.
    await vi.advanceTimersByTimeAsync(2000)
    await fake.navigator.whenIdle()
    expect(fake.navigator.stack).toEqual([])
    expect(fake.dialogs.toasts).toEqual(toasts)
  })

  it('a delayed replacement leaves alone a screen the user moved to meanwhile', async () => {
    fake.navigator.push('pages/login/forget')
    await fake.navigator.whenIdle()
    $api.redirectTo('pages/login/login', 2000)
    // The immediate replacement puts register where forget was. When the earlier 2000 ms delay
    // ends, forget is no longer on top, so the move to login must be dropped.
    $api.redirectTo('pages/login/register')
    await fake.navigator.whenIdle()
    await vi.advanceTimersByTimeAsync(2000)
    await fake.navigator.whenIdle()
    expect(top()).toBe('pages/login/register')
  })

  it('a delayed replacement happens when its screen is still on top', async () => {
    fake.navigator.push('pages/login/forget')
    await fake.navigator.whenIdle()
    $api.redirectTo('pages/login/login', 2000)
    await vi.advanceTimersByTimeAsync(2000)
    await fake.navigator.whenIdle()
    expect(top()).toBe('pages/login/login')
  })

  it('debounces per screen: another screen does not cancel the wait', async () => {
    const first = vi.fn()
    const second = vi.fn()
    $api.debounce(first, 1000)
    fake.navigator.push('pages/login/forget')
    await fake.navigator.whenIdle()
    await vi.advanceTimersByTimeAsync(500)
    $api.debounce(second, 1000)
    // Time so far is 500 ms. `first` is due at 1000 and `second`, restarted by this repeated call
    // on the same screen, at 1500. The next 500 ms therefore run only `first`; the last 1000 ms
    // run `second`, once and not twice.
    $api.debounce(second, 1000)
    await vi.advanceTimersByTimeAsync(500)
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(second).toHaveBeenCalledOnce()
  })

  it('drops the action of a screen closed within the wait', async () => {
    fake.navigator.push('pages/login/forget')
    await fake.navigator.whenIdle()
    const left = vi.fn()
    $api.debounce(left, 1000)
    // Going back closes the screen that asked for the action, well before its 1000 ms are over.
    fake.navigator.back()
    await fake.navigator.whenIdle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(left).not.toHaveBeenCalled()
  })

  it('route() puts raw values into a route so they arrive as given', () => {
    // The name holds `&`, `=`, `%` and `?`, each of which would break the query if it were put in
    // unencoded. The number 3 comes back as the text '3', since a URL carries only text.
    const query = { id: 3, name: '烟&酒=100%?' }
    expect(splitUrl($api.route('pages/goods/editClassify', query)).query).toEqual({ id: '3', name: '烟&酒=100%?' })
  })

  // The last character is a check on the 17 digits before it. For 11010519491231002 the weighted
  // sum is 167, which leaves 2 when divided by 11, and 2 stands for X, in either case of the
  // letter. The same digits ending in 1 therefore fail, and so does the number with its last
  // character missing.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300026', false],
    ['11010519491231002', false],
    ['', false],
  ])('isIdcard(%j) is %j', (id, want) => {
    expect(isIdcard(id)).toBe(want)
  })
})
