import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import App from '@/App.vue'
import { bus } from '@/core/events'
import { routeTable } from '@/core/routes'
import { session } from '@/core/session'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/stores/user'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'

const mounted: VueWrapper[] = []
// A shell left mounted would go on running into the next test: a view still loading (the merchant home's
// chunk) would mount there, make its own store the active one and answer the next test's questions.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Hand-written answers on the fake transport (typed by the wire contract), with the session and the stores
 * as the screens before would have left them: run before the shell mounts.
 */
export type Fakes = (fake: FakePlatform) => void | Promise<void>

/** No answers and nobody logged in. */
export const noFakes: Fakes = () => {}

/** A demo account logged in on the stand-in platform, in-process (the README's table of demo phones). */
export interface Account {
  /** The account's phone; left out, nobody is logged in (a login screen against the real platform). */
  mobile?: string
  /** A stand-in platform made ready beforehand (its data changed first); a fresh one otherwise. */
  platform?: InProcessPlatform
  /** Sets the stores as the screens before would have left them, once the account is in. */
  before?: (fake: FakePlatform) => void
}

interface OnPlatform {
  platform: InProcessPlatform
  /** The logged-in session's token (empty for nobody), to ask the platform as the account does. */
  token: string
}

interface Opened {
  fake: FakePlatform
  wrapper: VueWrapper
  /** The top screen's element. */
  screen: () => DOMWrapper<Element>
  /** Waits for the requests sent so far, their answers and what those set off. */
  settle: () => Promise<void>
}

/**
 * The one way a screen test opens a screen: the real shell mounted with the given screens (every other route
 * opens an empty screen), `url` opened over the entry the way a user would reach it (a tab is switched to),
 * and the screen's first answers waited for. `who` is a demo account on the stand-in platform (its phone,
 * or an `Account`) or hand-written `Fakes` on the fake transport.
 */
export async function openAs(who: string | Account, url: string, screens: Record<string, Component>): Promise<Opened & OnPlatform>
export async function openAs(who: Fakes, url: string, screens: Record<string, Component>): Promise<Opened>
export async function openAs(who: string | Account | Fakes, url: string, screens: Record<string, Component>): Promise<Opened & Partial<OnPlatform>>
export async function openAs(who: string | Account | Fakes, url: string, screens: Record<string, Component>): Promise<Opened & Partial<OnPlatform>> {
  const account = typeof who === 'string' ? { mobile: who } : typeof who === 'function' ? undefined : who
  const platform = account ? (account.platform ?? (await inProcessPlatform())) : undefined
  const token = account?.mobile ? await platform!.token(account.mobile) : undefined
  const fake = createFakePlatform({ screens })
  if (platform) fake.transport = platform.transport
  installPlatform(fake)
  bus.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const settled = async () => {
    for (let i = 0; i < (platform ? 3 : 1); i++) {
      await platform?.answered()
      await settle(fake)
    }
  }
  if (typeof who === 'function') await who(fake)
  else {
    if (token) {
      session.begin(token)
      useUserStore().getUserinfo()
      for (let i = 0; i < 2; i++) {
        // The account, then the application's status it asks for.
        await platform!.answered()
        await flushPromises()
      }
    }
    account?.before?.(fake)
  }
  // The build resolves Vant's tags per file; the test runner has no resolver, so they are registered here.
  const wrapper = mount(App, { global: { plugins: [pinia, Vant] }, attachTo: document.body })
  mounted.push(wrapper)
  await settled()
  const [path] = url.split('?')
  const route = routeTable.routes.find((r) => r.path === path)
  if (route?.tab !== undefined && !route.entry) fake.navigator.switchTab(url)
  else if (!route?.entry) fake.navigator.push(url)
  await settled()
  return { fake, wrapper, platform, token: token ?? '', screen: () => topScreen(wrapper), settle: settled }
}

/** Lets the navigator, the requests and their answers run to the end. */
export async function settle(fake: FakePlatform): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await fake.navigator.whenIdle()
    await flushPromises()
  }
}

/** The top screen's element: the last screen host in the stack. */
export function topScreen(wrapper: VueWrapper) {
  const hosts = wrapper.findAll('.app__stage > *')
  return hosts[hosts.length - 1]!
}

/** A request that stays unanswered until `release` is called, to catch double sends. */
export function held<T>(answer: T) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { handler: () => gate.then(() => answer), release: () => release() }
}
