import { onUnmounted } from 'vue'
import { bus, type AppEvent } from '@/core/events'

/** Listens while the calling screen or component lives, and removes only its own handler. */
export function useBus(event: AppEvent, handler: (payload?: unknown) => void): void {
  const off = bus.on(event, handler)
  onUnmounted(off)
}
