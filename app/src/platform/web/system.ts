import type { System, SystemInfo } from '../types'

interface NetworkInformation {
  effectiveType?: string
}

export function createWebSystem(): System {
  const info: SystemInfo = {
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
    // The page starts below the browser's own bar; standalone apps pad with the safe area instead.
    statusBarHeight: 0,
    version: __APP_VERSION__.name,
    versionCode: __APP_VERSION__.code,
  }
  return {
    info: () => ({ ...info }),
    async networkType() {
      if (!navigator.onLine) return 'none'
      return (navigator as { connection?: NetworkInformation }).connection?.effectiveType ?? 'unknown'
    },
    restart: () => location.reload(),
    // Browsers close only windows that a script opened; elsewhere this does nothing.
    quit: () => window.close(),
    origin: () => location.origin,
    // Its own small part, fetched only then: the first run's download keeps within its budget.
    keepOffline: () => void import('./offline').then(({ registerOfflineClient }) => registerOfflineClient(), () => {}),
  }
}

export function platformOf(userAgent: string, touchPoints = 0): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'other'
}
