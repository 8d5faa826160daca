import type { Clipboard, FileShare, LocationPicker, Media, PermissionPrompts, Sound, Speech } from '../types'
import type { WebLocationOptions } from './location'

/**
 * One facility made on its first use from a module loaded then, so that code the first screen never calls
 * (pictures, the map picker, the clipboard) stays out of its download. A load that failed (offline, before
 * the offline worker kept the module) is forgotten, so the next use tries again instead of failing for good.
 */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined
      throw error
    }))
}

/** For uses that answer nothing: a facility that could not load does nothing this time. */
const ignore = () => {}

export function createLazyMedia(): Media {
  const media = onFirstUse(() => import('./media').then((m) => m.createWebMedia()))
  return {
    pickImages: (count) => media().then((m) => m.pickImages(count)),
    preview: (urls, start) => void media().then((m) => m.preview(urls, start), ignore),
    saveImage: (src, fileName) => media().then((m) => m.saveImage(src, fileName)),
  }
}

export function createLazyLocation(options: WebLocationOptions): LocationPicker {
  const location = onFirstUse(() => import('./location').then((m) => m.createWebLocation(options)))
  return { choose: (start) => location().then((l) => l.choose(start)) }
}

export function createLazyClipboard(permissions: PermissionPrompts): Clipboard {
  const clipboard = onFirstUse(() => import('./clipboard').then((m) => m.createWebClipboard(permissions)))
  return {
    read: () => clipboard().then((c) => c.read()),
    write: (text) => clipboard().then((c) => c.write(text)),
  }
}

export function createLazyShare(): FileShare {
  const share = onFirstUse(() => import('./share').then((m) => m.createWebShare()))
  return { shareFile: (file) => share().then((s) => s.shareFile(file)) }
}

/**
 * Speech loads with the first announcement. A stop while it is still loading drops what was asked before it,
 * as a stop of the loaded queue would.
 */
export function createLazySpeech(): Speech {
  let loaded: Speech | undefined
  const speech = onFirstUse(() => import('./speech').then((m) => (loaded = m.createWebSpeech())))
  let round = 0
  return {
    speak(text, delayMs) {
      const mine = round
      void speech().then((s) => {
        if (mine === round) s.speak(text, delayMs)
      }, ignore)
    },
    stop() {
      round++
      loaded?.stop()
    },
  }
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const
/**
 * Making an audio context takes the main thread several milliseconds (tens on a slow phone): not inside the
 * first tap, which is opening a screen, but a moment after it, while the tap still counts as the user's
 * gesture for starting sound (browsers allow a second or more).
 */
const UNLOCK_DELAY_MS = 400

/**
 * The chime: browsers start audio only from a user gesture, so its module loads and makes its audio a moment
 * after the first tap or key of the session, and before that nothing plays. A module that could not load
 * (offline) is asked for again at the next gesture.
 */
export function createLazySound(load: () => Promise<{ createWebSound(): Sound }> = () => import('./sound')): Sound {
  let loaded: Sound | undefined
  const listen = () => {
    for (const type of GESTURES) window.addEventListener(type, unlock, { capture: true, passive: true })
  }
  const unlock = () => {
    for (const type of GESTURES) window.removeEventListener(type, unlock, true)
    setTimeout(() => void load().then((m) => (loaded = m.createWebSound()), listen), UNLOCK_DELAY_MS)
  }
  listen()
  return { chime: () => loaded?.chime() }
}
