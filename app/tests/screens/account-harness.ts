import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import App from '@/App.vue'
import { bus } from '@/core/events'
import { session } from '@/core/session'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeTransport } from '@/platform/fake'
import { useUserStore } from '@/stores/user'
import { inProcessPlatform } from './in-process-platform'

const mounted: VueWrapper[] = []
// A shell left mounted would go on running into the next test: a view still loading (the merchant home's
// chunk) would mount there, make its own store the active one and answer the next test's questions.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Mounts the real shell on the fake platform with the given screens (every other route opens an empty
 * screen) and opens `url` over the entry, the way a user would reach it.
 */
export async function openScreen(
  url: string,
  screens: Record<string, Component>,
  before?: (fake: FakePlatform) => void | Promise<void>,
  /** Answers in place of the hand-written fakes, e.g. the stand-in platform's (`inProcessPlatform`). */
  transport?: FakeTransport,
) {
  const fake = createFakePlatform({ screens })
  if (transport) fake.transport = transport
  installPlatform(fake)
  bus.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  await before?.(fake)
  // The build resolves Vant's tags per file; the test runner has no resolver, so they are registered here.
  const wrapper = mount(App, { global: { plugins: [pinia, Vant] }, attachTo: document.body })
  mounted.push(wrapper)
  await settle(fake)
  if (url !== 'pages/index/index') {
    fake.navigator.push(url)
    await settle(fake)
  }
  return { fake, wrapper }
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

/**
 * Opens `url` as a demo account logged in on the stand-in platform (in-process), its account and
 * application status fetched first, and waits for the screen's first answers.
 */
export async function openAs(mobile: string, url: string, screens: Record<string, Component>) {
  const platform = await inProcessPlatform()
  const token = await platform.token(mobile)
  const opened = await openScreen(
    url,
    screens,
    async () => {
      session.begin(token)
      useUserStore().getUserinfo()
      for (let i = 0; i < 2; i++) {
        // The account, then the application's status it asks for.
        await platform.answered()
        await flushPromises()
      }
    },
    platform.transport,
  )
  await platform.answered()
  await settle(opened.fake)
  return { ...opened, platform }
}
