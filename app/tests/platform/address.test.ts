/*
 * Runs the navigator with the real route table against an in-memory browser history, to pin how
 * the screen stack and the address bar follow each other. The navigator writes state and hash
 * through the bar; a simulated back press moves the history index and fires the pop listener.
 * navigatorOn starts the navigator at once, so the history must already hold whatever a reload
 * would find. Navigation is queued, so tests await whenIdle before reading the stack or the hash.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl, routeTable } from '@/core/routes'
import { createNavigator, type AddressBar } from '@/platform/navigator'

/** An in-memory browser history: entries with state and hash, and the back button. */
function memoryHistory(initialHash = '', initialState: unknown = null) {
  const entries = [{ state: initialState, hash: initialHash }]
  let at = 0
  let onPop: (state: unknown) => void = () => {}
  const bar: AddressBar = {
    state: () => entries[at]!.state,
    hash: () => entries[at]!.hash,
    push(state, hash) {
      // As in a browser, a push drops the entries ahead of the current one: going back from index
      // 1 to 0 and pushing again leaves two entries, not three.
      entries.splice(at + 1, entries.length, { state, hash })
      at++
    },
    replace(state, hash) {
      entries[at] = { state, hash }
    },
    onPop: (listener) => (onPop = listener),
  }
  return {
    bar,
    entries,
    // This has to be a getter, because a plain property would keep the index as it was when the
    // object was built.
    get at() {
      return at
    },
    /** The browser's back button; false when there is nothing behind (the page would be left). */
    back() {
      if (at === 0) return false
      // The index moves before the listener runs, so whatever the listener reads or pushes applies
      // to the entry just arrived at.
      at--
      onPop(entries[at]!.state)
      return true
    },
  }
}

function navigatorOn(history: ReturnType<typeof memoryHistory>) {
  const quits: number[] = []
  const screen = { render: () => null }
  // quit only records the call and the app runs on, which lets the tests look at the stack and the
  // address after a refused quit.
  const nav = createNavigator({ routes: routeTable, resolve: () => async () => screen, quit: () => quits.push(1), address: history.bar })
  nav.start()
  return { nav, quits, paths: () => nav.stack.map((e) => e.route.path) }
}

describe('the address bar', () => {
  it('shows the top screen in the hash of a guard entry above the app\'s own', async () => {
    const history = memoryHistory()
    const { nav } = navigatorOn(history)
    nav.push(joinUrl('pages/goods/upload', { id: 3 }))
    await nav.whenIdle()
    // Pushes don't pile up browser entries: one guard above the app's entry carries the top screen.
    expect(history.entries).toHaveLength(2)
    expect(history.at).toBe(1)
    expect(history.bar.hash()).toBe('#/pages/goods/upload?id=3')
  })

  it('treats the browser back button as the back key, and keeps catching it', async () => {
    const history = memoryHistory()
    const { nav, paths } = navigatorOn(history)
    nav.push('pages/order/order-detail?order_id=1')
    nav.push('pages/order/refund?id=1')
    await nav.whenIdle()
    history.back()
    await nav.whenIdle()
    expect(paths()).toEqual(['pages/index/index', 'pages/order/order-detail'])
    expect(history.bar.hash()).toBe('#/pages/order/order-detail?order_id=1')
    history.back()
    await nav.whenIdle()
    expect(paths()).toEqual(['pages/index/index'])
    // The press itself landed on index 0; standing at 1 again means the guard entry was put back,
    // ready for another press.
    expect(history.at).toBe(1)
  })

  it('quits on a quit root, then lets the next back press leave the page', async () => {
    const history = memoryHistory()
    const { nav, quits, paths } = navigatorOn(history)
    await nav.whenIdle()
    history.back()
    await nav.whenIdle()
    expect(quits).toHaveLength(1)
    expect(paths()).toEqual(['pages/index/index'])
    // false means the index is still 0: after a quit the guard is not put back, or this press
    // would be caught too.
    expect(history.back()).toBe(false)
  })

  it('after a refused quit on a pushed quit screen, the address still names the screen on show', async () => {
    const history = memoryHistory()
    const { nav, quits, paths } = navigatorOn(history)
    nav.push('pages/login/login')
    await nav.whenIdle()
    history.back()
    await nav.whenIdle()
    expect(quits).toHaveLength(1)
    expect(paths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(history.bar.hash()).toBe('#/pages/login/login')
  })

  it.each([
    ['a pushed screen over the entry', '#/pages/goods/upload?id=3', null, ['pages/index/index', 'pages/goods/upload']],
    ['a tab screen', '#/pages/order/order', null, ['pages/order/order']],
    [
      'a pushed screen over the tab it was opened from',
      '#/pages/order/order-detail?order_id=%E4%B8%AD',
      { screens: 'guard', root: 'pages/goods/goods' },
      ['pages/goods/goods', 'pages/order/order-detail'],
    ],
    ['an address not in the route table', '#/pages/gone/away', null, ['pages/index/index']],
  ])('reopens %s on a reload', async (_, hash, state, stack) => {
    const history = memoryHistory(hash, state)
    const { nav, paths } = navigatorOn(history)
    await nav.whenIdle()
    expect(paths()).toEqual(stack)
    // %E4%B8%AD is the percent-encoded UTF-8 form of 中, so the query has to come back decoded.
    if (stack.includes('pages/order/order-detail')) expect(nav.current()?.query).toEqual({ order_id: '中' })
  })
})
