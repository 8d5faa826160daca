import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { platform } from './index'
import { shellOf } from './navigator/navigator'
import { SCREEN_KEY, type HookName, type HookSignatures, type Query } from './navigator/record'
import type { ScreenEntry } from './types'

/**
 * Screen lifecycle hooks. Call them in the setup of a screen or of any component inside it: they apply to
 * the screen the component stands in, and a component that goes away takes its hooks with it.
 */
function register<K extends HookName>(name: K, fn: HookSignatures[K]): void {
  const screen = inject(SCREEN_KEY, null)
  // Outside a screen (a widget mounted on its own) there is no lifecycle to follow.
  if (!screen) return
  const hooks = screen.hooks[name]
  const hook = { fn, owner: getCurrentInstance() }
  hooks.add(hook)
  onUnmounted(() => hooks.delete(hook))
}

/** Once, when the screen is created, with its decoded query. */
export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn)
}

/** Each time the screen becomes the top one (the first time included) and when the app returns to it. */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}

/** When another screen covers it or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

/** When the screen is closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** The user pulled the screen down (routes with pull-down refresh only); end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}

/** The screen was scrolled to (near) its bottom. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

/** The back key on this screen; answer true to keep the screen (the back is cancelled). */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}

/** Ends the pull-down indicator wherever it is showing. */
export function stopPullDownRefresh(): void {
  for (const screen of shellOf(platform.navigator)?.screens.value ?? []) screen.state.refreshing = false
}

export interface ScreenHandle {
  /** The screen's stack entry; undefined outside a screen. */
  entry: ScreenEntry | undefined
  query: Query
  /** Title bar text for screens whose title comes from their data. */
  setTitle(text: string): void
  stopPullDownRefresh(): void
  /** The screen is the one on show with the app in the foreground; false outside a screen. */
  isShown(): boolean
}

/** The screen this component stands in; the handle may be used later, from callbacks. */
export function useScreen(): ScreenHandle {
  const screen = inject(SCREEN_KEY, null)
  return {
    entry: screen ?? undefined,
    query: screen?.query ?? {},
    setTitle(text) {
      if (screen) screen.state.title = text
    },
    stopPullDownRefresh() {
      if (screen) screen.state.refreshing = false
    },
    isShown: () => screen?.state.shown ?? false,
  }
}
