import type { Network } from '../types'

/** The browser's own idea of the network: `navigator.onLine` and its online and offline events. */
export function createWebNetwork(): Network {
  const listeners = new Set<(online: boolean) => void>()
  let online = navigator.onLine
  const change = (now: boolean) => {
    if (now === online) return
    online = now
    for (const listener of [...listeners]) listener(now)
  }
  window.addEventListener('online', () => change(true))
  window.addEventListener('offline', () => change(false))
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
