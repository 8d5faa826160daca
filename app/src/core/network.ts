import { ref } from 'vue'
import { platform } from '@/platform'
import { bus } from './events'

/** The device has no network, as the system last said. The app shows one lasting line for it. */
export const offline = ref(false)

/** The offline line's height in px: the shell moves the screens down by it while the line shows. */
export const OFFLINE_LINE_HEIGHT = 34

let stop: (() => void) | undefined

/**
 * Follows the system's network from launch on. When the network comes back (or the user asks to try
 * again), `networkBack` tells every screen whose data failed to load to ask again.
 */
export function watchNetwork(): void {
  stop?.()
  offline.value = !platform.network.online()
  stop = platform.network.onChange((online) => {
    offline.value = !online
    if (online) bus.emit('networkBack')
  })
}

/** The offline line's retry: the system may have missed the network's return, so everything asks again. */
export function retryNetwork(): void {
  offline.value = !platform.network.online()
  bus.emit('networkBack')
}
