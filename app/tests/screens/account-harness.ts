import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import type { Component } from 'vue'
import App from '@/App.vue'
import { bus } from '@/core/events'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeTransport } from '@/platform/fake'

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

/** A successful envelope, as the platform answers. */
export const okAnswer = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
export const refusal = (msg: string) => ({ code: 0, msg, data: null })

/** A request that stays unanswered until `release` is called, to catch double sends. */
export function held<T>(answer: T) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { handler: () => gate.then(() => answer), release: () => release() }
}
