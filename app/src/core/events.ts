import { shallowRef } from 'vue'

/**
 * The app-wide event bus. Screens subscribe when created and unsubscribe with the handler they added,
 * so one screen going away never removes another's listener.
 */
export type AppEvent =
  | 'index_onshow'
  | 'login'
  | 'networkBack'
  | 'openPush'
  /** An order-paid push arrived while the app runs. */
  | 'orderPaid'
  | 'resetCatlist'
  | 'resetGoodsOrderList'
  | 'resetGoodslist'
  | 'resetJoberlist'
  | 'swipe-action-touchend'

type Handler = (payload?: unknown) => void

const handlers = new Map<AppEvent, Set<Handler>>()

/**
 * How many handlers the bus holds over all events. The shell shows it on its root element
 * (`data-bus-listeners`), so a journey can see a screen that leaves its handlers behind when it goes.
 */
export const busListenerCount = shallowRef(0)

export const bus = {
  on(event: AppEvent, handler: Handler): () => void {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Set()))
    if (!set.has(handler)) {
      set.add(handler)
      busListenerCount.value++
    }
    return () => bus.off(event, handler)
  },
  /** Removes exactly this handler; without a handler it does nothing rather than clear the event. */
  off(event: AppEvent, handler: Handler): void {
    if (handlers.get(event)?.delete(handler)) busListenerCount.value--
  },
  emit(event: AppEvent, payload?: unknown): void {
    for (const h of [...(handlers.get(event) ?? [])]) h(payload)
  },
  /** For tests: forget every subscription. */
  clear(): void {
    handlers.clear()
    busListenerCount.value = 0
  },
}
