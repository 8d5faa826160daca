import type { AppEvents } from '../types'

/** The page being hidden or shown again (another app, another tab, the screen turned off) is the app's background. */
export function createWebAppEvents(): AppEvents {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  const exits = new Set<() => void>()
  // A page kept for the back button (persisted) may come back; only a real unload ends the app.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) for (const listener of [...exits]) listener()
  })
  document.addEventListener('visibilitychange', () => {
    for (const listener of [...(document.visibilityState === 'hidden' ? hides : shows)]) listener()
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
