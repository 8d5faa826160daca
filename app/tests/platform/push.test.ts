/*
 * Checks web push from the text stream up to the messages a listener receives. The parser and the
 * filter of seen ids are tested alone, then `createWebPush` runs over a fake `fetch` that records
 * its requests. There a client id comes from a registration or from one already known, and with a
 * login token a stream is opened under it. Stream events and taps on notifications both arrive at
 * the same `onMessage` listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPermissionPrompts } from '@/platform/permissions'
import { createEventParser, createSeenIds } from '@/platform/push-stream'
import type { PermissionRequest, PushContent, PushMessage } from '@/platform/types'
import { createWebPush } from '@/platform/web/push'

describe('the event-stream reader', () => {
  const event = 'id: a-1\ndata: {"title":"一"}\n\n'
  it.each<[string, string[]]>([
    ['whole', [event]],
    ['cut inside a line', ['id: a-1\nda', 'ta: {"title":"一"}\n\n']],
    ['cut between the two line ends', ['id: a-1\ndata: {"title":"一"}\n', '\n']],
    ['with CRLF cut between CR and LF', ['id: a-1\r', '\ndata: {"title":"一"}\r\n\r\n']],
    ['after a comment and a keep-alive', [': open\n\n', event]],
  ])('reads an event %s', (_name, pieces) => {
    // The parser keeps the unfinished part of an event between `feed` calls, so each case needs a
    // new one.
    const parser = createEventParser()
    expect(pieces.flatMap((p) => parser.feed(p))).toEqual([{ id: 'a-1', data: '{"title":"一"}' }])
  })

  it('joins data lines, forgets the id after each event and skips events without data', () => {
    const parser = createEventParser()
    // The middle event has an id but no data: it is dropped, and its `x` must not pass to the
    // event after it. `data:c` also shows that the space after the colon is optional.
    expect(parser.feed('data: a\ndata: b\n\nid: x\n\nevent: ping\ndata:c\n\n')).toEqual([{ data: 'a\nb' }, { data: 'c' }])
  })

  it('lets each id through once and always lets messages without an id through', () => {
    const seen = createSeenIds(2)
    // With room for two ids, `a` and `b` fill the memory and `c` pushes `a` out, so the last `a`
    // counts as new again.
    expect(['a', 'a', undefined, undefined, 'b', 'c', 'a'].map((id) => seen.first(id))).toEqual([true, false, true, true, true, true, true])
  })
})

/** A stream response that sends `events` and then ends, or stays open when `hold` is set. */
function streamOf(events: string[], hold = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const e of events) controller.enqueue(new TextEncoder().encode(e))
      // Closing the body is how a dropped connection looks to the channel, which then reconnects.
      // A held stream keeps it waiting.
      if (!hold) controller.close()
    },
  })
  return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } })
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
const CID = '0123456789abcdef0123456789abcdef'
const message = (id: string, title: string) => `id: ${id}\ndata: ${JSON.stringify({ type: 'receive', title, content: 'c', payload: { path: 'pages/order/order' } })}\n\n`

/**
 * Builds a channel whose requests are answered in order. Registration gets `options.register` or a
 * good answer with `CID`; any other request takes the next entry of `streams`. Once that list is
 * empty a stream that stays open is returned, so the channel does not go on reconnecting during
 * the checks.
 */
function webPush(streams: (() => Response)[], options: { token?: string; known?: string; register?: unknown } = {}) {
  const requests: { url: string; headers: Record<string, string> }[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    requests.push({ url, headers: (init?.headers ?? {}) as Record<string, string> })
    if (url.includes('/push/register')) return json(options.register ?? { code: 1, msg: 'ok', data: { cid: CID } })
    const next = streams.shift()
    return next ? next() : streamOf([], true)
  })
  const banners: PushContent[] = []
  const push = createWebPush({
    base: 'http://platform.test',
    prompts: createPermissionPrompts(),
    fetch: fetch as unknown as typeof globalThis.fetch,
    // Five milliseconds keep several reconnects well inside the one second that `until` waits.
    retryDelay: () => 5,
    banner: (content, onTap) => {
      banners.push(content)
      // The fake banner is tapped as soon as it is drawn, so `notify` leads to a `click` message
      // without further steps.
      onTap()
    },
  })
  // The `in` check separates a token left out, which becomes `tok`, from one given as `undefined`,
  // which becomes an empty token and means logged out.
  push.identify({ token: () => ('token' in options ? (options.token ?? '') : 'tok'), knownId: () => options.known })
  const got: PushMessage[] = []
  push.onMessage((m) => got.push(m))
  return { push, requests, got, banners }
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 1000, interval: 5 })

describe('the web push channel', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('gets a client id from the platform, with the login token, and listens under it', async () => {
    const { push, requests, got } = webPush([() => streamOf([message('p-1', '您有一笔新订单')], true)])
    expect(await push.getClientId()).toBe(CID)
    await until(() => got.length === 1)
    expect(requests.map((r) => r.url)).toEqual(['http://platform.test/push/register', `http://platform.test/push/stream?cid=${CID}`])
    expect(requests.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true)
    expect(got[0]).toEqual({ type: 'receive', data: { title: '您有一笔新订单', content: 'c', payload: { path: 'pages/order/order' } } })
  })

  it('callers at the same moment share one registration and one stream', async () => {
    const { push, requests } = webPush([])
    expect(await Promise.all([push.getClientId(), push.getClientId()])).toEqual([CID, CID])
    await until(() => requests.some((r) => r.url.includes('/push/stream')))
    expect(requests.map((r) => r.url.replace(/\?.*/, ''))).toEqual(['http://platform.test/push/register', 'http://platform.test/push/stream'])
  })

  it('keeps the id the device was given before instead of asking again', async () => {
    const { push, requests } = webPush([], { known: CID })
    expect(await push.getClientId()).toBe(CID)
    expect(requests.some((r) => r.url.includes('/push/register'))).toBe(false)
  })

  it.each([
    ['a refusal', { code: 0, msg: '请先登录', data: null }],
    ['a malformed id', { code: 1, msg: 'ok', data: { cid: '../../x' } }],
  ])('fails on %s', async (_name, register) => {
    const { push } = webPush([], { register })
    await expect(push.getClientId()).rejects.toThrow()
  })

  it('delivers a message once when the stream drops and the platform sends it again on reconnect', async () => {
    // The first stream ends after `p-1`. The second answer is JSON with a refusal instead of a
    // stream, which must lead to another try and not stop the channel. The third repeats `p-1`,
    // which is filtered out, and adds `p-2`: three stream requests, two messages.
    const { push, got, requests } = webPush([
      () => streamOf([message('p-1', '一')]),
      () => new Response(JSON.stringify({ code: 0, msg: '推送标识无效' }), { headers: { 'Content-Type': 'application/json' } }),
      () => streamOf([message('p-1', '一'), message('p-2', '二')], true),
    ])
    await push.getClientId()
    await until(() => got.length === 2)
    expect(got.map((m) => m.data.title)).toEqual(['一', '二'])
    expect(requests.filter((r) => r.url.includes('/push/stream'))).toHaveLength(3)
  })

  it('opens no stream while nobody is logged in', async () => {
    // The known id lets `getClientId` succeed without a registration, so the empty token is what
    // holds the stream back.
    const { push, requests } = webPush([], { token: undefined, known: CID })
    await push.getClientId()
    // Thirty milliseconds is six times the retry delay, enough for a wrongly opened stream to show
    // up in `requests`.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(requests.filter((r) => r.url.includes('/push/stream'))).toEqual([])
  })

  it('a notification on an open page is a banner whose tap comes back as a tapped message', () => {
    const { push, got, banners } = webPush([])
    const content = { title: '您有一笔新订单', content: 'c', payload: { path: 'pages/order/order' } }
    push.notify(content)
    expect(banners).toEqual([content])
    expect(got).toEqual([{ type: 'click', data: content }])
  })

  it('a hidden page posts a system notification when allowed', () => {
    const posted: { title: string; options: NotificationOptions; onclick?: () => void; close(): void }[] = []
    class FakeNotification {
      static permission = 'granted'
      onclick?: () => void
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        // Keeping the instance lets the test call the `onclick` that the channel put on it.
        posted.push(this)
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const { push, got, banners } = webPush([])
    push.notify({ title: '您有一笔新订单', content: '实付￥9.90', payload: { path: 'pages/order/order' } })
    expect(banners).toEqual([])
    expect(posted.map((n) => [n.title, n.options.body])).toEqual([['您有一笔新订单', '实付￥9.90']])
    posted[0]!.onclick?.()
    expect(got.map((m) => m.type)).toEqual(['click'])
    // The group's cleanup only removes stubbed globals, so the visibility spy has to be restored
    // here or later tests would run on a hidden page.
    vi.restoreAllMocks()
  })

  it.each<[string, NotificationPermission, string, PermissionRequest[]]>([
    ['asks once, announced as a notification permission prompt', 'default', 'granted', [{ names: ['POST_NOTIFICATIONS'], phase: 'start' }, { names: ['POST_NOTIFICATIONS'], phase: 'end' }]],
    ['does not ask again after a refusal', 'denied', 'denied', []],
  ])('the notification request %s', async (_name, before, after, announced) => {
    // The request would answer `granted` even in the refused case, so getting `denied` back shows
    // that the browser was not asked.
    vi.stubGlobal('Notification', { permission: before, requestPermission: async () => 'granted' })
    const prompts = createPermissionPrompts()
    const seen: PermissionRequest[] = []
    prompts.onRequest((r) => seen.push(r))
    const push = createWebPush({ base: '', prompts })
    expect(await push.requestNotifications()).toBe(after)
    expect(seen).toEqual(announced)
  })
})
