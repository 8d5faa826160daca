import type { Clipboard, LocationPicker, Media, PermissionPrompts } from '../types'
import type { WebLocationOptions } from './location'

/**
 * One facility made on its first use from a module loaded then, so that code the first screen never calls
 * (pictures, the map picker, the clipboard) stays out of its download.
 */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => (made ??= make())
}

export function createLazyMedia(): Media {
  const media = onFirstUse(() => import('./media').then((m) => m.createWebMedia()))
  return {
    pickImages: (count) => media().then((m) => m.pickImages(count)),
    preview: (urls, start) => void media().then((m) => m.preview(urls, start)),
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
