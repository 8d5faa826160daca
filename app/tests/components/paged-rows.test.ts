/*
 * Checks that a list cut into pages draws again only the pages that changed. The first half calls
 * rowPages directly and compares the page arrays by identity. The second mounts PagedRows in a
 * small host whose slot notes the id of each row it draws, so a test sees which rows were drawn
 * again as well as what stands in the DOM. Lists are replaced whole, because a shallowRef notices
 * only a new value, not an edit inside the old one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import PagedRows from '@/components/list/PagedRows.vue'
import { rowPages } from '@/components/list/row-pages'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('rows cut into pages', () => {
  const a = rows(25)

  it.each([
    ['nothing', [], [], []],
    ['a short last page', a, [], [10, 10, 5]],
    ['exactly two pages', a.slice(0, 20), [], [10, 10]],
  ])('%s', (_name, list, previous, sizes) => {
    expect(rowPages(list, 10, previous).map((p) => p.length)).toEqual(sizes)
  })

  it('keeps the pages whose rows did not change, and only those', () => {
    const first = rowPages(a.slice(0, 20), 10)
    const appended = rowPages(a, 10, first)
    // toBe compares identity: a page whose ten rows are the same objects must come back as the
    // very array passed in, since that is how a drawn page can be known as unchanged.
    expect(appended[0]).toBe(first[0])
    expect(appended[1]).toBe(first[1])
    // A row taken out moves every later row: those pages are new.
    const removed = rowPages([...a.slice(0, 5), ...a.slice(6)], 10, appended)
    // With row 5 gone the first page holds ids 0 to 4 and 6 to 10, so even this page is a new one.
    expect(removed[0]).not.toBe(appended[0])
    // The same ids in new records (a reload) are new rows.
    expect(rowPages(rows(20), 10, first)[0]).not.toBe(first[0])
  })
})

describe('a list drawn a page at a time', () => {
  function host() {
    const list = shallowRef(rows(10))
    const drawn: number[] = []
    const Host = defineComponent(() => () =>
      h(PagedRows<{ id: number }>, { rows: list.value }, {
        default: ({ row }: { row: { id: number } }) => {
          drawn.push(row.id)
          return [h('p', { key: row.id }, String(row.id))]
        },
        // As the template compiler marks a slot that reads nothing but its own props, as the screens' do.
        _: 1,
      } as never),
    )
    // The rows are read from the page itself: a page keeps its elements, not a virtual tree to search.
    const parent = document.createElement('div')
    const wrapper = mount(Host, { attachTo: parent })
    const shown = () => Array.from(parent.querySelectorAll('p'), (p) => p.textContent)
    return { wrapper, list, drawn, shown }
  }

  it('draws an appended page alone, and every row in order', async () => {
    const { list, drawn, shown } = host()
    // Forgets the rows drawn at mount, so that only what the append causes is counted.
    drawn.length = 0
    list.value = [...list.value, ...rows(10, 10)]
    await nextTick()
    expect(drawn).toEqual(rows(10, 10).map((r) => r.id))
    expect(shown()).toEqual(rows(20).map((r) => String(r.id)))
  })

  it('draws again from the first changed page when a row is taken out', async () => {
    const { list, drawn, shown } = host()
    list.value = [...list.value, ...rows(10, 10)]
    await nextTick()
    drawn.length = 0
    list.value = list.value.filter((r) => r.id !== 15)
    await nextTick()
    // Row 15 sits in the second page: ids 0 to 9 are not drawn again, and the nine rows left in
    // that page are.
    expect(drawn).toEqual([10, 11, 12, 13, 14, 16, 17, 18, 19])
    expect(shown()).toEqual(rows(20).filter((r) => r.id !== 15).map((r) => String(r.id)))
  })

  it('keeps each drawn row’s listener, and draws a page again when what its rows show changes', async () => {
    const tapped: number[] = []
    const label = shallowRef('甲')
    const list = shallowRef(rows(12))
    const Host = defineComponent(() => () =>
      h(PagedRows<{ id: number }>, { rows: list.value }, {
        // This slot reads label besides its row and carries no mark, so a new label has to reach
        // pages whose rows stayed the same.
        default: ({ row }: { row: { id: number } }) => [h('button', { key: row.id, onClick: () => tapped.push(row.id) }, `${label.value}${row.id}`)],
      }),
    )
    const parent = document.createElement('div')
    mount(Host, { attachTo: parent })
    await nextTick()
    ;(parent.querySelectorAll('button')[11] as HTMLButtonElement).click()
    // Index 11 falls in the second page, and its handler must still hold its own row.
    expect(tapped).toEqual([11])
    label.value = '乙'
    await nextTick()
    expect(Array.from(parent.querySelectorAll('button'), (b) => b.textContent)).toEqual(rows(12).map((r) => `乙${r.id}`))
  })

  it('empties with the list', async () => {
    const { list, shown } = host()
    list.value = []
    await nextTick()
    expect(shown()).toHaveLength(0)
  })
})
