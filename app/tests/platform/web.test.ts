/*
 * Checks the browser versions of storage and HTTP transport, together with two pure checks, on
 * picture addresses and on the device's system. Storage runs on `localStorage` or on a store
 * passed in, and transport on a stubbed global `fetch`. Globals, timers and `localStorage` are put
 * back after each test, because the groups share them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/types'
import { isSafeImageAddress } from '@/platform/web/media'
import { createWebStorage } from '@/platform/web/storage'
import { platformOf } from '@/platform/web/system'
import { createWebTransport } from '@/platform/web/transport'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
})

describe('storage', () => {
  it('gives structured values back, and undefined for what cannot be read', () => {
    const storage = createWebStorage()
    storage.set('user-store', { role: 'shop', ids: [1, 2] })
    expect(storage.get('user-store')).toEqual({ role: 'shop', ids: [1, 2] })
    // Written past the wrapper, so that `get` meets text that is not JSON.
    localStorage.setItem('token', '{not json')
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('never-set')).toBeUndefined()
    // Storing `undefined` leaves no entry, not the text "undefined", which could not be parsed
    // later.
    storage.set('pid', undefined)
    expect(localStorage.getItem('pid')).toBeNull()
  })

  it('swallows a full store instead of failing the caller', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
    } as unknown as Storage
    expect(() => createWebStorage(full).set('form-history-shop', { name: 'x' })).not.toThrow()
  })
})

describe('transport', () => {
  const request = { method: 'GET' as const, url: '/api/app.shop/info', headers: {}, timeoutMs: 60000 }

  function answering(body: string, type: string, status = 200) {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } })))
  }

  it.each([
    ['JSON when the answer says JSON', '{"code":1,"msg":"ok","data":null}', 'application/json; charset=utf-8', { code: 1, msg: 'ok', data: null }],
    ['text otherwise', '<html>502</html>', 'text/html', '<html>502</html>'],
    ['text when the JSON is broken', '{"code":', 'application/json', '{"code":'],
  ])('reads the body as %s', async (_, body, type, expected) => {
    // All cases answer with status 200, so only the content type and whether the body parses
    // decide between an object and text.
    answering(body, type)
    await expect(createWebTransport().request(request)).resolves.toEqual({ status: 200, body: expected })
  })

  it('fails with a time-out when no answer comes in time, and aborts the request', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => {
            signal = init.signal!
            // Like the browser's `fetch`, the fake rejects with an `AbortError` once aborted. The
            // transport has to report its own `timeout` in place of that error.
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const answer = createWebTransport().request(request)
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler on it and be reported as unhandled.
    const failed = expect(answer).rejects.toEqual(new TransportError('timeout'))
    await vi.advanceTimersByTimeAsync(60000)
    await failed
    expect(signal?.aborted).toBe(true)
  })

  it('fails with a network error when the exchange breaks', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const error = await createWebTransport().request(request).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe('network')
  })
})

describe('addresses and devices', () => {
  it.each([
    ['/uploads/a.png', true],
    ['https://img.example.com/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:https://app/1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
  ])('saves %s as a picture: %s', (src, safe) => {
    // A leading space or capital letters must not hide a script address, and a `data:` address
    // passes only for an image type.
    expect(isSafeImageAddress(src)).toBe(safe)
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ])('reads the system of %s', (ua, touch, expected) => {
    // iPads can present themselves as a Macintosh, so the touch points decide: the same text gives
    // `ios` with 5 and `other` with 0.
    expect(platformOf(ua, touch)).toBe(expected)
  })
})
