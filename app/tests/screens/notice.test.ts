// @vitest-environment jsdom
// The detail's HTML goes through the sanitiser, which does not trust happy-dom.
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import detail from '@/pages/notice/detail.vue'
import list from '@/pages/notice/list.vue'
import type { FakePlatform } from '@/platform/fake'
import { shellOf } from '@/platform/shell'
import { useUserStore } from '@/stores/user'
import { openAs, settle, topScreen } from './account-harness'
import { message, offContract, okAnswer, refusal } from '../records'

// Screens left in the shared jsdom document would outlive their test, so the body is emptied after
// each one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The creation time grows by one second per id, so a higher id is also a later message. `is_read`
 * is typed as a number here; a test that needs an odd value spreads it over the finished entry.
 */
const entry = (id: number, is_read: number) => message(id, { is_read, createtime: 1766505600 + id, msg: { id, title: `消息${id}` } })
/**
 * Ids run upwards from `from`: `page(11, 4)` gives messages 11 to 14. They are unread unless the
 * third argument says otherwise.
 */
const page = (from: number, count: number, is_read = 0) => Array.from({ length: count }, (_, i) => entry(from + i, is_read))

/**
 * Opens a notice page for a user of the given identity, with both pages registered so that a tap
 * in the list can lead to the detail. `before` runs last in the setup, after the session and the
 * user are in place, and is where a test registers its answers.
 */
async function open(url: string, identity_type: number, before: (fake: FakePlatform) => void) {
  const opened = await openAs((fake) => {
    const user = useUserStore()
    session.begin('tok')
    session.confirm()
    user.userinfo = { id: 1, identity_type }
    before(fake)
  }, url, { 'pages/notice/list': list, 'pages/notice/detail': detail })
  // A function, not a value: the top screen changes when a tap opens the detail and again on the
  // way back, so each call looks it up afresh.
  const screen = () => topScreen(opened.wrapper)
  // jsdom does no layout, so nothing can really be scrolled to its end. The event is fired by hand
  // on the shell's top page, and settling lets the page load that follows finish before the test
  // reads the screen.
  async function reachBottom() {
    const shell = shellOf(opened.fake.navigator)!
    shell.fire(shell.top.value!, 'reachBottom')
    await settle(opened.fake)
  }
  return { ...opened, screen, reachBottom }
}

describe('the message list', () => {
  // Identities 3 and 4 read the shop box, while 6, 7 and 8 read the dealer company box. The answer
  // is registered under the expected prefix only.
  it.each([
    [4, '/api/app.shop/'],
    [3, '/api/app.shop/'],
    [6, '/api/app.dealer_company/'],
    [7, '/api/app.dealer_company/'],
    [8, '/api/app.dealer_company/'],
  ] as const)('identity %i reads the box under %s, posting its pages', async (identity, prefix) => {
    const { fake } = await open('pages/notice/list', identity, (f) => f.transport.on(`${prefix}msgList` as const, () => okAnswer(page(1, 3))))
    const sent = fake.transport.sent(`${prefix}msgList`)
    // Comparing the whole list of requests also fixes their number: three entries are fewer than
    // the limit of 10, and one request is all that goes out.
    expect(sent.map((r) => [r.method, r.json])).toEqual([['POST', { page: 1, limit: 10 }]])
  })

  it('shows a dot on unread entries only, with title and time; a tap removes the dot without a request and opens the detail', async () => {
    // The contract's `is_read` is a number; the last two are not, on purpose.
    const rows = [entry(1, 0), entry(2, 1), { ...entry(3, 0), is_read: null }, { ...entry(4, 0), is_read: '' }]
    // Entries 3 and 4 carry null and an empty text for `is_read`. Both must count as unread, just
    // like 0; of these four values only the 1 hides the dot.
    const { fake, screen } = await open('pages/notice/list', 4, (f) => f.transport.on('/api/app.shop/msgList', () => offContract(rows)))
    const entries = () => screen().findAll('.notice-list__entry')
    expect(entries().map((e) => [e.find('.notice-list__title').text(), e.find('.notice-list__dot').exists()])).toEqual([
      ['消息1', true],
      ['消息2', false],
      ['消息3', true],
      ['消息4', true],
    ])
    // Only the shape of the time is checked, since the exact hour in a local time depends on the
    // time zone of the machine.
    expect(entries()[0]!.find('.notice-list__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const requests = fake.transport.requests.length
    // This answer never arrives, so the dot that disappears below cannot owe its removal to a
    // reply from the detail request.
    fake.transport.on('/api/app.shop/msgDetails', () => new Promise(() => {}))
    await entries()[2]!.trigger('click')
    // Read before `settle`, so the removal has to come from the tap itself. The slice from the
    // earlier count shows that no request has gone out by then either.
    expect(entries()[2]!.find('.notice-list__dot').exists()).toBe(false)
    expect(fake.transport.requests.slice(requests).map((r) => r.path)).toEqual([])
    await settle(fake)
    expect(fake.navigator.calls).toContainEqual({ op: 'push', url: 'pages/notice/detail?id=3' })
    // Back from the detail: the same entries, not asked again, the opened one without its dot.
    fake.navigator.back()
    await settle(fake)
    expect(fake.transport.sent('/api/app.shop/msgList')).toHaveLength(1)
    // Entry 2 was read from the start and entry 3 was opened; 1 and 4 keep their dots. A list
    // loaded again would have brought the dot of entry 3 back, because the answer still says null.
    expect(entries().map((e) => e.find('.notice-list__dot').exists())).toEqual([true, false, false, true])
  })

  it('pages on at the bottom: a full page leaves it open, a short one ends it with "nomore"', async () => {
    // The answer depends on the page number posted: page 1 has 10 entries, as many as the limit,
    // and any other page has 4. The list therefore grows to 14 and is then at its end.
    const { fake, screen, reachBottom } = await open('pages/notice/list', 4, (f) =>
      f.transport.on('/api/app.shop/msgList', (r) => okAnswer((r.json as { page: number }).page === 1 ? page(1, 10) : page(11, 4))),
    )
    expect(screen().find('.load-more').text()).toBe('上拉加载更多')
    await reachBottom()
    expect(screen().findAll('.notice-list__entry')).toHaveLength(14)
    expect(screen().find('.load-more').text()).toBe('没有更多了')
    // A further scroll after the short page must ask for nothing, so the pages requested stay 1
    // and 2.
    await reachBottom()
    expect(fake.transport.sent('/api/app.shop/msgList').map((r) => (r.json as { page: number }).page)).toEqual([1, 2])
  })

  it('with no messages at all shows "暂无" and no load-more indicator', async () => {
    const { screen } = await open('pages/notice/list', 4, (f) => f.transport.on('/api/app.shop/msgList', () => okAnswer([])))
    expect(screen().find('.empty-view').text()).toContain('暂无')
    // An empty first page is a short page too, yet the end-of-list text must not appear beside the
    // empty view.
    expect(screen().find('.load-more').exists()).toBe(false)
  })

  it('a failed list keeps its load state "loading" and says it failed, with a retry', async () => {
    const { screen } = await open('pages/notice/list', 4, (f) => f.transport.on('/api/app.shop/msgList', () => refusal('系统繁忙')))
    expect(screen().find('.load-failed').text()).toBe('加载失败重试')
    // The failure notice takes the place of the load-more indicator; the two are not shown
    // together.
    expect(screen().find('.load-more').exists()).toBe(false)
  })
})

describe('the message detail', () => {
  it.each([
    [4, '/api/app.shop/msgDetails'],
    [7, '/api/app.dealer_company/msgDetails'],
  ] as const)('identity %i asks %s for the message of the query id', async (identity, path) => {
    const { fake, screen } = await open('pages/notice/detail?id=12', identity, (f) =>
      f.transport.on(path, () => okAnswer({ ...message(12, { is_read: 1, createtime: 1766505600 }), msg: { id: 12, title: '您有一笔新订单', content: '<p>订单号1，实付￥9.90</p>' } })),
    )
    // The id is posted as the text '12', as it stands in the page's query, and not as a number.
    expect(fake.transport.sent(path).map((r) => [r.method, r.json])).toEqual([['POST', { msg_id: '12' }]])
    expect(screen().find('.notice-detail__title').text()).toBe('您有一笔新订单')
    expect(screen().find('.notice-detail__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect(screen().find('.rich-text').text()).toBe('订单号1，实付￥9.90')
  })

  it('a message whose HTML carries script shows its text and runs nothing', async () => {
    // Three separate ways for markup to carry script: a script element, an event handler on an
    // image and a `javascript:` link. The plain paragraph beside them has to survive.
    const content = '<p>提醒</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1"><a href="javascript:alert(1)">看看</a>'
    const { screen } = await open('pages/notice/detail?id=5', 4, (f) => f.transport.on('/api/app.shop/msgDetails', () => okAnswer({ ...message(5), msg: { id: 5, title: 't', content } })))
    const html = screen().find('.rich-text').html()
    expect(screen().find('.rich-text').text()).toContain('提醒')
    // The flag on `window` alone would prove little, because a script element inserted through
    // `innerHTML` does not run anyway. That is why the markup itself is searched as well.
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it.each([
    ['a refusal', refusal('消息不存在')],
    // The rest break the contract on purpose.
    ['no data', offContract(null)],
    ['a text for data', offContract('消息')],
    ['every field empty', offContract({ is_read: null, createtime: null, msg: null })],
  ])('a detail that fails or comes without its message (%s) shows the empty view, not a blank page', async (_name, answer) => {
    const { screen } = await open('pages/notice/detail?id=999', 4, (f) => f.transport.on('/api/app.shop/msgDetails', () => answer))
    // Four different answers must end in the same view, including the one whose record is there
    // but whose `msg` is null.
    expect(screen().find('.notice-detail').exists()).toBe(false)
    expect(screen().find('.van-empty').text()).toBe('暂无内容')
  })
})

describe('the message centre on the stand-in platform', () => {
  it.each([
    ['a merchant', '13800000001', 'shop'],
    ['a promotion company', '13800000043', 'dealer'],
  ])('%s reads its own box; a tap takes the dot away at once and the detail marks the message read there', async (_name, mobile, box) => {
    // Logging in by mobile number, without a setup function, gives the pages the in-process
    // platform's own answers, and its database can be queried alongside.
    const { fake, wrapper, platform } = await openAs(mobile, 'pages/notice/list', { 'pages/notice/list': list, 'pages/notice/detail': detail })
    const db = platform.server.ctx.db
    const accountId = db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number
    // The expected order is newest first, with the higher id first where times are equal. The
    // limit of 10 matches the page size the list posts.
    const titles = db.prepare('SELECT title FROM messages WHERE account_id = ? AND box = ? ORDER BY createtime DESC, id DESC LIMIT 10').pluck().all(accountId, box)
    const entries = () => topScreen(wrapper).findAll('.notice-list__entry')
    expect(entries().map((e) => e.find('.notice-list__title').text())).toEqual(titles)
    const unread = entries().findIndex((e) => e.find('.notice-list__dot').exists())
    // `findIndex` gives -1 when no entry is unread; this check stops the test there, before the
    // index is used.
    expect(unread).toBeGreaterThanOrEqual(0)
    const sent = fake.transport.requests.length
    await entries()[unread]!.trigger('click')
    expect(entries()[unread]!.find('.notice-list__dot').exists()).toBe(false)
    await platform.answered()
    await settle(fake)
    // The detail request is the only one after the tap, so it is also what sets `is_read` to 1 in
    // the table checked at the end.
    expect(fake.transport.requests.slice(sent).map((r) => r.path)).toEqual([`/api/app.${box === 'shop' ? 'shop' : 'dealer_company'}/msgDetails`])
    expect(topScreen(wrapper).find('.notice-detail__title').text()).toBe(titles[unread])
    const id = Number(fake.navigator.current()!.query.id)
    expect(db.prepare('SELECT is_read FROM messages WHERE id = ?').pluck().get(id)).toBe(1)
  })
})
