/*
 * Tests usePagedList against a fake list endpoint whose row ids, in many of the tests, tell the
 * page they came from: page 2 starts at 200. A test calls reset for the first page and reachBottom
 * for the next, waits with flush, and then compares the list's state and the pages that were asked
 * for. Failed pages, late answers and a list whose scope has ended are covered too, as is the
 * choice between plain and reactive rows.
 */
import { effectScope, isReactive, watchEffect } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { retryList, usePagedList } from '@/composables/use-paged-list'
import { bus } from '@/core/events'
import { $http } from '@/core/http'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
/**
 * A real timer fires only after the promise callbacks already queued, which gives a request and
 * its immediate answer time to pass through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

function list(limit = 10, extra: Record<string, string> = {}) {
  return usePagedList<{ id: number }>({ limit, fetch: (p) => $http.get('/api/list', { ...p, ...extra }) })
}

describe('paged list', () => {
  it('starts finished, so reaching the bottom before the first load sends nothing', async () => {
    const l = list()
    expect(l.state).toMatchObject({ page: 1, list: [], finished: true, empty: false, status: 'loadmore' })
    // finished is what holds this back: until reset has run there is no first page to go on from.
    l.reachBottom()
    await flush()
    expect(fake.transport.requests).toHaveLength(0)
  })

  it.each([
    // page sizes the server gives, then the state after loading them all
    ['a full page, then a short one', [10, 4], { count: 14, status: 'nomore', finished: true, empty: false }],
    ['a short first page', [3], { count: 3, status: 'nomore', finished: true, empty: false }],
    ['two full pages', [10, 10], { count: 20, status: 'loadmore', finished: false, empty: false }],
    ['nothing', [0], { count: 0, status: 'loading', finished: true, empty: true }],
  ])('%s', async (_label, pages, want) => {
    let served = 0
    // Each request takes the next size from pages in turn, and none once they are used up. The
    // page it asked for shows in the row ids.
    fake.transport.onUnlisted('/api/list', (r) => ({ code: 1, msg: '', data: rows(Number(r.query.page) * 100, pages[served++] ?? 0) }))
    const l = list()
    l.reset()
    await flush()
    // Starts at 1 because reset has already asked for the first page.
    for (let i = 1; i < pages.length; i++) {
      l.reachBottom()
      await flush()
    }
    expect(l.state.list).toHaveLength(want.count)
    // A page shorter than the limit of 10 ends the list. After two full pages it stays open, since
    // only another request could show that nothing follows. An empty first page is finished and
    // empty, while its status stays at loading.
    expect(l.state).toMatchObject({ status: want.status, finished: want.finished, empty: want.empty })
    expect(fake.transport.requests.map((r) => r.query.page)).toEqual(pages.map((_, i) => String(i + 1)))
  })

  it('sends page, limit and the filters', async () => {
    fake.transport.onUnlisted('/api/list', () => ({ code: 1, msg: '', data: [] }))
    list(20, { type: '2', status: '1' }).reset()
    await flush()
    expect(fake.transport.requests[0].query).toEqual({ page: '1', limit: '20', type: '2', status: '1' })
  })

  it('replaces the rows on a reset and appends later pages', async () => {
    fake.transport.onUnlisted('/api/list', (r) => ({ code: 1, msg: '', data: rows(Number(r.query.page) * 100, 10) }))
    const l = list()
    l.reset()
    await flush()
    l.reachBottom()
    await flush()
    // Indexes 9 and 10 are the seam between the pages: the last row of page 1 has id 109, the
    // first of page 2 has 200.
    expect(l.state.list.map((r) => r.id).slice(9, 11)).toEqual([109, 200])
    l.reset()
    await flush()
    expect(l.state.list.map((r) => r.id)).toEqual(rows(100, 10).map((r) => r.id))
  })

  it('drops an answer that arrives after a newer reset', async () => {
    const waiting: (() => void)[] = []
    // Each request leaves its resolver in waiting, so the test can answer in any order. The rows
    // carry the tab: tab 2 gives ids 200 and 201.
    fake.transport.onUnlisted('/api/list', (r) => new Promise((resolve) => waiting.push(() => resolve({ code: 1, msg: '', data: rows(Number(r.query.tab) * 100, 2) }))))
    let tab = 1
    // fetch reads the variable tab when it is called, so a reset made after the change asks for
    // the new tab.
    const l = usePagedList<{ id: number }>({ fetch: (p) => $http.get('/api/list', { ...p, tab }) })
    l.reset()
    tab = 2
    l.reset()
    await flush()
    waiting[1]()
    await flush()
    // The first reset's answer comes last and would put 100 and 101 in the list if it were taken.
    waiting[0]()
    await flush()
    expect(l.state.list.map((r) => r.id)).toEqual([200, 201])
  })

  it('asks for a failed page again instead of skipping it, and ignores the bottom while a page is on its way', async () => {
    let fail = false
    fake.transport.onUnlisted('/api/list', (r) => (fail ? { code: 0, msg: 'busy' } : { code: 1, msg: '', data: rows(Number(r.query.page) * 100, 10) }))
    const l = list()
    l.reset()
    await flush()
    fail = true
    l.reachBottom()
    // Page 2 is already on its way, so this call must send nothing; the pages asked for are 1, 2
    // and, after the failure, 2 again.
    l.reachBottom()
    await flush()
    expect(l.state.status).toBe('loading')
    fail = false
    l.reachBottom()
    await flush()
    expect(fake.transport.requests.map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(l.state.list).toHaveLength(20)
  })

  it('asks for a failed first page again rather than the second', async () => {
    let fail = true
    fake.transport.onUnlisted('/api/list', (r) => (fail ? { code: 0, msg: 'busy' } : { code: 1, msg: '', data: rows(Number(r.query.page) * 100, 10) }))
    const l = list()
    l.reset()
    await flush()
    fail = false
    // The failed page is still the one wanted. Moving on to page 2 here would leave the first ten
    // rows out of the list for good.
    l.reachBottom()
    await flush()
    expect(fake.transport.requests.map((r) => r.query.page)).toEqual(['1', '1'])
    expect(l.state.list[0].id).toBe(100)
  })

  it('shows the empty view when the last row is taken out', async () => {
    fake.transport.onUnlisted('/api/list', () => ({ code: 1, msg: '', data: rows(1, 1) }))
    const l = list()
    l.reset()
    await flush()
    // Works on the rows already held: the single request shows that the server is not asked again.
    l.remove((r) => r.id === 1)
    expect(l.state.empty).toBe(true)
    expect(fake.transport.requests).toHaveLength(1)
  })
})

describe('a page that failed', () => {
  it('says so until it is asked again, by its retry or by the network coming back, and only while it lives', async () => {
    let fail = true
    fake.transport.onUnlisted('/api/list', (r) => (fail ? { code: 0, msg: 'busy' } : { code: 1, msg: '', data: rows(Number(r.query.page) * 100, 10) }))
    const scope = effectScope()
    // The scope plays the part of a component: the list's listening on the bus is tied to it and
    // ends with scope.stop.
    const l = scope.run(() => list())!
    l.reset()
    await flush()
    expect(l.state).toMatchObject({ failed: true, empty: false })
    // The failed mark goes at once, before any answer, and comes back when this try fails as well.
    retryList(l.state)
    expect(l.state).toMatchObject({ failed: false, status: 'loading' })
    await flush()
    expect(l.state.failed).toBe(true)
    fail = false
    // The list is still marked as failed at this point, which is why the event makes it ask for
    // its page again.
    bus.emit('networkBack')
    await flush()
    expect(l.state).toMatchObject({ failed: false, status: 'loadmore' })
    expect(l.state.list).toHaveLength(10)
    // A list that has its page asks nothing when the network comes back, and a list gone asks nothing at all.
    bus.emit('networkBack')
    fail = true
    // Page 2 fails here, so a list still alive would ask again at the next networkBack; the
    // stopped scope is what keeps it silent.
    l.reachBottom()
    await flush()
    scope.stop()
    bus.emit('networkBack')
    await flush()
    // First load, retry, network back, then page 2. The second and third networkBack add nothing.
    expect(fake.transport.requests.map((r) => r.query.page)).toEqual(['1', '1', '1', '2'])
  })
})

describe('a paged list of plain rows', () => {
  it('keeps the rows as the server sent them and still redraws when a page comes', async () => {
    fake.transport.onUnlisted('/api/list', (r) => ({ code: 1, msg: '', data: rows(Number(r.query.page) * 100, 10) }))
    const l = usePagedList<{ id: number }>({ fetch: (p) => $http.get('/api/list', p), plainRows: true })
    const drawn: number[] = []
    // watchEffect runs once straight away, which gives the first 0, and then again after changes
    // to the length it has read.
    const stop = watchEffect(() => drawn.push(l.state.list.length))
    l.reset()
    await flush()
    l.reachBottom()
    await flush()
    stop()
    // The reset's emptied list, the first page, the second.
    expect(drawn).toEqual([0, 0, 10, 20])
    // With plainRows a row is the raw object, so an edit inside it would not be noticed; the
    // redraws counted above come from the list itself changing.
    expect(isReactive(l.state.list[0])).toBe(false)
    // The default still lets a screen edit a row in place (a message marked read) and see it drawn.
    const deep = list()
    deep.reset()
    await flush()
    expect(isReactive(deep.state.list[0])).toBe(true)
  })
})
