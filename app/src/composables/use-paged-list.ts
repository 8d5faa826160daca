import { getCurrentScope, onScopeDispose, reactive, shallowReactive, toRaw } from 'vue'
import { bus } from '@/core/events'
import type { Envelope, HttpRequest } from '@/core/http'

export type LoadState = 'loadmore' | 'loading' | 'nomore'

export interface PagedListState<T> {
  page: number
  list: T[]
  /** True until the first reset, so reaching the bottom before the first load does nothing. */
  finished: boolean
  empty: boolean
  status: LoadState
  /** The last page asked for failed and has not been asked again: the footer says so and offers a retry. */
  failed: boolean
}

export interface PagedListOptions<T> {
  /** Sends one page; the screen adds its filters. `data` is the page's rows. */
  fetch: (page: { page: number; limit: number }) => HttpRequest<Envelope<T[] | null | undefined>>
  limit?: number
  /**
   * The rows as the server sent them, without a reactive proxy for each field: for lists that only draw
   * their rows (a long list of cards draws faster and holds less, see bench/lists). A list that edits a row
   * in place (a message marked read) keeps the default.
   */
  plainRows?: boolean
}

// Each list's retry, found by its state: the footer under any list retries it without the screen's help.
const retries = new WeakMap<object, () => void>()

/** Asks a list's failed page again (the footer's retry); does nothing for a list that has not failed. */
export function retryList(state: PagedListState<unknown>): void {
  retries.get(toRaw(state))?.()
}

/**
 * The one paged list every screen uses: page 1 replaces the rows, later pages append, a short page ends it.
 * Two faults the plain rules leave open are closed here: an answer that arrives after a newer reset is dropped
 * (a quick tab change must not show the old tab's rows), and a failed page is asked again on the next reach
 * of the bottom instead of being skipped. A failed page is also shown as failed, with a retry, and asked again
 * by itself when the network comes back, rather than leaving the list "loading" for good.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const limit = options.limit ?? 10
  const initial: PagedListState<T> = { page: 1, list: [], finished: true, empty: false, status: 'loadmore', failed: false }
  // Shallow still tracks `list` itself, which every page replaces as a whole.
  const state = options.plainRows ? shallowReactive(initial) : (reactive(initial) as PagedListState<T>)
  let generation = 0
  let inFlight = false

  function load(): void {
    const mine = ++generation
    const page = state.page
    state.status = 'loading'
    inFlight = true
    state.failed = false
    options.fetch({ page, limit }).then(
      (res) => {
        if (mine !== generation) return
        inFlight = false
        const rows = Array.isArray(res.data) ? res.data : []
        state.list = page === 1 ? rows : [...state.list, ...rows]
        if (state.list.length === 0) {
          state.empty = true
          state.finished = true
        } else {
          state.empty = false
          if (rows.length < limit) {
            state.status = 'nomore'
            state.finished = true
          } else state.status = 'loadmore'
        }
      },
      () => {
        if (mine !== generation) return
        inFlight = false
        state.failed = true
      },
    )
  }

  function reset(): void {
    state.page = 1
    state.list = []
    state.empty = false
    state.finished = false
    load()
  }

  function reachBottom(): void {
    if (state.finished || inFlight) return
    // The next reach of the bottom asks for a failed page again.
    if (!state.failed) state.page += 1
    load()
  }

  function retry(): void {
    if (state.failed && !inFlight) load()
  }
  retries.set(toRaw(state), retry)
  // Lists live in screens: a list made outside one (a test's) has nobody to stop its listening.
  if (getCurrentScope()) onScopeDispose(bus.on('networkBack', retry))

  /** Takes a row out without a reload, as after deleting it; an emptied list shows its empty view. */
  function remove(predicate: (row: T) => boolean): void {
    state.list = state.list.filter((row) => !predicate(row))
    if (state.list.length === 0) state.empty = true
  }

  return { state, reset, load, reachBottom, remove }
}
