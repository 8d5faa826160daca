import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { onBackPress, onHide, onLoad, onShow, onUnload, useScreen } from '@/platform/lifecycle'

/**
 * A small screen that writes its lifecycle into `log` ("upload load {"id":"3"}", "upload show", …) and
 * counts taps, so a test can tell a kept instance from a new one.
 */
export function loggingScreen(name: string, log: string[], extra?: () => void): Component {
  return defineComponent({
    name: `Test-${name}`,
    setup() {
      const taps = ref(0)
      const { setTitle } = useScreen()
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      extra?.()
      return () =>
        h('div', { class: 'test-screen', 'data-name': name }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`),
          h('button', { class: 'retitle', onClick: () => setTitle(`${name} title`) }),
        ])
    },
  })
}

export const SHORT_NAMES: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/goods/goods': 'goods',
  'pages/order/order': 'order',
  'pages/goods/upload': 'upload',
  'pages/order/order-detail': 'detail',
  'pages/order/refund': 'refund',
  'pages/login/login': 'login',
  'pages/login/agreement': 'agreement',
  'pages/index/set': 'set',
}

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/** The real shell with the fake platform and a logging screen on each of the routes above; unmounted after the test. */
export async function mountShell(options: FakePlatformOptions & { backPress?: () => boolean } = {}) {
  const log: string[] = []
  const screens: Record<string, Component> = {}
  for (const [path, name] of Object.entries(SHORT_NAMES)) {
    screens[path] = loggingScreen(name, log, name === 'upload' && options.backPress ? () => onBackPress(options.backPress!) : undefined)
  }
  const fake: FakePlatform = createFakePlatform({ ...options, screens: { ...screens, ...options.screens } })
  installPlatform(fake)
  const wrapper = mount(App, { attachTo: document.body })
  mounted.push(wrapper)
  const nav = fake.navigator
  await nav.whenIdle()
  const idle = async () => {
    await nav.whenIdle()
    // The navigation may have queued more (a hook that opens a screen).
    await nav.whenIdle()
  }
  const paths = () => nav.stack.map((e) => SHORT_NAMES[e.route.path] ?? e.route.path)
  const visibleScreen = () => wrapper.findAll('section.screen').filter((s) => s.isVisible()).map((s) => s.attributes('data-route'))
  return { wrapper, fake, nav, log, idle, paths, visibleScreen }
}

/** The shell after its start, with the start's lifecycle already taken out of the log. */
export async function shell(options?: Parameters<typeof mountShell>[0]) {
  const s = await mountShell(options)
  s.log.length = 0
  return s
}
