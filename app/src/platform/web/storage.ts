import type { StorageFacility } from '../types'

/** Structured values as JSON in `localStorage`. What cannot be read back counts as absent. */
export function createWebStorage(store: Storage = localStorage): StorageFacility {
  function remove(key: string): void {
    try {
      store.removeItem(key)
    } catch {
      // Disabled storage holds nothing to remove.
    }
  }
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = store.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) return remove(key)
      try {
        store.setItem(key, JSON.stringify(value))
      } catch {
        // Full or disabled storage: the value is simply not kept, as on a device without space.
      }
    },
    remove,
  }
}
