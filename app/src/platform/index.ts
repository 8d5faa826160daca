import { config } from '@/config'
import { setColumnWidth } from './layout'
import { createNavigator } from './navigator/navigator'
import { pageScreens } from './navigator/screens'
import { createPermissionPrompts } from './permissions'
import type { Navigator, Platform, RouteTable } from './types'
import { createWebAppEvents } from './web/app-events'
import { createWebConsent } from './web/consent'
import { createWebBadge, createWebDialer } from './web/device'
import { createWebDialogs } from './web/dialogs'
import { createWebLaunch } from './web/launch'
import { createLazyClipboard, createLazyLocation, createLazyMedia, createLazyShare, createLazySound, createLazySpeech } from './web/lazy-facilities'
import { createWebAddressBar, prefersReducedMotion, viewportWidth, whenIdle } from './web/page'
import { createLazyPush } from './web/lazy-push'
import { createWebNetwork } from './web/network'
import { createWebPoster } from './web/poster'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'
import { createWebTransport } from './web/transport'

export { columnWidth, rpx } from './layout'
export { CONSENT_VERSION } from './web/consent-key'
export { TransportError } from './types'
export { joinUrl, splitUrl } from './url'

const permissions = createPermissionPrompts()
let navigator: Navigator | undefined

/**
 * The facilities in use. Everything reads them from here at the moment of use, so `installPlatform`
 * can swap any of them (tests install fakes).
 */
export const platform: Platform = {
  storage: createWebStorage(),
  transport: createWebTransport(),
  dialogs: createWebDialogs(),
  media: createLazyMedia(),
  location: createLazyLocation({ permissions, tileUrl: config.mapTileUrl }),
  clipboard: createLazyClipboard(permissions),
  launch: createWebLaunch(),
  system: createWebSystem(),
  dialer: createWebDialer(),
  badge: createWebBadge(),
  permissions,
  consent: createWebConsent({ storage: () => platform.storage, quit: () => platform.system.quit() }),
  appEvents: createWebAppEvents(),
  network: createWebNetwork(),
  push: createLazyPush({ base: config.apiUrl, prompts: permissions }),
  sound: createLazySound(),
  speech: createLazySpeech(),
  share: createLazyShare(),
  poster: createWebPoster(),
  get navigator(): Navigator {
    if (!navigator) throw new Error('The navigator has no route table yet: installRoutes comes first (main.ts).')
    return navigator
  },
  set navigator(replacement: Navigator) {
    navigator = replacement
  },
}

setColumnWidth(viewportWidth())

/**
 * Makes the navigator over the app's route table. The table is the app's, not the platform's: it is handed
 * in where the app is put together (main.ts), so the platform knows no screen of its own.
 */
export function installRoutes(routes: RouteTable): Navigator {
  navigator = createNavigator({
    routes,
    resolve: pageScreens,
    quit: () => platform.system.quit(),
    notice: import.meta.env.DEV ? (text) => platform.dialogs.toast(text) : undefined,
    appEvents: {
      onShow: (listener) => platform.appEvents.onShow(listener),
      onHide: (listener) => platform.appEvents.onHide(listener),
    },
    address: createWebAddressBar(),
    idle: whenIdle,
    reducedMotion: prefersReducedMotion,
  })
  return navigator
}

/** Replaces some of the facilities in use; for tests. */
export function installPlatform(overrides: Partial<Platform>): Platform {
  // Changes the object in place, so modules that already imported `platform` see the overrides. A
  // key given as undefined also overwrites its facility.
  return Object.assign(platform, overrides)
}
