/*
 * Pins down how the navigator moves between screens: the order of lifecycle hooks, what the stack
 * holds afterwards, what the back key does, and when screens are loaded. Some groups mount the
 * whole shell on a fake platform and read the log its screens write; others build a bare navigator
 * over a small route table and read the state of its entries. Navigations are queued and finish
 * later, so a test waits for the navigator to be idle before it compares anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, shellOf } from '@/platform/navigator'
import { joinUrl } from '@/core/routes'
import type { Navigator, RouteTable } from '@/platform/types'
import { mountShell, shell } from './helpers'

describe('screen lifecycle order', () => {
  it('opens the entry screen at start: load, then show', async () => {
    // The plain mount is used here because the other helper empties the log after the start, and
    // the start is what is being checked.
    const s = await mountShell()
    expect(s.log).toEqual(['home load {}', 'home show'])
    expect(s.paths()).toEqual(['home'])
  })

  it('push hides the screen below, then loads and shows the new one; back unloads it and shows the one below', async () => {
    const s = await shell()
    s.nav.push('pages/goods/upload?id=3')
    await s.idle()
    expect(s.log).toEqual(['home hide', 'upload load {"id":"3"}', 'upload show'])
    // Emptying the log in place keeps the array the screens write to, so the next comparison holds
    // just the steps of the way back.
    s.log.length = 0
    s.nav.back()
    await s.idle()
    expect(s.log).toEqual(['upload unload', 'home show'])
    expect(s.paths()).toEqual(['home'])
  })

  it('keeps tab screens alive across switches, pushes and backs', async () => {
    const s = await shell()
    // The tap leaves a count of 1 in this instance. A home screen built anew would show 0, which
    // is how the end of the test tells the two apart.
    await s.wrapper.find('[data-name="home"] .tap').trigger('click')
    s.nav.switchTab('pages/goods/goods')
    await s.idle()
    expect(s.log).toEqual(['home hide', 'goods load {}', 'goods show'])
    s.log.length = 0

    s.nav.push('pages/order/order-detail?order_id=9')
    await s.idle()
    s.nav.back()
    await s.idle()
    s.nav.switchTab('pages/index/index')
    await s.idle()
    expect(s.log).toEqual([
      'goods hide',
      'detail load {"order_id":"9"}',
      'detail show',
      'detail unload',
      'goods show',
      'goods hide',
      'home show',
    ])
    // The same instance: the tap counted before the switches is still there, and nothing loaded twice.
    expect(s.wrapper.find('[data-name="home"] .tap').text()).toBe('home 1')
    // The goods screen was shown twice but exists once, and it stays mounted though hidden; the
    // visible list below therefore names the home alone.
    expect(s.wrapper.findAll('[data-name="goods"]')).toHaveLength(1)
    expect(s.visibleScreen()).toEqual(['pages/index/index'])
  })

  it('switching tabs closes the screens pushed above the old one, top first', async () => {
    const s = await shell()
    s.nav.push('pages/order/order-detail')
    // The second push is made without waiting for the first; the queue runs them in the order they
    // were asked.
    s.nav.push('pages/order/refund?id=1')
    await s.idle()
    s.log.length = 0
    s.nav.switchTab('pages/order/order')
    await s.idle()
    // No 'home hide' appears, since the home was already hidden by the first push. The order
    // detail is not shown in passing either, although it is uncovered for a moment when the refund
    // screen closes.
    expect(s.log).toEqual(['refund unload', 'detail unload', 'order load {}', 'order show'])
    expect(s.paths()).toEqual(['order'])
    expect(s.wrapper.findAll('[data-name="detail"], [data-name="refund"]')).toHaveLength(0)
  })

  it('redirect replaces the top screen', async () => {
    const s = await shell()
    s.nav.push('pages/login/login')
    await s.idle()
    s.log.length = 0
    s.nav.redirect('pages/order/order-detail?order_id=2')
    await s.idle()
    // The home beneath gets no hook at all: it was hidden before the redirect and is still hidden
    // after it.
    expect(s.log).toEqual(['login unload', 'detail load {"order_id":"2"}', 'detail show'])
    expect(s.paths()).toEqual(['home', 'detail'])
  })

  it('relaunch closes every screen, hidden tabs included, and opens the route alone', async () => {
    const s = await shell()
    s.nav.switchTab('pages/goods/goods')
    s.nav.push('pages/goods/upload')
    await s.idle()
    s.log.length = 0
    s.nav.relaunch('pages/login/login')
    await s.idle()
    // The pushed screen goes first, then the tab it stood on, then the home, which was a hidden
    // tab and no longer on the stack.
    expect(s.log).toEqual(['upload unload', 'goods unload', 'home unload', 'login load {}', 'login show'])
    expect(s.paths()).toEqual(['login'])
    expect(s.wrapper.findAll('section.screen')).toHaveLength(1)
  })

  it('back(n) larger than the stack stops at the root', async () => {
    const s = await shell()
    s.nav.push('pages/order/order-detail')
    s.nav.push('pages/order/refund')
    await s.idle()
    s.log.length = 0
    // Three screens are open, so five steps are cut to two: both pushed screens unload, and the
    // home gets a single show.
    s.nav.back(5)
    await s.idle()
    expect(s.log).toEqual(['refund unload', 'detail unload', 'home show'])
    s.nav.back()
    await s.idle()
    expect(s.paths()).toEqual(['home'])
    // The extra back at the root added nothing to the three entries, so the root is neither
    // unloaded nor shown again.
    expect(s.log).toHaveLength(3)
  })

  it('follows the app to the background and back', async () => {
    const s = await shell()
    s.fake.appEvents.hide()
    s.fake.appEvents.show()
    // There is no wait before this check: the app's own hide and show reach the visible screen at
    // once, without passing through the queue.
    expect(s.log).toEqual(['home hide', 'home show'])
  })
})

/** The home and two screens pushed above it, for a navigator of its own. */
const homeAndTwo: RouteTable = {
  routes: [
    { path: 'pages/index/index', title: '', entry: true, tab: 0, bar: 'own', query: [] },
    { path: 'pages/index/set', title: '', bar: 'standard', query: [] },
    { path: 'pages/goods/upload', title: '', bar: 'standard', query: [] },
  ],
  defaultTitle: '',
  background: '#fff',
  loginBarColor: '#fff',
}

describe('a push', () => {
  it.each([
    ['slides in over the screen below, which stays in view under it', false],
    ['under reduced motion stands in place at once, the screen below hidden', true],
  ])('%s', async (_, reduced) => {
    const nav = createNavigator({ routes: homeAndTwo, resolve: () => async () => defineComponent(() => () => null), quit: () => {}, reducedMotion: () => reduced })
    nav.start()
    // The start has to finish first, so that the push finds a home to slide over.
    await nav.whenIdle()
    nav.push('pages/index/set')
    await nav.whenIdle()
    const shell = shellOf(nav)!
    const [home, set] = shell.screens.value
    expect(set!.animate).toBe(!reduced)
    // With motion, the screen below must stay visible or the new one would slide in over an empty
    // page. Without it there is nothing to cover, so the home is hidden straight away.
    expect(shell.isVisible(home!)).toBe(!reduced)
    expect(shell.isVisible(set!)).toBe(true)
  })
})

describe('a start on a screen above the home', () => {
  async function reload() {
    const nav = createNavigator({
      routes: homeAndTwo,
      resolve: () => async () => defineComponent(() => () => null),
      // The address holds no saved state, only a hash that names the upload screen, as after
      // opening a link. The navigator has to put the home beneath it by itself, or back would have
      // nowhere to go.
      quit: () => {},
      address: { state: () => null, hash: () => '#/pages/goods/upload?id=3', push() {}, replace() {}, onPop() {} },
    })
    nav.start()
    await nav.whenIdle()
    const [home, upload] = shellOf(nav)!.screens.value
    return { nav, home: home!, upload: upload! }
  }

  it('draws and loads only that screen; the home waits beneath', async () => {
    const { nav, home, upload } = await reload()
    expect(nav.stack.map((r) => r.route.path)).toEqual(['pages/index/index', 'pages/goods/upload'])
    // Drawn, loaded and shown are separate steps of an entry. The home is on the stack with its
    // first two still false, so it costs nothing until someone returns to it.
    expect([upload.state.drawn, upload.loaded, upload.state.shown]).toEqual([true, true, true])
    expect([home.state.drawn, home.loaded]).toEqual([false, false])
  })

  it.each([
    ['back', (nav: Navigator) => nav.back()],
    ['the back key', (nav: Navigator) => nav.backKey()],
    ['a tab switch', (nav: Navigator) => nav.switchTab('pages/index/index')],
  ])('draws, loads and shows the home at its first show, by %s', async (_, leave) => {
    const { nav, home } = await reload()
    leave(nav)
    await nav.whenIdle()
    // Whichever way was taken, the upload entry is gone and the home is the whole stack; its
    // delayed drawing and loading must have caught up by the time it is shown.
    expect(nav.stack).toEqual([home])
    expect([home.state.drawn, home.loaded, home.state.shown]).toEqual([true, true, true])
  })
})

describe('back key', () => {
  it.each([
    ['a quit root leaves the app', [] as string[], 1, ['home']],
    ['a pushed screen goes back one screen', ['pages/order/order-detail'], 0, ['home']],
    ['a quit route above the home leaves the app', ['pages/login/login'], 1, ['home', 'login']],
  ])('%s', async (_, pushes, quits, after) => {
    const s = await shell()
    for (const url of pushes) s.nav.push(url)
    await s.idle()
    s.nav.backKey()
    await s.idle()
    // The fake only counts the quits, so the stack stays as it was when the app would have closed:
    // on the login screen the key counts one quit, and the home beneath is not returned to.
    expect(s.fake.system.quits).toBe(quits)
    expect(s.paths()).toEqual(after)
  })

  it('stays on a root that is not a quit route', async () => {
    const s = await shell()
    // The relaunch makes the settings screen the root. With nothing beneath it and no right to
    // quit, the key must do nothing.
    s.nav.relaunch('pages/index/set')
    await s.idle()
    s.nav.backKey()
    await s.idle()
    expect(s.fake.system.quits).toBe(0)
    expect(s.paths()).toEqual(['set'])
  })

  it('is cancelled when the screen handles it', async () => {
    // The screen's hook reads this variable at each press, so changing it later turns the same
    // mounted screen from holding the key to letting it go.
    let handled = true
    const s = await shell({ backPress: () => handled })
    s.nav.push('pages/goods/upload')
    await s.idle()
    s.nav.backKey()
    await s.idle()
    expect(s.paths()).toEqual(['home', 'upload'])
    handled = false
    s.nav.backKey()
    await s.idle()
    expect(s.paths()).toEqual(['home'])
  })

  it('is the title bar arrow, shown only above a root and never where back means leaving', async () => {
    const s = await shell()
    s.nav.switchTab('pages/order/order')
    s.nav.push('pages/order/order-detail')
    await s.idle()
    const hasArrow = (route: string) => s.wrapper.find(`[data-route="${route}"] .title-bar__back`).exists()
    expect([hasArrow('pages/order/order'), hasArrow('pages/order/order-detail')]).toEqual([false, true])
    s.nav.push('pages/login/login')
    await s.idle()
    expect(hasArrow('pages/login/login')).toBe(false)
    // A back asked for by code still closes the login screen; only the key, and with it the arrow,
    // treats that screen as a place to leave the app from.
    s.nav.back()
    await s.idle()
    await s.wrapper.find('[data-route="pages/order/order-detail"] .title-bar__back').trigger('click')
    await s.idle()
    expect(s.paths()).toEqual(['order'])
  })
})

describe('routes', () => {
  it('delivers query values exactly as given', async () => {
    const s = await shell()
    // The value mixes characters that separate parts of an address with a percent sequence that is
    // not complete UTF-8. Decoding it once too often would throw on '%E4%B8', and form-style
    // decoding would turn the plus into a space.
    const value = 'a&b=c?d 中文 100% %E4%B8 +#'
    s.nav.push(joinUrl('pages/order/order-detail', { order_id: value }))
    await s.idle()
    expect(s.nav.current()?.query).toEqual({ order_id: value })
    expect(s.log).toContain(`detail load ${JSON.stringify({ order_id: value })}`)
  })

  it.each([
    ['a path not in the route table', 'pages/nowhere/screen', {}],
    ['a route whose screen file does not exist', 'pages/notice/list', { onlyScreens: true }],
  ])('opens nothing for %s', async (_, url, options) => {
    const s = await shell(options)
    s.nav.push(url)
    s.nav.redirect(url)
    // A relaunch normally closes what is open, so an unknown target has to be turned down before
    // that. The empty log shows that the home was not even hidden.
    s.nav.relaunch(url)
    await s.idle()
    expect(s.paths()).toEqual(['home'])
    expect(s.log).toEqual([])
  })

  it.each([
    ['a route with its screen, query and slash', '/pages/order/order-detail?order_id=1', true],
    ['a tab with its screen', 'pages/goods/goods', true],
    ['a route of the table whose screen file does not exist', 'pages/notice/list', false],
    ['a path not in the route table', 'pages/nowhere/screen', false],
  ])('knows whether it can open %s', async (_, url, known) => {
    const s = await shell({ onlyScreens: true })
    // The leading slash and the query are ignored for this answer. Being in the table is not
    // enough: the route must have a screen as well.
    expect(s.nav.has(url)).toBe(known)
  })

  it('opens a screen once for a double tap, and again when asked for later or with another query', async () => {
    // Only the clock is faked, so timers and promises run as usual and waiting for the navigator
    // still works. Time stands still between the pushes, which makes the second one look like a
    // double tap.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const s = await shell()
      s.nav.push('pages/order/order-detail?order_id=1')
      await s.idle()
      s.nav.push('pages/order/order-detail?order_id=1')
      await s.idle()
      expect(s.paths()).toEqual(['home', 'detail'])
      s.nav.push('pages/order/order-detail?order_id=2')
      await s.idle()
      vi.advanceTimersByTime(1000)
      s.nav.push('pages/order/order-detail?order_id=2')
      await s.idle()
      // Four pushes leave three detail screens: the repeat of order 1 is dropped, order 2 opens
      // because its query differs, and order 2 opens again once a second has passed.
      expect(s.paths()).toEqual(['home', 'detail', 'detail', 'detail'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens a tab route asked for by push as a tab switch', async () => {
    const s = await shell()
    s.nav.push('/pages/goods/goods')
    await s.idle()
    // The home is not beneath the goods screen, as it would be after an ordinary push.
    expect(s.paths()).toEqual(['goods'])
  })
})

describe('screens loaded ahead of their push', () => {
  const routes: RouteTable = {
    routes: [
      { path: 'pages/index/index', title: '', entry: true, tab: 0, bar: 'own', query: [] },
      { path: 'pages/goods/upload', title: '', bar: 'standard', query: [] },
      { path: 'pages/notice/list', title: '', bar: 'standard', query: [] },
      { path: 'pages/index/set', title: '', bar: 'standard', query: [] },
    ],
    defaultTitle: '',
    background: '#fff',
    loginBarColor: '#fff',
  }

  function setup(idle: boolean, failing = '', hash = '') {
    const loaded: string[] = []
    const tasks: (() => void)[] = []
    const nav = createNavigator({
      routes,
      resolve: (path) => async () => {
        // The path is noted before a failing load throws, so failed attempts are in the list too.
        loaded.push(path)
        if (path === failing) throw new Error('no chunk')
        return defineComponent(() => () => null)
      },
      quit: () => {},
      // The address a reload names: its screen opens above the home.
      address: { state: () => null, hash: () => hash, push() {}, replace() {}, onPop() {} },
      ...(idle ? { idle: (task: () => void) => tasks.push(task) } : {}),
    })
    /** Runs the idle tasks as the device would, one at a time, each once its loads have settled. */
    const runIdle = async () => {
      // A task may queue the next one while it runs, so the queue is read afresh on each round.
      // The zero timeout lets the load's promises settle before the next task starts.
      for (let task = tasks.shift(); task; task = tasks.shift()) {
        task()
        await new Promise((r) => setTimeout(r, 0))
      }
    }
    return { nav, loaded, tasks, runIdle }
  }

  it('loads every screen after the first is up, one idle moment each, a failed one not stopping the rest', async () => {
    const s = setup(true, 'pages/goods/upload')
    s.nav.start()
    await s.nav.whenIdle()
    expect(s.loaded).toEqual(['pages/index/index'])
    // Just one task is waiting, not one per route; each later one is queued as the work goes on.
    expect(s.tasks).toHaveLength(1)
    await s.runIdle()
    // The first entry skipped is the start's own load. Loading ahead then follows the table from
    // the top, so the home's loader is called a second time, and the failed upload screen is
    // followed by the rest.
    expect(s.loaded.slice(1)).toEqual(['pages/index/index', 'pages/goods/upload', 'pages/notice/list', 'pages/index/set'])
  })

  it('waits for a tab screen to be shown, and pauses under any other: a login screen above the home loads alone', async () => {
    const s = setup(true, '', '#/pages/notice/list')
    s.nav.start()
    await s.nav.whenIdle()
    expect(s.nav.stack.map((r) => r.route.path)).toEqual(['pages/index/index', 'pages/notice/list'])
    // The screen on show is not a tab, so no idle task has been asked for yet.
    expect(s.tasks).toHaveLength(0)
    s.nav.back()
    await s.nav.whenIdle()
    expect(s.tasks).toHaveLength(1)
    // A screen pushed before the idle moment comes: nothing loads until the home is back on show.
    s.nav.push('pages/index/set')
    await s.nav.whenIdle()
    const before = s.loaded.length
    await s.runIdle()
    // The waiting task did run, but found a pushed screen on show and loaded nothing. Going back
    // to the home sets the work going again, from the first route.
    expect(s.loaded).toHaveLength(before)
    s.nav.back()
    await s.nav.whenIdle()
    await s.runIdle()
    expect(s.loaded.slice(before)).toEqual(['pages/index/index', 'pages/goods/upload', 'pages/notice/list', 'pages/index/set'])
  })

  it('loads nothing ahead where the platform gives no idle moments', async () => {
    const s = setup(false)
    s.nav.start()
    await s.nav.whenIdle()
    // Gives any load that was wrongly put off to a timer the chance to show up before the list is
    // compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.loaded).toEqual(['pages/index/index'])
  })
})
