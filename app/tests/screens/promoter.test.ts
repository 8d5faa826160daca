/*
 * Runs the promoter screens and the merchant's payment poster on an in-process platform, logged in
 * as one of four demo accounts, and checks the requests, the rendered text and the files saved.
 * Some tests open through `as`, which fetches the account, fills the stores and then waits for the
 * screen; tests that replace an answer or prepare the stores differently call openAs themselves.
 * `done` waits for the platform and then the screen, and belongs after a step that sends requests.
 * Opened wrappers are collected in `mounted`, which the clean-up after each test empties.
 */
import type { VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { RecommendInfo } from '@contract'
import type { UserInfo } from '@/api/types'
import { bus } from '@/core/events'
import { watchNetwork } from '@/core/network'
import { roleOf } from '@/core/roles'
import index from '@/pages/index/index.vue'
import jobers from '@/pages/recommend/jobers.vue'
import joberEdit from '@/pages/recommend/jober-edit.vue'
import recommendCode from '@/pages/recommend/recommend_code.vue'
import shopDetail from '@/pages/recommend/shop-detail.vue'
import payCode from '@/pages/shop/pay_code.vue'
import { TransportError } from '@/platform'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { openAs, settle } from './account-harness'
import { okAnswer, refusal } from '../records'
import type { FakePlatform } from '@/platform/fake'
import { inProcessPlatform } from './in-process-platform'

const COMPANY = '13800000043'
const STAFF = '13800000044'
const PERSON = '13800000053'
const MERCHANT = '13800000001'

/**
 * The whole set is registered on each opening, not just the page under test, because tests also
 * arrive at other pages: the home pushes the business detail, and closing the staff editor leads
 * to the home.
 */
const SCREENS: Record<string, Component> = {
  'pages/index/index': index,
  'pages/recommend/jobers': jobers,
  'pages/recommend/jober-edit': joberEdit,
  'pages/recommend/recommend_code': recommendCode,
  'pages/recommend/shop-detail': shopDetail,
  'pages/shop/pay_code': payCode,
}

/**
 * Shared by the tests in this file. A test that calls openAs directly has to add its wrapper here,
 * or the screen stays mounted while the next test runs.
 */
const mounted: VueWrapper[] = []
afterEach(async () => {
  // Must come first: the wait further down uses setTimeout and would never end if a failed test
  // had left the timers faked.
  vi.useRealTimers()
  // splice(0) empties the list as it hands out the wrappers, so none is unmounted a second time
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // Gives work that is still under way after unmounting 20 ms to finish before the page is
  // emptied.
  await new Promise((resolve) => setTimeout(resolve, 20))
  document.body.innerHTML = ''
})

/** Opens `url` logged in as a demo account of the stand-in platform, with its account and records as after login. */
async function as(mobile: string, url: string) {
  const platform = await inProcessPlatform()
  const token = await platform.token(mobile)
  const me = (await platform.server.call<UserInfo>('GET', '/api/seuser.user/index', {}, token)).data
  // Only a shop account has a shop record to fetch; the others get an empty object in the store.
  const shop = roleOf(me.identity_type) === 'shop' ? (await platform.server.call('GET', '/api/app.shop/info', {}, token)).data : {}
  // Handed to openAs, so that the account, the shop and the role are in the stores before the
  // screen reads them.
  const before = () => {
    const user = useUserStore()
    user.userinfo = me
    user.applyDetails = { audit_status: 1 }
    user.shopinfo = shop
    // roleOf may return nothing by its type; the `!` relies on the demo accounts having a known
    // role.
    useInitStore().role = roleOf(me.identity_type)!
  }
  const opened = await openAs({ mobile, platform, before }, url, SCREENS)
  mounted.push(opened.wrapper)
  const { wrapper, fake } = opened
  async function done() {
    // An answer can make the screen send a further request, so a single wait may end too early.
    // Three rounds follow such a chain for three steps; a screen with a longer one would need
    // more.
    for (let i = 0; i < 3; i++) {
      await platform.answered()
      await settle(fake)
    }
  }
  await done()
  // The promoter's own home loads on demand.
  if (url === 'pages/index/index') {
    // Loading the component is neither a platform request nor covered by `done`, so it is polled
    // for. Its own requests start only once it is there, which is why `done` runs again
    // afterwards.
    await vi.waitFor(() => expect(wrapper.find('.promoter-home').exists()).toBe(true))
    await done()
  }
  // The route is read at each call, so the lookup follows a push or a back. Binding it to the
  // current route keeps it from finding elements of another screen that is still in the page.
  const screen = () => wrapper.find(`section.screen[data-route="${fake.navigator.current()!.route.path}"]`)
  // flatMap filters and narrows in one step, so only calls known to have a `url` are read.
  const pushes = () => fake.navigator.calls.flatMap((c) => (c.op === 'push' ? [c.url] : []))
  return { ...opened, platform, token, me, screen, done, pushes }
}

describe('the promoter home', () => {
  // The company and its staff member get the same line, so the line alone does not tell them
  // apart; the staff button does.
  it.each([
    ['the promotion company', COMPANY, true, '所属公司:厦门山海推广服务有限公司'],
    ['its staff member', STAFF, false, '所属公司:厦门山海推广服务有限公司'],
    ['an individual promoter', PERSON, false, '所属公司:个人推广'],
  ])('%s sees its company line, and the staff button only as the company', async (_name, mobile, staffButton, line) => {
    const { screen } = await as(mobile, 'pages/index/index')
    expect(screen().find('.promoter-home__company-text').text()).toBe(line)
    expect(screen().find('[data-action="staff"]').exists()).toBe(staffButton)
  })

  it('loads the record, the first page of merchants and the unread count, and again on each show of the tab', async () => {
    const { fake, screen, done } = await as(COMPANY, 'pages/index/index')
    // The counts stand in the order record, merchants, unread messages.
    const counts = () => ['/api/app.dealer_company/info', '/api/app.dealer_company/dealerList', '/api/app.dealer_company/noMsg'].map((p) => fake.transport.sent(p).length)
    expect(counts()).toEqual([1, 1, 1])
    expect(fake.transport.sent('/api/app.dealer_company/dealerList')[0]!.query).toEqual({ type: '3', page: '1', limit: '10' })
    expect(screen().findAll('.referred-card').length).toBeGreaterThan(0)
    // The number comes from the platform's data, so only its form is checked.
    expect(screen().find('[data-figure="我的邀请"]').text()).toMatch(/^\d+我的邀请$/)
    // The event plays the part of the tab being shown again. The three counts must rise together;
    // reloading just the list would give 1, 2, 1.
    bus.emit('index_onshow')
    await done()
    expect(counts()).toEqual([2, 2, 2])
  })

  it('shows figures never answered as "--" while the record cannot come, and loads them when the network is back', async () => {
    // Built here and not through `as`, which makes its own platform and leaves no chance to
    // replace an answer before the screen opens.
    const platform = await inProcessPlatform()
    const token = await platform.token(COMPANY)
    // Taken from the server before the failing handler is registered, so the figures at the end
    // can be compared with the true record.
    const record = (await platform.server.call<RecommendInfo>('GET', '/api/app.dealer_company/info', {}, token)).data!
    let away = true
    platform.transport.on('/api/app.dealer_company/info', () => {
      if (away) throw new TransportError('network')
      return okAnswer(record)
    })
    const { fake, wrapper } = await openAs({ mobile: COMPANY, platform, before: () => watchNetwork() }, 'pages/index/index', SCREENS)
    mounted.push(wrapper)
    const figures = () => wrapper.findAll('[data-figure] .figure-board__value').map((v) => v.text())
    // Polled for, because the home loads on demand and the figures appear only after that. Unknown
    // values must show as "--", so they cannot be mistaken for a real 0.
    await vi.waitFor(() => expect(figures()).toEqual(['--', '--', '--']))
    expect(wrapper.find('.promoter-home__company-text').text()).toBe('所属公司:--')
    // Cleared before the network returns, since that change is what starts the new request.
    away = false
    fake.network.set(false)
    fake.network.set(true)
    await vi.waitFor(() => expect(figures()).toEqual([String(record.dealer_number), `￥${record.total_money}`, `￥${record.money}`]))
  })

  it('lists each kind by its own code, and opens a business with the code of the tab it was listed under', async () => {
    const { fake, screen, done, pushes, platform, token } = await as(COMPANY, 'pages/index/index')
    const tab = (text: string) => screen().findAll('[role="tab"]').find((t) => t.text() === text)!
    // These two tabs send '1' and '2', while the tab that is open at the start sent '3' in the
    // test above. The code is therefore tied to the kind and does not follow a simple count.
    for (const [text, type] of [['商业体', '1'], ['物业', '2']]) {
      await tab(text).trigger('click')
      await done()
      expect(fake.transport.sent('/api/app.dealer_company/dealerList').at(-1)!.query.type).toBe(type)
    }
    // The loop ends on type 2, so the first card on screen must be the platform's first business
    // of that type.
    const [first] = (await platform.server.call<{ id: number }[]>('GET', '/api/app.dealer_company/dealerList', { type: 2, page: 1, limit: 10 }, token)).data
    await screen().find('.referred-card').trigger('click')
    await done()
    // The type has to travel with the id, because the detail page uses it in its own requests.
    expect(pushes().at(-1)).toBe(`pages/recommend/shop-detail?id=${first!.id}&type=2`)
  })
})

describe('the posters', () => {
  it('draws the payment poster around the platform\'s QR picture and saves the drawn PNG', async () => {
    const { fake, screen } = await as(MERCHANT, 'pages/shop/pay_code')
    expect(fake.transport.sent('/api/app.shop/qrcode')[0]!.query).toEqual({ type: '1' })
    // `loadings` keeps the titles that were shown, `loadingTitle` only the present one. Together
    // they show that the indicator appeared and was closed again.
    expect(fake.dialogs.loadings).toContain('生成中')
    expect(fake.dialogs.loadingTitle).toBeUndefined()
    const [spec] = fake.poster.drawn
    // The drawing instructions are searched as text, so the check does not depend on where the
    // picture sits in them. The shop number and the hexadecimal part vary, hence the pattern.
    expect(JSON.stringify(spec)).toMatch(/"src":"http:\/\/[^"]+\/uploads\/qrcode\/shop-\d+-pay-[0-9a-f]{16}\.png"/)
    expect(screen().find('img.poster-view__picture').attributes('src')).toBe('blob:poster-1')
    await screen().find('[data-action="save"]').trigger('click')
    // The saved source is the same address the picture on screen uses, so the user gets what they
    // see.
    expect(fake.media.saved).toEqual([{ src: 'blob:poster-1', fileName: '收款码.png' }])
  })

  it('leaves the picture area empty when the code request fails, with the indicator replaced by the message', async () => {
    const platform = await inProcessPlatform()
    // Registered before opening, because the screen asks for the code as soon as it opens.
    platform.transport.on('/api/app.shop/qrcode', () => refusal('店铺不存在'))
    const { fake, wrapper } = await openAs({ mobile: MERCHANT, platform }, 'pages/shop/pay_code', SCREENS)
    mounted.push(wrapper)
    await settle(fake)
    expect(fake.dialogs.toasts).toContain('店铺不存在')
    expect(fake.dialogs.loadingTitle).toBeUndefined()
    expect(fake.poster.drawn).toEqual([])
    expect(wrapper.find('img.poster-view__picture').exists()).toBe(false)
    // Nothing drawn: saving says so instead of saving nothing.
    await wrapper.find('section.screen[data-route="pages/shop/pay_code"] [data-action="save"]').trigger('click')
    expect(fake.dialogs.toasts.at(-1)).toBe('海报生成中，请稍候')
    expect(fake.media.saved).toEqual([])
  })

  it('says the poster is still being made while it is drawn, and saves it once it is there', async () => {
    const platform = await inProcessPlatform()
    const token = await platform.token(COMPANY)
    const me = (await platform.server.call<UserInfo>('GET', '/api/seuser.user/index', {}, token)).data
    const before = (f: FakePlatform) => {
      // With `hold` set, a drawing stays unfinished until finish() is called, which leaves time to
      // press save in between.
      f.poster.hold = true
      useUserStore().userinfo = { ...me, nickname: '阿明 & #1😀' }
      useUserStore().recommendinfo = { name: '厦门山海', phone: '13800000043' }
    }
    const { fake, wrapper } = await openAs({ mobile: COMPANY, platform, before }, 'pages/recommend/recommend_code', SCREENS)
    mounted.push(wrapper)
    const save = () => wrapper.find('section.screen[data-route="pages/recommend/recommend_code"] [data-action="save"]').trigger('click')
    expect(fake.dialogs.loadingTitle).toBe('推广码生成中')
    expect(fake.poster.codes).toEqual([`http://app.test/appdownload/#/pages/shop/register?name=阿明 & #1😀&pid=${me.id}`])
    await save()
    expect(fake.dialogs.toasts).toEqual(['海报生成中，请稍候'])
    fake.poster.finish()
    await settle(fake)
    await save()
    // Save was pressed twice but there is one entry: the early press is not remembered and carried
    // out later.
    expect(fake.media.saved).toEqual([{ src: 'blob:poster-1', fileName: '推广码.png' }])
  })

  it('lets go of the drawn poster when the screen closes', async () => {
    const { fake, done } = await as(MERCHANT, 'pages/shop/pay_code')
    // Going back closes the screen. A blob address keeps its data in memory until it is revoked or
    // the document goes away, so the poster has to be released here.
    fake.navigator.back()
    await done()
    expect(fake.poster.released).toEqual(['blob:poster-1'])
  })
})

describe('staff management', () => {
  it('searches once typing has paused for a second, from page 1 with the text', async () => {
    const { fake, screen, done } = await as(COMPANY, 'pages/recommend/jobers')
    expect(fake.transport.sent('/api/app.dealer_company/staffList')[0]!.query).toEqual({ search: '', page: '1', limit: '20' })
    // The timers are faked only after opening, so the first load runs in real time. Only these two
    // functions are replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = screen().find('.jobers__search input')
    // Two inputs without a pause must lead to one search with the last text, so the second has to
    // cancel the timer of the first.
    for (const text of ['陈', '陈浩']) await input.setValue(text)
    // At 999 ms only the opening request exists; one more millisecond completes the second and
    // sends the search.
    vi.advanceTimersByTime(999)
    expect(fake.transport.sent('/api/app.dealer_company/staffList')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await done()
    const asked = fake.transport.sent('/api/app.dealer_company/staffList')
    expect(asked).toHaveLength(2)
    expect(asked[1]!.query).toEqual({ search: '陈浩', page: '1', limit: '20' })
    expect(screen().findAll('.jobers__name').map((n) => n.text())).toEqual(['陈浩然'])
  })

  it('removes a member after the heir is chosen, without a reload, and shows "暂无员工" once none is left', async () => {
    const { fake, screen, done, platform, wrapper } = await as(COMPANY, 'pages/recommend/jobers')
    // One member on screen: the search narrows the list to them.
    const input = screen().find('.jobers__search input')
    // Faked just to skip the pause of one second; real timers are back before the answers are
    // awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await input.setValue('刘佳琪')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await done()
    const gone = screen().find('.swipe-action')
    await gone.find('button[data-id="2"]').trigger('click')
    await done()
    const picker = wrapper.find('.choose-jober')
    const pick = fake.transport.sent('/api/app.dealer_company/staffList').at(-1)!
    // The picker asks the same path as the list, but by POST with a JSON body and a limit of 10,
    // so its values stay numbers. It also ignores the list's search text, because the heir may be
    // someone the search has hidden.
    expect([pick.method, pick.json]).toEqual(['POST', { search: '', page: 1, limit: 10 }])
    const heir = picker.findAll('.choose-jober__row').find((r) => r.text() === '李晓明')!
    // Counted after the picker's own request, so an unchanged count at the end means that the
    // removal itself caused no reload.
    const lists = fake.transport.sent('/api/app.dealer_company/staffList').length
    await heir.trigger('click')
    await done()
    // Runs after the removal, so it relies on the removed member's row still being in the table
    // under its name.
    const ids = (name: string) => platform.server.ctx.db.prepare('SELECT id FROM dealers WHERE name = ?').pluck().get(name)
    expect(fake.transport.sent('/api/app.dealer_company/delStaff')[0]!.json).toEqual({ del_staff_id: ids('刘佳琪'), allot_staff_id: ids('李晓明') })
    expect(fake.dialogs.toasts).toContain('移除成功')
    expect(fake.transport.sent('/api/app.dealer_company/staffList')).toHaveLength(lists)
    // The search had left one row, so taking it away locally must bring up the empty notice
    // without asking the platform.
    expect(screen().findAll('.swipe-action')).toHaveLength(0)
    expect(screen().text()).toContain('暂无员工')
  })

  it('keeps the row when the platform refuses the hand-over', async () => {
    const { fake, screen, done, wrapper } = await as(COMPANY, 'pages/recommend/jobers')
    const rows = () => screen().findAll('.swipe-action')
    // The number of members depends on the platform's data, so it is remembered and compared
    // instead of being written as a fixed number.
    const before = rows().length
    await rows()[0]!.find('button[data-id="2"]').trigger('click')
    await done()
    // The member itself as the heir: the platform decides, and says no.
    const self = rows()[0]!.find('.jobers__name').text()
    await wrapper.findAll('.choose-jober__row').find((r) => r.text() === self)!.trigger('click')
    await done()
    expect(fake.dialogs.toasts.at(-1)).toBe('不能将收益分配给被移除的员工，请选择其他员工')
    expect(rows()).toHaveLength(before)
  })
})

describe('the staff editor', () => {
  it('edits a member with the whole form, then goes back and has the list reload from page 1 with its search', async () => {
    const { fake, screen, done, platform } = await as(COMPANY, 'pages/recommend/jobers')
    // Looked up by name, so the test does not depend on the id the platform gave this member.
    const id = platform.server.ctx.db.prepare("SELECT id FROM dealers WHERE name = '陈浩然'").pluck().get() as number
    // Pushed on top of the open list, so the list is still underneath when the editor goes back.
    fake.navigator.push(`pages/recommend/jober-edit?id=${id}`)
    await done()
    // The mobile field is not shown when editing, yet the request still carries `mobile`,
    // `password` and `captcha` as empty strings.
    expect(screen().find('input[name="mobile"]').exists()).toBe(false)
    expect((screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('陈浩然')
    await screen().find('input[name="dealer_ratio"]').setValue('33')
    // Switches the member off, which is sent as status 0 and shown as "已停用" in the list
    // afterwards. The ratio, by contrast, is sent as the typed string '33'.
    await screen().find('.van-switch').trigger('click')
    await screen().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await done()
    expect(fake.transport.sent('/api/app.dealer_company/editStaff')[0]!.json).toEqual({
      staff_id: id,
      name: '陈浩然',
      dealer_ratio: '33',
      status: 0,
      mobile: '',
      password: '',
      captcha: '',
    })
    expect(fake.dialogs.toasts).toContain('保存成功')
    expect(fake.navigator.current()!.route.path).toBe('pages/recommend/jobers')
    // The search text is part of the reload; it is empty here because none was entered.
    expect(fake.transport.sent('/api/app.dealer_company/staffList').at(-1)!.query).toEqual({ search: '', page: '1', limit: '20' })
    expect(screen().findAll('.swipe-action').find((r) => r.text().includes('陈浩然'))!.text()).toContain('已停用')
  })

  it('keeps the form and lets the user try again when the platform refuses it', async () => {
    // Opened without an id, so the editor adds a member instead of changing one.
    const { fake, screen, done } = await as(COMPANY, 'pages/recommend/jober-edit')
    const confirm = () => screen().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await screen().find('input[name="name"]').setValue('新人')
    await confirm()
    await done()
    expect(fake.dialogs.toasts.at(-1)).toBe('请输入正确的手机号')
    // Replaces the platform's own answer from here on, so the second attempt succeeds with the
    // same form.
    fake.transport.on('/api/app.dealer_company/addStaff', () => okAnswer(null, '添加成功'))
    await confirm()
    await done()
    // Two requests were sent, so the first refusal came from the platform and not from a check in
    // the form. Both carry the name, which shows that the input survived the refusal.
    expect(fake.transport.sent('/api/app.dealer_company/addStaff').map((r) => (r.json as { name?: string } | undefined)?.name)).toEqual(['新人', '新人'])
    // The editor was the first page opened, so there is no list to return to and the app lands on
    // the home page.
    expect(fake.navigator.current()!.route.path).toBe('pages/index/index')
  })
})

describe('the business detail', () => {
  it('asks for the record and the log with the kind it was opened with, and searches a chosen period only on "搜索"', async () => {
    const platform = await inProcessPlatform()
    const token = await platform.token(COMPANY)
    // The id is taken from the platform's own list, so the detail opens for a business that exists
    // for this account.
    const business = (await platform.server.call<{ id: number }[]>('GET', '/api/app.dealer_company/dealerList', { type: 2, page: 1, limit: 1 }, token)).data[0]!
    const { fake, wrapper } = await openAs({ mobile: COMPANY, platform }, `pages/recommend/shop-detail?id=${business.id}&type=2`, SCREENS)
    mounted.push(wrapper)
    const done = async () => {
      await platform.answered()
      await settle(fake)
    }
    await done()
    expect(fake.transport.sent('/api/app.dealer_company/shopInfo')[0]!.query).toEqual({ type: '2', id: String(business.id) })
    expect(fake.transport.sent('/api/app.dealer_company/shopLog')[0]!.query).toEqual({ type: '2', id: String(business.id), start_time: '', end_time: '', page: '1', limit: '10' })
    // Months count from 0, so 11 is December. The event is sent from the calendar itself, which
    // keeps the range independent of the days it offers today.
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 20)])
    await done()
    expect(wrapper.find('[data-range]').text()).toBe('2026-12-01--2026-12-20')
    // Still the opening request: choosing a period changes the text on screen and nothing else.
    expect(fake.transport.sent('/api/app.dealer_company/shopLog')).toHaveLength(1)
    await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await done()
    const log = fake.transport.sent('/api/app.dealer_company/shopLog')
    // The second request has to start at page 1 again, since pages of the old period do not fit
    // the new one.
    expect(log[1]!.query).toMatchObject({ type: '2', start_time: '2026-12-01', end_time: '2026-12-20', page: '1' })
    // The period applies to the log alone, so the record is not asked for again.
    expect(fake.transport.sent('/api/app.dealer_company/shopInfo')).toHaveLength(1)
  })
})
