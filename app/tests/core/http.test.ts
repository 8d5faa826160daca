/*
 * Runs the `$http` client over a fake transport and checks what goes out, what the caller gets
 * back and what the user is told. An answer counts as a success only when it is an envelope with
 * code 1 that also passes the caller's `accept` test, if one is given; otherwise the returned
 * promise fails and a toast appears unless `noMsg` is set. A 401 also goes to the handler set
 * through `setUnauthorizedHandler`. That handler outlives a single test, so it is reset after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $http, BAD_ANSWER, NETWORK_ERROR, setUnauthorizedHandler } from '@/core/http'
import { installPlatform } from '@/platform'
import { createFakePlatform, FakeAnswer, type FakePlatform } from '@/platform/fake'
import { TransportError } from '@/platform/types'

let fake: FakePlatform
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
// The handler is held outside the fake platform, so a new platform does not clear it. Without this
// reset a later test could still call the mock of an earlier one.
afterEach(() => setUnauthorizedHandler(() => {}))

describe('$http', () => {
  it('sends gets as a query and posts as JSON, with the login token', async () => {
    fake.storage.set('token', 'tok-1')
    fake.transport.onUnlisted('/api/a', () => ({ code: 1, msg: 'ok', data: 1 }))
    // The query must arrive as text: `page: 1` becomes '1', the space and `&` in the name survive,
    // and the undefined `skip` is left out instead of being sent as the word "undefined".
    await $http.get('/api/a', { page: 1, name: '中 &x', skip: undefined })
    await $http.post('/api/a', { list: [{ a: 1 }], text: 't' })
    const [get, post] = fake.transport.sent('/api/a')
    expect(get.method).toBe('GET')
    expect(get.query).toEqual({ page: '1', name: '中 &x' })
    expect(get.headers.Authorization).toBe('Bearer tok-1')
    expect(post.json).toEqual({ list: [{ a: 1 }], text: 't' })
    expect(post.headers['Content-Type']).toBe('application/json')
    expect(post.timeoutMs).toBe(60000)
  })

  it('sends no token when none is stored', async () => {
    fake.transport.onUnlisted('/api/a', () => ({ code: 1, msg: '', data: null }))
    await $http.get('/api/a')
    expect(fake.transport.sent('/api/a')[0].headers.Authorization).toBeUndefined()
  })

  it('completes with the envelope on success and shows nothing', async () => {
    fake.transport.onUnlisted('/api/a', () => ({ code: 1, msg: '保存成功', data: { id: 3 } }))
    await expect($http.post('/api/a')).resolves.toEqual({ code: 1, msg: '保存成功', data: { id: 3 } })
    expect(fake.dialogs.toasts).toEqual([])
  })

  // Each answer is a function, so the two transport errors are thrown when the request is made and
  // not while the table is built. A refusal shows the server's own message, even with HTTP 500.
  // Anything that is no envelope with a code shows BAD_ANSWER, and both transport errors share
  // NETWORK_ERROR.
  it.each([
    ['a refusal', () => ({ code: 0, msg: '手机号或密码错误', data: null }), '手机号或密码错误'],
    ['a refusal with an HTTP error', () => new FakeAnswer(500, { code: 0, msg: '服务器繁忙' }), '服务器繁忙'],
    ['an answer that is no envelope', () => '<html>gateway</html>', BAD_ANSWER],
    ['an envelope without a code', () => ({ msg: 'x', data: 1 }), BAD_ANSWER],
    ['a network error', () => { throw new TransportError('network') }, NETWORK_ERROR],
    ['a time-out', () => { throw new TransportError('timeout') }, NETWORK_ERROR],
  ])('fails on %s and shows its message', async (_label, answer, shown) => {
    fake.transport.onUnlisted('/api/a', answer)
    const failed = vi.fn()
    $http.get('/api/a').then(undefined, failed)
    await flush()
    expect(failed).toHaveBeenCalledOnce()
    expect(fake.dialogs.toasts).toEqual([shown])
  })

  it.each<[string, unknown, boolean]>([
    ['carrying what the caller needs', { token: 't' }, true],
    ['without it', { token: '' }, false],
    ['with no data at all', null, false],
    ['with a text for data', 'token', false],
  ])('a success %s passes the caller\'s test, or fails as a bad answer in the client\'s words', async (_label, data, accepted) => {
    fake.transport.onUnlisted('/api/a', () => ({ code: 1, msg: '登录成功', data }))
    // `accept` must cope with any data. Null gives undefined through the optional chaining, the
    // text 'token' has no `token` property, and an empty token passes the type check but fails the
    // second comparison. Only `{ token: 't' }` is accepted.
    const accept = (d: unknown) => typeof (d as { token?: unknown } | null)?.token === 'string' && (d as { token: string }).token !== ''
    const ok = vi.fn()
    const failed = vi.fn()
    $http.post('/api/a', {}, { accept }).then(ok, failed)
    await flush()
    expect(ok).toHaveBeenCalledTimes(accepted ? 1 : 0)
    expect(failed).toHaveBeenCalledTimes(accepted ? 0 : 1)
    // The server's '登录成功' must not appear when the data is rejected, because it would announce a
    // success the caller never got.
    expect(fake.dialogs.toasts).toEqual(accepted ? [] : [BAD_ANSWER])
  })

  it('an unaccepted success keeps quiet with noMsg', async () => {
    fake.transport.onUnlisted('/api/a', () => ({ code: 1, msg: 'ok', data: null }))
    const failed = vi.fn()
    // `accept` rejects null here, so the failure comes from the client's own test and not from the
    // server's code; `noMsg` has to silence that path too.
    $http.get('/api/a', {}, { noMsg: true, accept: (d) => d !== null }).then(undefined, failed)
    await flush()
    expect(failed).toHaveBeenCalledOnce()
    expect(fake.dialogs.toasts).toEqual([])
  })

  it('keeps quiet with noMsg', async () => {
    fake.transport.onUnlisted('/api/a', () => ({ code: 0, msg: 'no', data: null }))
    const failed = vi.fn()
    $http.get('/api/a', {}, { noMsg: true }).then(undefined, failed)
    await flush()
    expect(failed).toHaveBeenCalledOnce()
    expect(fake.dialogs.toasts).toEqual([])
  })

  it('drops a failure nobody handles: no unhandled rejection, the success handler never runs', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    fake.transport.onUnlisted('/api/a', () => ({ code: 0, msg: 'no', data: null }))
    const ok = vi.fn()
    // Two shapes of neglect are tried: a chain with only a success handler, whose derived promise
    // also fails, and a call whose result is not used at all.
    $http.get('/api/a').then(ok)
    $http.get('/api/a')
    // Node reports an unhandled rejection only after the promise callbacks have run, so two timer
    // turns give it time to surface before the listener is removed.
    await flush()
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(ok).not.toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
  })

  // The lost login can show in the HTTP status or only in the envelope's code under a normal
  // status; either one must reach the handler exactly once.
  it.each([
    ['HTTP 401', () => new FakeAnswer(401, { code: 401, msg: '登录已失效，请重新登录' })],
    ['code 401', () => ({ code: 401, msg: '登录已失效，请重新登录' })],
  ])('hands %s to the login-lost handler', async (_label, answer) => {
    const lost = vi.fn()
    setUnauthorizedHandler(lost)
    fake.transport.onUnlisted('/api/a', answer)
    $http.get('/api/a')
    await flush()
    expect(lost).toHaveBeenCalledOnce()
  })

  it('uploads a file in the field "file"', async () => {
    fake.transport.on('/api/common/upload', () => ({ code: 1, msg: '', data: { url: '/uploads/x.png' } }))
    const res = await $http.upload<{ url: string }>('/api/common/upload', new File(['x'], 'a.png', { type: 'image/png' }))
    expect(res.data.url).toBe('/uploads/x.png')
    expect((fake.transport.sent('/api/common/upload')[0].form?.get('file') as File).name).toBe('a.png')
  })
})
