/**
 * The app-wide event bus. Screens subscribe when created and unsubscribe with the handler they added,
 * so one screen going away never removes another's listener.
 */
export type AppEvent =
  | 'index_onshow'
  | 'login'
  | 'openPush'
  | 'resetCatlist'
  | 'resetGoodsOrderList'
  | 'resetGoodslist'
  | 'resetJoberlist'
  | 'swipe-action-touchend'

type Handler = (payload?: unknown) => void

const handlers = new Map<AppEvent, Set<Handler>>()

export const bus = {
  on(event: AppEvent, handler: Handler): () => void {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => bus.off(event, handler)
  },
  /** Removes exactly this handler; without a handler it does nothing rather than clear the event. */
  off(event: AppEvent, handler: Handler): void {
    handlers.get(event)?.delete(handler)
  },
  emit(event: AppEvent, payload?: unknown): void {
    for (const h of [...(handlers.get(event) ?? [])]) h(payload)
  },
  /** For tests: forget every subscription. */
  clear(): void {
    handlers.clear()
  },
}
