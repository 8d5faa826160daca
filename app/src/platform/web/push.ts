import { whileAsking } from '../permissions'
import { createEventParser, createSeenIds } from '../push-stream'
import { notificationState } from './lazy-push'
import type { NotificationState, PermissionPrompts, Push, PushContent, PushIdentity, PushMessage } from '../types'

export interface WebPushOptions {
  /** Base address of the platform ("" for the page's own origin). */
  base: string
  prompts: PermissionPrompts
  fetch?: typeof fetch
  /** Wait before the n-th reconnect in a row (0 first). */
  retryDelay?(attempt: number): number
  /** Draws a notification inside the page; loaded on first use. */
  banner?(content: PushContent, onTap: () => void): void
}

const CLIENT_ID = /^[0-9a-f]{32}$/
const NOTIFICATION_PERMISSION = 'POST_NOTIFICATIONS'

/** 1 s, 2 s, 4 s … up to 30 s: a platform that is down is not hammered, one that is back is found soon. */
export const defaultRetryDelay = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt)

/**
 * The stand-in platform's push channel: `/push/register` gives the device a client id, `/push/stream`
 * delivers its messages as server-sent events for as long as the page lives, reconnecting when the
 * stream drops. Local notifications are the Notification API while the page is hidden and a banner in the
 * page while it is on screen, where a system notification would go unseen or not be shown at all.
 */
export function createWebPush(options: WebPushOptions): Push {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const retryDelay = options.retryDelay ?? defaultRetryDelay
  const handlers = new Set<(message: PushMessage) => void>()
  const seen = createSeenIds()
  // The login token goes with every request of the channel: the platform gives a device's messages only to its account.
  let identity: PushIdentity = { token: () => '', knownId: () => undefined }
  let clientId: string | undefined
  let registering: Promise<string> | undefined
  let stream: AbortController | undefined

  function deliver(message: PushMessage): void {
    for (const handler of [...handlers]) handler(message)
  }

  function headers(): Record<string, string> {
    const token = identity.token()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  async function register(): Promise<string> {
    const res = await doFetch(`${options.base}/push/register`, { headers: { Accept: 'application/json', ...headers() } })
    const body = (await res.json()) as { code?: number; data?: { cid?: unknown } }
    const cid = body?.data?.cid
    if (!res.ok || body?.code !== 1 || typeof cid !== 'string' || !CLIENT_ID.test(cid)) throw new Error('no push client id')
    return cid
  }

  /** Keeps one stream open for `cid` until it is replaced; every event is delivered once. */
  async function listen(cid: string, control: AbortController): Promise<void> {
    let attempt = 0
    while (!control.signal.aborted) {
      try {
        const token = identity.token()
        // Without a login the channel has nobody to deliver to; look again after the wait.
        if (token) {
          const res = await doFetch(`${options.base}/push/stream?cid=${cid}`, {
            headers: { Accept: 'text/event-stream', ...headers() },
            signal: control.signal,
            cache: 'no-store',
          })
          if (res.ok && res.body && (res.headers.get('content-type') ?? '').includes('text/event-stream')) {
            attempt = 0
            await read(res.body, control.signal)
          }
        }
      } catch {
        // A dropped or refused stream is opened again after the wait.
      }
      if (control.signal.aborted) return
      await new Promise((resolve) => setTimeout(resolve, retryDelay(attempt++)))
    }
  }

  async function read(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader()
    const decoder = new TextDecoder()
    const parser = createEventParser()
    signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true })
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      for (const event of parser.feed(decoder.decode(value, { stream: true }))) {
        const content = parse(event.data)
        if (content && seen.first(event.id)) deliver({ type: 'receive', data: content })
      }
    }
  }

  function systemNotification(content: PushContent): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    try {
      const n = new Notification(content.title, { body: content.content })
      n.onclick = () => {
        window.focus()
        n.close()
        deliver({ type: 'click', data: content })
      }
      return true
    } catch {
      // Some browsers post notifications only from a service worker.
      return false
    }
  }

  const banner =
    options.banner ??
    ((content: PushContent, onTap: () => void) => void import('./notice-banner').then(({ showNoticeBanner }) => showNoticeBanner(content, onTap)))

  return {
    identify(given) {
      identity = given
    },
    async getClientId() {
      const known = clientId ?? identity.knownId()
      // Callers at the same moment share one registration, so the device ends up with one id.
      const cid = known && CLIENT_ID.test(known) ? known : await (registering ??= register().finally(() => (registering = undefined)))
      if (cid !== clientId || !stream) {
        stream?.abort()
        clientId = cid
        const control = (stream = new AbortController())
        void listen(cid, control)
      }
      return cid
    },
    onMessage(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    notify(content) {
      if (document.visibilityState === 'hidden' && systemNotification(content)) return
      banner(content, () => deliver({ type: 'click', data: content }))
    },
    notificationState,
    async requestNotifications() {
      const state = notificationState()
      if (state !== 'prompt') return state
      return whileAsking(options.prompts, NOTIFICATION_PERMISSION, true, () => Notification.requestPermission()).then(stateOf, notificationState)
    },
  }
}

function stateOf(permission: NotificationPermission): NotificationState {
  return permission === 'default' ? 'prompt' : permission
}

/** A message of the channel: `{ title, content, payload }`; anything else is dropped. */
function parse(data: string): PushContent | undefined {
  try {
    const m = JSON.parse(data) as Record<string, unknown>
    if (typeof m !== 'object' || m === null) return undefined
    return { title: String(m.title ?? ''), content: String(m.content ?? ''), payload: m.payload }
  } catch {
    return undefined
  }
}
