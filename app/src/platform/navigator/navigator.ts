import { computed, markRaw, nextTick, reactive, shallowReactive, shallowRef, type Component, type ComputedRef } from 'vue'
import { backKeyToOverlay } from '../back-key'
import type { AppEvents, Navigator, RouteDef, RouteTable } from '../types'
import { joinUrl, splitUrl } from '../url'
import { callHooks } from './invoke'
import { emptyHooks, type HookName, type HookSignatures, type Query, type ScreenRecord } from './record'

export type ScreenModule = Component | { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>
/** Route path → the loader of its screen component, or undefined when the screen does not exist. */
export type ScreenResolver = (path: string) => ScreenLoader | undefined

/** The page address the navigator keeps in step with the top screen (the browser's history on the web). */
export interface AddressBar {
  state(): unknown
  /** The address's hash, "#/pages/…?…" or "". */
  hash(): string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  /** The user moved through the history (the back or forward button, an address typed in). */
  onPop(listener: (state: unknown) => void): void
}

export interface NavigatorOptions {
  /** The app's screens: what may be opened, with its flags and title. */
  routes: RouteTable
  resolve: ScreenResolver
  /** Leaves the app: the back key on a quit route. */
  quit(): void
  /** Tells the developer why a route opened nothing (development builds only). */
  notice?(text: string): void
  appEvents?: Pick<AppEvents, 'onShow' | 'onHide'>
  address?: AddressBar
  /**
   * Runs a task when the device has nothing better to do. Given, the navigator loads every screen in the
   * background once the first one is up, one at a time, so a push finds its screen ready.
   */
  idle?(task: () => void): void
  /**
   * The user has asked the device for less motion: a pushed screen then stands in place at once, and the one
   * below hides at once, instead of sliding in over it.
   */
  reducedMotion?(): boolean
}

export type BackOutcome = 'overlay' | 'screen' | 'back' | 'quit' | 'stay'

/** What the app shell reads to draw the screens; not part of the screens' contract. */
export interface Shell {
  /** The route table the navigator was given, for the look of the screens. */
  readonly table: RouteTable
  /** Every live screen (stack and kept-alive tabs) in creation order, so their elements never move. */
  readonly screens: ComputedRef<readonly ScreenRecord[]>
  readonly top: ComputedRef<ScreenRecord | undefined>
  isVisible(screen: ScreenRecord): boolean
  /** A root shows no back arrow; nor does a quit route, where going back means leaving. */
  isRoot(screen: ScreenRecord): boolean
  fire<K extends HookName>(screen: ScreenRecord, hook: K, ...args: Parameters<HookSignatures[K]>): unknown[]
  /** Shows or ends the screen's pull-down indicator. */
  setRefreshing(screen: ScreenRecord, on: boolean): void
  /** The screen's opening animation has ended: the one below may be hidden. */
  entered(screen: ScreenRecord): void
  backKey(): void
}

const shells = new WeakMap<Navigator, Shell>()

export function shellOf(navigator: Navigator): Shell | undefined {
  return shells.get(navigator)
}

interface Target {
  route: RouteDef
  query: Query
}

/** History entries the navigator writes: the app's own entry and the one above it that catches the back key. */
interface AddressState {
  screens: 'base' | 'guard'
  root: string
}

function addressKind(state: unknown): AddressState | undefined {
  const s = state as Partial<AddressState> | null
  return s && (s.screens === 'base' || s.screens === 'guard') && typeof s.root === 'string'
    ? (s as AddressState)
    : undefined
}

/** Keeps the screen below visible while the new one slides in; a little longer than the animation. */
const REVEAL_MS = 400
/** A push of the screen just opened, this soon after, is the same tap landing twice (a double tap on a row). */
const REPEAT_TAP_MS = 600

export function createNavigator(options: NavigatorOptions): Navigator {
  const byPath = new Map(options.routes.routes.map((r) => [r.path, r]))
  const entryRoute = options.routes.routes.find((r) => r.entry) ?? options.routes.routes[0]!
  const stack = shallowReactive<ScreenRecord[]>([])
  const tabs = shallowReactive(new Map<string, ScreenRecord>())
  // While a pushed screen slides in, the one it covers stays drawn beneath it.
  const reveal = shallowRef<{ below: ScreenRecord; above: ScreenRecord }>()
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1
  let shown: ScreenRecord | undefined
  let foreground = true
  let started = false
  let armed = false
  let prefetching = false
  let lastPush: { record: ScreenRecord; at: number } | undefined
  const ahead = options.routes.routes.flatMap((r) => options.resolve(r.path) ?? [])
  // Operations run one after another, each to its end (screen loaded, hooks called), in the order asked.
  let queue: Promise<void> = Promise.resolve()

  const top = computed(() => stack[stack.length - 1])
  const screens = computed(() =>
    [...tabs.values(), ...stack.filter((r) => r.route.tab === undefined)].sort((a, b) => a.id - b.id),
  )

  function enqueue(op: () => unknown): Promise<void> {
    queue = queue
      .then(op)
      .then(
        () => undefined,
        (error: unknown) => {
          setTimeout(() => {
            throw error
          })
        },
      )
    return queue
  }

  function target(url: string): Target | undefined {
    const { path, query } = splitUrl(url)
    const route = byPath.get(path)
    if (!route) options.notice?.(`页面不存在：${path}`)
    return route && { route, query }
  }

  async function load(route: RouteDef): Promise<Component | undefined> {
    const loader = options.resolve(route.path)
    if (loader) {
      try {
        const mod = await loader()
        return markRaw(typeof mod === 'object' && 'default' in mod ? mod.default : mod)
      } catch {
        // A chunk that fails to arrive opens nothing, like a missing screen.
      }
    }
    options.notice?.(`页面不存在：${route.path}`)
    return undefined
  }

  function create(t: Target, component: Component, animate: boolean): ScreenRecord {
    const record: ScreenRecord = {
      id: nextId++,
      route: t.route,
      query: Object.freeze({ ...t.query }),
      url: joinUrl(t.route.path, t.query),
      component,
      hooks: emptyHooks(),
      state: reactive({ title: undefined, refreshing: false, shown: false, drawn: true }),
      animate,
      loaded: false,
    }
    if (t.route.tab !== undefined) tabs.set(t.route.path, record)
    return markRaw(record)
  }

  function fire<K extends HookName>(r: ScreenRecord, hook: K, ...args: Parameters<HookSignatures[K]>): unknown[] {
    return callHooks(r.hooks[hook], args)
  }

  function show(r: ScreenRecord | undefined): void {
    if (!r || !r.loaded || !foreground || shown === r) return
    shown = r
    r.state.shown = true
    fire(r, 'show')
    if (r.route.tab !== undefined) prefetchScreens()
  }

  function hide(r: ScreenRecord | undefined): void {
    if (!r || shown !== r) return
    shown = undefined
    r.state.shown = false
    fire(r, 'hide')
  }

  function unload(r: ScreenRecord): void {
    if (shown === r) shown = undefined
    r.state.shown = false
    if (tabs.get(r.route.path) === r) tabs.delete(r.route.path)
    if (r.loaded) fire(r, 'unload')
  }

  /** A screen left undrawn beneath another, at its first show: drawn, then loaded and shown as a new one is. */
  async function draw(r: ScreenRecord): Promise<void> {
    if (r.state.drawn) return
    r.state.drawn = true
    await enter(r)
  }

  /** After the shell has drawn the new screens (their hooks are registered by then): load, then show the top. */
  async function enter(...records: ScreenRecord[]): Promise<void> {
    await nextTick()
    for (const r of records) {
      r.loaded = true
      fire(r, 'load', r.query)
    }
    if (top.value && records.includes(top.value)) show(top.value)
  }

  function changed(): void {
    writeAddress()
  }

  /** The screen a push or a redirect opens, loaded; a tab route is switched to instead. */
  async function opening(url: string): Promise<{ t: Target; component: Component } | undefined> {
    const t = target(url)
    if (!t) return undefined
    if (t.route.tab !== undefined) {
      await doSwitchTab(t)
      return undefined
    }
    const component = await load(t.route)
    return component && { t, component }
  }

  async function doPush(url: string, animation?: 'none'): Promise<void> {
    const opened = await opening(url)
    if (!opened) return
    const { t, component } = opened
    const below = top.value
    const now = Date.now()
    if (below && lastPush?.record === below && below.url === joinUrl(t.route.path, t.query) && now - lastPush.at < REPEAT_TAP_MS) return
    const r = create(t, component, animation !== 'none' && below !== undefined && !options.reducedMotion?.())
    lastPush = { record: r, at: now }
    if (below) {
      hide(below)
      if (r.animate) keepVisible(below, r)
    }
    stack.push(r)
    changed()
    await enter(r)
  }

  async function doSwitchTab(t: Target): Promise<void> {
    if (t.route.tab === undefined) {
      options.notice?.(`不是标签页：${t.route.path}`)
      return
    }
    let r = tabs.get(t.route.path)
    const fresh = !r
    if (!r) {
      const component = await load(t.route)
      if (!component) return
      r = create({ route: t.route, query: {} }, component, false)
    }
    if (stack.length === 1 && stack[0] === r) return
    for (const x of [...stack].reverse()) {
      if (x === r) continue
      if (x.route.tab === undefined) unload(x)
      else hide(x)
    }
    stack.splice(0, stack.length, r)
    changed()
    if (fresh) await enter(r)
    else if (!r.state.drawn) await draw(r)
    else show(r)
  }

  async function doRedirect(url: string): Promise<void> {
    const opened = await opening(url)
    if (!opened) return
    const { t, component } = opened
    const old = top.value
    if (old) {
      // A tab stays alive when something replaces it; anything else is closed.
      if (old.route.tab === undefined) unload(old)
      else hide(old)
      stack.pop()
    }
    const r = create(t, component, false)
    stack.push(r)
    changed()
    await enter(r)
  }

  function doBack(count: number): boolean {
    const n = Math.min(count, stack.length - 1)
    if (n <= 0) return false
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    changed()
    const below = top.value
    // Drawn as an operation of its own, queued next: the back key's outcome is known at once.
    if (below && !below.state.drawn) void enqueue(() => draw(below))
    else show(below)
    return true
  }

  async function doRelaunch(url: string): Promise<void> {
    const t = target(url)
    if (!t) return
    const component = await load(t.route)
    if (!component) return
    for (const x of [...stack].reverse()) unload(x)
    for (const x of [...tabs.values()]) unload(x)
    stack.splice(0)
    const r = create(t, component, false)
    stack.push(r)
    changed()
    await enter(r)
  }

  function doBackKey(): BackOutcome {
    if (backKeyToOverlay()) return 'overlay'
    const t = top.value
    if (!t) return 'stay'
    if (fire(t, 'backPress').some((answer) => answer === true)) return 'screen'
    // A quit route leaves the app even when it stands above another screen (password login over the home).
    if (t.route.quit) {
      options.quit()
      return 'quit'
    }
    return doBack(1) ? 'back' : 'stay'
  }

  /** Reopens what the address names: its screen above the root it was opened from (a reload). */
  async function doStart(rootUrl: string | undefined, topUrl: string | undefined): Promise<void> {
    if (stack.length) return changed()
    let rootT: Target = (rootUrl && target(rootUrl)) || { route: entryRoute, query: {} }
    let topT = topUrl ? target(topUrl) : undefined
    if (topT?.route.tab !== undefined) [rootT, topT] = [topT!, undefined]
    if (topT && joinUrl(topT.route.path, topT.query) === joinUrl(rootT.route.path, rootT.query)) topT = undefined
    // Both screens' chunks travel at once: one after the other would put a round trip between them.
    const topLoad = topT && load(topT.route)
    let rootC = await load(rootT.route)
    if (!rootC && rootT.route !== entryRoute) {
      rootT = { route: entryRoute, query: {} }
      rootC = await load(rootT.route)
    }
    const topC = await topLoad
    if (!rootC) return
    const root = create(rootT, rootC, false)
    const above = topT && topC && create(topT, topC, false)
    // The root beneath waits for its first show to be drawn and loaded: a reload on a screen would otherwise
    // build the home under it as well, with its requests and its pictures, before anyone looks at it.
    if (above) root.state.drawn = false
    stack.push(...(above ? [root, above] : [root]))
    changed()
    await enter(above || root)
  }

  /**
   * Every screen's chunk, one after another in idle moments while a tab screen (the home, goods, orders) is
   * on show: a push then shows its screen at once instead of fetching its chunk and that chunk's imports one
   * round trip after the other, then running them. Not under a login screen, which loads what it needs
   * alone. A chunk that fails to arrive is left for its push to ask for again.
   */
  function prefetchScreens(): void {
    const idle = options.idle
    if (!idle || prefetching) return
    prefetching = true
    const next = (): void => {
      if (top.value?.route.tab === undefined) {
        // Resumed by the next show of a tab screen.
        prefetching = false
        return
      }
      const loader = ahead.shift()
      if (!loader) return
      idle(() => {
        if (top.value?.route.tab === undefined) {
          ahead.unshift(loader)
          prefetching = false
        } else void loader().then(next, next)
      })
    }
    next()
  }

  function keepVisible(below: ScreenRecord, above: ScreenRecord): void {
    reveal.value = { below, above }
    clearTimeout(revealTimer)
    revealTimer = setTimeout(() => (reveal.value = undefined), REVEAL_MS)
  }

  function writeAddress(): void {
    const bar = options.address
    const t = top.value
    if (!bar || !started || !t) return
    const hash = `#/${t.url}`
    const root = stack[0]!.url
    if (armed) {
      bar.replace({ screens: 'guard', root } satisfies AddressState, hash)
    } else {
      bar.replace({ screens: 'base', root } satisfies AddressState, hash)
      bar.push({ screens: 'guard', root } satisfies AddressState, hash)
      armed = true
    }
  }

  /**
   * The browser's back button: leaving the guard entry lands on the app's own entry, which is the back key.
   * After a quit that the browser refused, the guard stays down so the next back press leaves the page.
   */
  function onAddressPop(state: unknown): void {
    const kind = addressKind(state)?.screens
    if (kind === 'guard') {
      armed = true
      writeAddress()
    } else if (kind === 'base') {
      armed = false
      void enqueue(() => {
        if (doBackKey() !== 'quit') return writeAddress()
        // Still here, so the browser refused to close the window: the entry we landed on may name an
        // older screen; it names the one on show, and the next back press leaves the page.
        const t = top.value
        if (t) options.address!.replace({ screens: 'base', root: stack[0]!.url } satisfies AddressState, `#/${t.url}`)
      })
    } else {
      // An address typed in or followed from outside: the typed entry takes the guard's place.
      armed = true
      const url = options.address!.hash().replace(/^#\/?/, '')
      void enqueue(async () => {
        if (url) await doPush(url, 'none')
        writeAddress()
      })
    }
  }

  const navigator: Navigator = {
    push: (url, opts) => void enqueue(() => doPush(url, opts?.animation)),
    redirect: (url) => void enqueue(() => doRedirect(url)),
    back: (count = 1) => void enqueue(() => doBack(Math.max(1, Math.floor(count) || 1))),
    switchTab: (url) =>
      void enqueue(() => {
        const t = target(url)
        return t && doSwitchTab(t)
      }),
    relaunch: (url) => void enqueue(() => doRelaunch(url)),
    backKey: () => void enqueue(doBackKey),
    start() {
      if (started) return
      started = true
      const bar = options.address
      const saved = addressKind(bar?.state())
      armed = saved?.screens === 'guard'
      bar?.onPop(onAddressPop)
      options.appEvents?.onShow(() => {
        foreground = true
        show(top.value)
      })
      options.appEvents?.onHide(() => {
        hide(top.value)
        foreground = false
      })
      const topUrl = bar?.hash().replace(/^#\/?/, '') || undefined
      void enqueue(() => doStart(saved?.root, topUrl))
    },
    has(url) {
      const route = byPath.get(splitUrl(url).path)
      return !!route && options.resolve(route.path) !== undefined
    },
    // Operations asked for while waiting (a screen's show opening another) are waited for too.
    async whenIdle() {
      let seen: Promise<void>
      do {
        seen = queue
        await seen
      } while (seen !== queue)
    },
    get stack() {
      return stack
    },
    current: () => top.value,
  }

  shells.set(navigator, {
    table: options.routes,
    screens,
    top,
    isVisible: (r) => r === top.value || (reveal.value?.below === r && reveal.value.above === top.value),
    isRoot: (r) => !!r.route.quit || stack.indexOf(r) <= 0,
    fire,
    setRefreshing(r, on) {
      r.state.refreshing = on
    },
    entered(r) {
      if (reveal.value?.above === r) reveal.value = undefined
    },
    backKey: () => navigator.backKey(),
  })
  return navigator
}
