import type { LaunchText } from '../types'

/** The query string the page was opened with. Emptied, it also leaves the address, so a reload won't bring it back. */
export function createWebLaunch(): LaunchText {
  let text = location.search
  return {
    get: () => text,
    set(next) {
      text = next
      if (!next && location.search) history.replaceState(history.state, '', location.pathname + location.hash)
    },
  }
}
