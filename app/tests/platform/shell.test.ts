/*
 * Checks what surrounds a screen: the title bar drawn for its route, the pull-down and bottom
 * events passed to its lifecycle hooks, and the tab bar mounted by itself. The first two groups
 * run a whole shell and await `idle()` after a navigation before they read the page. The tab bar
 * test uses a fake platform instead and compares the navigator calls it recorded.
 */
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import mytabbar from '@/components/mytabbar/mytabbar.vue'
import { DEFAULT_TITLE, LOGIN_BAR_COLOR } from '@/core/routes'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/lifecycle'
import { shell } from './helpers'

describe('title bars', () => {
  it.each([
    // route, title text, tinted, drawn at all
    ['pages/order/order-detail', '订单详情', false, true],
    ['pages/login/login', '', true, true],
    ['pages/login/agreement', DEFAULT_TITLE, false, true],
    ['pages/goods/upload', undefined, false, false],
  ])('%s shows %j', async (route, title, tinted, drawn) => {
    const s = await shell()
    s.nav.push(route)
    await s.idle()
    const section = s.wrapper.find(`[data-route="${route}"]`)
    const bar = section.find('.title-bar')
    expect(bar.exists()).toBe(drawn)
    if (!drawn) return
    expect(bar.find('.title-bar__title').text()).toBe(title)
    // An untinted bar sets no inline colour at all. The DOM returns colours in its own notation,
    // so `LOGIN_BAR_COLOR` must be written the same way for this to match.
    expect((bar.element as HTMLElement).style.backgroundColor).toBe(tinted ? LOGIN_BAR_COLOR : '')
  })

  it('takes the title a screen sets from its data, also as the page title', async () => {
    const s = await shell()
    s.nav.push('pages/login/agreement?id=9')
    await s.idle()
    expect(document.title).toBe(DEFAULT_TITLE)
    await s.wrapper.find('[data-name="agreement"] .retitle').trigger('click')
    expect(s.wrapper.find('[data-route="pages/login/agreement"] .title-bar__title').text()).toBe('agreement title')
    expect(document.title).toBe('agreement title')
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  const calls: string[] = []
  const Home = defineComponent({
    setup() {
      onPullDownRefresh(() => calls.push('pull'))
      onReachBottom(() => calls.push('bottom'))
      return () => h('div', 'home')
    },
  })

  it('is offered on pull routes only, and ends when the screen says so', async () => {
    // `Home` writes to one array shared by the group, so calls from an earlier test have to be
    // cleared first.
    calls.length = 0
    const s = await shell({ screens: { 'pages/index/index': Home } })
    s.nav.push('pages/order/order-detail')
    await s.idle()
    expect(s.wrapper.find('[data-route="pages/order/order-detail"] .van-pull-refresh').exists()).toBe(false)
    s.nav.back()
    await s.idle()

    const pull = s.wrapper.findComponent(PullRefresh)
    // A pull in Vant first turns the model on and then emits `refresh`; both are sent by hand in
    // that order.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await s.wrapper.vm.$nextTick()
    expect(calls).toEqual(['pull'])
    expect(pull.props('modelValue')).toBe(true)
    // The screen's hook has already run, yet the indicator stays on until this call turns it off.
    stopPullDownRefresh()
    await s.wrapper.vm.$nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('tells the screen once per arrival at the bottom of its own scroll container', async () => {
    calls.length = 0
    const s = await shell({ screens: { 'pages/index/index': Home } })
    const body = s.wrapper.find('[data-route="pages/index/index"] .screen__body').element as HTMLElement
    const scrollTo = async (top: number, height = 2000) => {
      // The heights are set by hand to make the distance to the end known: `scrollHeight -
      // scrollTop - 800`. At 500 it is 700, at 1160 it is 40 and at 1190 it is 10; the last two
      // are one arrival, hence one call.
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    await scrollTo(500)
    await scrollTo(1160) // within 50 px of the end
    await scrollTo(1190)
    expect(calls).toEqual(['bottom'])
    // A page arrived below: the view is no longer near the end until it is scrolled there again.
    await scrollTo(1190, 2400)
    // With the height at 2400 the distance is 100 here and 20 at 1580, so only the later scroll is
    // a new arrival.
    await scrollTo(1500, 2400)
    expect(calls).toEqual(['bottom'])
    await scrollTo(1580, 2400)
    expect(calls).toEqual(['bottom', 'bottom'])
  })
})

describe('mytabbar', () => {
  it.each([
    ['0', '首页'],
    ['1', '订单'],
    ['3', '商品'],
  ])('highlights entry %s (%s) and switches to the other tabs', async (current, text) => {
    const fake = createFakePlatform()
    installPlatform(fake)
    const bar = mount(mytabbar, { props: { current } })
    expect(bar.find('.mytabbar__entry--current').text()).toBe(text)
    // The current entry is clicked too, and the expected calls hold only the other two: a tap on
    // the tab already shown must not navigate.
    for (const entry of bar.findAll('.mytabbar__entry')) await entry.trigger('click')
    const targets = ['pages/index/index', 'pages/order/order', 'pages/goods/goods'].filter(
      (_, i) => ['0', '1', '3'][i] !== current,
    )
    expect(fake.navigator.calls).toEqual(targets.map((url) => ({ op: 'switchTab', url })))
    expect(bar.find('.mytabbar__entry--current img').attributes('src')).toMatch(/-active\.svg$/)
  })
})
