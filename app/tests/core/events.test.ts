/*
 * Checks the shared bus through its live listener count: adding, removing and clearing by hand,
 * then the release that useBus does when a component unmounts. The bus outlives a single test, so
 * it is cleared after each one.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { useBus } from '@/composables/use-bus'
import { bus, busListenerCount } from '@/core/events'

afterEach(() => bus.clear())

describe('the app-wide bus', () => {
  it('removes exactly the handler it is given and counts what it holds', () => {
    const heard: string[] = []
    const a = () => heard.push('a')
    const b = () => heard.push('b')
    bus.on('resetGoodslist', a)
    const offB = bus.on('resetGoodslist', b)
    // The same handler twice is held once, and so counted once.
    bus.on('resetGoodslist', a)
    bus.on('resetCatlist', a)
    // The count goes by event and handler: a and b on the first event and a on the second make 3.
    expect(busListenerCount.value).toBe(3)
    offB()
    // Removing twice, or from an event that never had the handler, changes nothing, so 3 falls
    // just to 2.
    offB()
    bus.off('resetJoberlist', a)
    expect(busListenerCount.value).toBe(2)
    bus.emit('resetGoodslist')
    expect(heard).toEqual(['a'])
    bus.clear()
    expect(busListenerCount.value).toBe(0)
  })

  it('lets go of a component’s handlers when it unmounts, and only of those', () => {
    const kept = () => {}
    bus.on('resetGoodslist', kept)
    const Screen = defineComponent({
      setup() {
        useBus('resetGoodslist', () => {})
        useBus('index_onshow', () => {})
        return () => h('div')
      },
    })
    const screens = [mount(Screen), mount(Screen)]
    // Two screens with two handlers each, plus kept, make 5.
    expect(busListenerCount.value).toBe(5)
    for (const s of screens) s.unmount()
    expect(busListenerCount.value).toBe(1)
    bus.off('resetGoodslist', kept)
    expect(busListenerCount.value).toBe(0)
  })
})
