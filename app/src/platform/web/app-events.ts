import type { AppEvents } from '../types'

/**
 * The page being hidden or shown again (another app, another tab, the screen turned off) is the app's
 * background. A closed or reloaded tab may end with `pagehide` alone, so that counts as hiding too; each
 * change is reported once, whichever event brings it.
 */
export function createWebAppEvents(): AppEvents {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  const exits = new Set<() => void>()
  // A page kept for the back button (persisted) may come back; only a real unload ends the app.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) for (const listener of [...exits]) listener()
  })
  let hidden = document.visibilityState === 'hidden'
  const change = (toHidden: boolean) => {
    if (toHidden === hidden) return
    hidden = toHidden
    for (const listener of [...(toHidden ? hides : shows)]) listener()
  }
  document.addEventListener('visibilitychange', () => change(document.visibilityState === 'hidden'))
  window.addEventListener('pagehide', () => change(true))
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) change(false)
  })
  return {
    onShow(listener) {
      shows.add(listener)
      return () => void shows.delete(listener)
    },
    onHide(listener) {
      hides.add(listener)
      return () => void hides.delete(listener)
    },
    onExit(listener) {
      exits.add(listener)
      return () => void exits.delete(listener)
    },
  }
}
