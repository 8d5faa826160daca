/*
 * Mounts the footer with hand-made list states and checks the line it shows, then whether its
 * element is kept or replaced as rows arrive.
 */
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it } from 'vitest'
import ListFooter from '@/components/list/ListFooter.vue'
import type { PagedListState } from '@/composables/use-paged-list'

const state = (s: Partial<PagedListState<unknown>>): PagedListState<unknown> => ({ page: 1, list: [], finished: false, empty: false, status: 'loadmore', failed: false, ...s })

describe('list footer', () => {
  // The last two rows have the status `loading` as well, so an empty or a failed list must win
  // over the status.
  it.each([
    [{ status: 'loadmore' as const }, '上拉加载更多'],
    [{ status: 'loading' as const }, '正在加载...'],
    [{ status: 'nomore' as const }, '没有更多了'],
    [{ empty: true, status: 'loading' as const }, '暂无商品'],
    [{ failed: true, status: 'loading' as const }, '加载失败重试'],
  ])('%j shows %j', (s, text) => {
    const w = mount(ListFooter, { props: { state: state(s), emptyText: '暂无商品' }, global: { plugins: [Vant] } })
    expect(w.text()).toContain(text)
  })

  it('the first page\'s loading line is not the footer the rows push down: the footer comes new under them', async () => {
    const s = state({ status: 'loading' })
    const w = mount(ListFooter, { props: { state: s }, global: { plugins: [Vant] } })
    // Keeps the DOM node itself, since only identity tells a new footer from the old one with its
    // text changed. Going from no rows to two must replace it; loading page 2 must not.
    const first = w.find('.load-more').element
    await w.setProps({ state: { ...s, list: [1, 2], status: 'loadmore' } })
    expect(w.find('.load-more').element).not.toBe(first)
    // A next page's loading line is the footer itself: it stays under the rows.
    const footer = w.find('.load-more').element
    await w.setProps({ state: { ...s, list: [1, 2], page: 2, status: 'loading' } })
    expect(w.find('.load-more').element).toBe(footer)
  })
})
