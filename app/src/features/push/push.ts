import { userApi } from '@/api/user'
import { platform } from '@/platform'
import type { Push, PushMessage } from '@/platform/types'
import { usePermissionStore } from '@/stores/permission'
import { bus } from '../../core/events'
import { $api } from '../../core/kit'
import { orderSpeechOn } from '../../core/order-speech'
import { findRoute, splitUrl, type RouteUrl } from '../../core/routes'
import { session } from '../../core/session'
import { STORAGE_KEYS } from '../../core/storage-keys'

/** A tapped notification opens its screen after this long, as the app has settled from the tap. */
export const OPEN_DELAY_MS = 1000

/** The announcement waits for the chime to ring out. */
export const CHIME_MS = 600

/** What the platform marks an order-paid message with, in the payload beside `path`. */
export const ORDER_PAID = 'order_paid'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The screen a push payload may open: its `path`, only when that is a route of this app (with or without
 * a leading "/" and a query). Anything else opens nothing: no payload, an empty path, a path that is no
 * route, and any address with a scheme or a host ("https://…", "javascript:…", "//host/…"), so a message
 * can never send the app to another site or run script.
 */
export function pushTarget(payload: unknown): RouteUrl | undefined {
  if (!isRecord(payload) || typeof payload.path !== 'string') return undefined
  const path = payload.path.trim()
  if (!path || /^[a-z][a-z\d+.-]*:/i.test(path) || /^[\\/]{2}/.test(path) || path.includes('\\')) return undefined
  return findRoute(splitUrl(path).path) ? (path as RouteUrl) : undefined
}

export function isOrderPaid(payload: unknown): boolean {
  return isRecord(payload) && payload.kind === ORDER_PAID
}

function storedId(): string {
  const cid = platform.storage.get<unknown>(STORAGE_KEYS.pushClientId)
  return typeof cid === 'string' ? cid : ''
}

function bind(): void {
  userApi.setCid(storedId())
}

function onMessage(message: PushMessage): void {
  if (message.type === 'receive') {
    platform.push.notify(message.data)
    if (isOrderPaid(message.data.payload)) {
      platform.sound.chime()
      if (orderSpeechOn()) platform.speech.speak(message.data.content, CHIME_MS)
      bus.emit('orderPaid')
    }
    return
  }
  const target = pushTarget(message.data.payload)
  if (target && session.hasToken()) setTimeout(() => $api.go(target), OPEN_DELAY_MS)
}

let handledBy: Push | undefined
let starting = false

/**
 * Gets the client id and binds it; messages are handled from the first start on, once however often push
 * starts. A start asked for while one is still waiting for its id is the same start: two ids bound one
 * after the other could leave the account bound to the one whose stream was given up.
 */
export function startPush(): void {
  if (handledBy !== platform.push) {
    handledBy = platform.push
    starting = false
    platform.push.identify({ token: () => session.token(), knownId: () => storedId() || undefined })
    platform.push.onMessage(onMessage)
  }
  if (starting) return
  starting = true
  platform.push.getClientId().then(
    (cid) => {
      starting = false
      platform.storage.set(STORAGE_KEYS.pushClientId, cid)
      if (session.hasToken()) bind()
      usePermissionStore().is_start_push = true
    },
    () => {
      // Not reported: the next home show of a merchant tries again.
      starting = false
    },
  )
}

/** After a login: the device's id (or an empty one before any was obtained) is bound to the new account. */
export function bindIfLoggedIn(): void {
  if (session.hasToken()) bind()
}
