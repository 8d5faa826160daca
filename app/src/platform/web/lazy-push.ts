import type { NotificationState, Push } from '../types'
import type { WebPushOptions } from './push'

/**
 * The push channel as the app holds it from launch, while its code (channel, event parser, notification
 * banner) loads with the first call: a first run and the login screen never use it, and it would otherwise
 * sit in the first screen's download. Calls made before it has loaded run once it has, in their order.
 */
export function createLazyPush(options: WebPushOptions): Push {
  let loading: Promise<Push> | undefined
  const real = () => (loading ??= import('./push').then((m) => m.createWebPush(options)))
  return {
    identify: (identity) => void real().then((push) => push.identify(identity)),
    getClientId: () => real().then((push) => push.getClientId()),
    onMessage(handler) {
      let off: (() => void) | undefined
      let gone = false
      void real().then((push) => {
        if (!gone) off = push.onMessage(handler)
      })
      return () => {
        gone = true
        off?.()
      }
    },
    notify: (content) => void real().then((push) => push.notify(content)),
    // Asked synchronously by the home on every show; the browser answers it without the channel.
    notificationState: () => notificationState(),
    requestNotifications: () => real().then((push) => push.requestNotifications()),
  }
}

export function notificationState(): NotificationState {
  if (typeof Notification === 'undefined') return 'unsupported'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}
