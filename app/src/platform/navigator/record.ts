import type { Component, ComponentInternalInstance, InjectionKey } from 'vue'
import type { ScreenEntry } from '../types'

export type Query = Readonly<Record<string, string>>

/** What each lifecycle hook is called with and may answer. */
export interface HookSignatures {
  load: (query: Query) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  /** true: the back key is handled here and the screen stays. */
  backPress: () => boolean | void
}

export type HookName = keyof HookSignatures

export interface Hook<K extends HookName> {
  fn: HookSignatures[K]
  /** The component that registered it, so its errors reach the app's error handler. */
  owner: ComponentInternalInstance | null
}

export type HookTable = { [K in HookName]: Set<Hook<K>> }

/** Per-screen state the shell draws from. */
export interface ScreenState {
  /** Set by the screen (`setTitle`); otherwise the route's title. */
  title: string | undefined
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** The screen is the one on show, with the app in the foreground (between its show and its hide). */
  shown: boolean
  /** The screen's content is built; false for a root that a start opened beneath another, until its first show. */
  drawn: boolean
}

/** A screen on the stack (or a tab screen kept alive off it) with what the shell needs to draw it. */
export interface ScreenRecord extends ScreenEntry {
  readonly url: string
  readonly component: Component
  readonly hooks: HookTable
  readonly state: ScreenState
  /** Opens with the sliding animation. */
  readonly animate: boolean
  /** onLoad has run. */
  loaded: boolean
}

export const SCREEN_KEY: InjectionKey<ScreenRecord> = Symbol('screen')

export function emptyHooks(): HookTable {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
  }
}
