import type { Badge, Dialer } from '../types'

export function createWebDialer(): Dialer {
  return {
    call(phone) {
      // Only what a dialer understands goes into the address.
      const number = phone.replace(/[^\d+*#,;]/g, '')
      if (!number) return
      const link = document.createElement('a')
      link.href = `tel:${number}`
      link.click()
    },
  }
}

export function createWebBadge(): Badge {
  return {
    set(count) {
      if (!('setAppBadge' in navigator)) return
      const done = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()
      done.catch(() => {
        // Not installed, or badges turned off: nothing to show it on.
      })
    },
  }
}
