/*
 * Checks the settings page: which rows it lists, where they lead, and the whole course of deleting
 * an account. `settings` logs in, fills the stores and opens the page, either on simple fakes or
 * on an in-process platform that really holds accounts. The deletion tests tap the row, answer the
 * recorded confirm dialog, let things settle and then look at requests, toasts, stores and
 * storage. The dialog answer must follow the tap, since the tap is what raises the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import set from '@/pages/index/set.vue'
import { session } from '@/core/session'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { openAs, settle, topScreen } from './account-harness'
import { okAnswer, refusal } from '../records'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The phone number in this text has to equal the `servicePhone` that `settings` puts in the init
 * store, or the comparison with the dialog fails.
 */
const NOTICE = '平台会在发起申请后1-3个工作日内完成账号注销，注销后账号不可恢复，确定注销吗？(如有疑问可联系客服电话：400-800-6688)'

async function settings(url = 'pages/index/set', platform?: InProcessPlatform) {
  // Every store field gets a value that is not empty, so that the deletion test can tell cleared
  // fields from ones that were never filled.
  const stores = () => {
    const user = useUserStore()
    user.userinfo = { id: 3, identity_type: 4 }
    user.applyDetails = { audit_status: 1 }
    user.shopinfo = { phone: '13800000001' }
    user.recommendinfo = { name: 'x' }
    const init = useInitStore()
    init.role = 'shop'
    init.servicePhone = '400-800-6688'
  }
  const fakes = () => {
    session.begin('tok')
    session.confirm()
    stores()
  }
  // With a platform the login is made by mobile number and only the stores are filled beforehand;
  // without one the session is begun by hand with the token 'tok', which the refusal test later
  // looks for in storage.
  const opened = await openAs(platform ? { mobile: '13800000001', platform, before: stores } : fakes, url, { 'pages/index/set': set })
  const screen = () => topScreen(opened.wrapper)
  const rows = () => screen().findAll('.van-cell')
  // Matches the complete text of a row, so a row with a description under its title is found only
  // by both joined together.
  const row = (title: string) => rows().find((r) => r.text() === title)!
  return { ...opened, screen, rows, row }
}

describe('settings', () => {
  it('is the component `set`, and mounting it warns of nothing', async () => {
    // The spy is set before the page opens, so warnings given during mounting count too. Restoring
    // it in `finally` keeps a failed check from leaving the console silenced or watched for later
    // tests.
    const warn = vi.spyOn(console, 'warn')
    try {
      const { wrapper } = await settings()
      expect(wrapper.findComponent({ name: 'set' }).exists()).toBe(true)
      expect(warn).not.toHaveBeenCalled()
    } finally {
      warn.mockRestore()
    }
  })

  // The merchant rows appear for `type=shop` alone; another type gives the same three rows as no
  // type at all.
  it.each([
    ['pages/index/set', ['隐私政策', '用户协议', '注销账号']],
    ['pages/index/set?type=other', ['隐私政策', '用户协议', '注销账号']],
    ['pages/index/set?type=shop', ['新订单语音播报收到订单时播报订单内容', '闭店申请', '设置提现密码', '修改登录手机号', '隐私政策', '用户协议', '注销账号']],
  ])('%s lists %j', async (url, titles) => {
    const { rows } = await settings(url)
    expect(rows().map((r) => r.text())).toEqual(titles)
  })

  it.each([
    ['设置提现密码', 'pages/index/setpaypassword'],
    ['修改登录手机号', 'pages/shop/resetPhoneNumber'],
    ['隐私政策', 'pages/login/agreement?id=10'],
    ['用户协议', 'pages/login/agreement?id=9'],
  ])('%s opens %s', async (title, url) => {
    const { row, fake } = await settings('pages/index/set?type=shop')
    await row(title).trigger('click')
    await settle(fake)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'push', url })
  })

  it('cancelling the deletion sends nothing', async () => {
    const { row, fake } = await settings()
    await row('注销账号').trigger('click')
    expect(fake.dialogs.confirms.map((c) => c.options.content)).toEqual([NOTICE])
    // The service number stays on one line.
    expect(fake.dialogs.confirms[0]!.options.unbroken).toEqual(['400-800-6688'])
    fake.dialogs.answer(false)
    await settle(fake)
    expect(fake.transport.sent('/api/seuser.user/del')).toHaveLength(0)
    expect(useUserStore().isLogin).toBe(true)
  })

  it('a deletion shows the answer, forgets the login at once and opens login 2000 ms later', async () => {
    const platform = await inProcessPlatform()
    const { row, fake } = await settings('pages/index/set?type=shop', platform)
    // A form draft is stored first to show later that logging out removes the token and user store
    // but leaves drafts alone.
    fake.storage.set('form-history-shop', { name: '草稿里的店' })
    await row('注销账号').trigger('click')
    // Fake timers start before the dialog is answered, so the delayed move to login is scheduled
    // on the fake clock. Only the two timeout functions are replaced; everything else keeps
    // running normally while the platform answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.dialogs.answer(true)
    await platform.answered()
    await settle(fake)
    const del = fake.transport.sent('/api/seuser.user/del')
    expect(del).toHaveLength(1)
    expect(del[0]!.json).toEqual({})
    expect(fake.dialogs.toasts).toEqual(['账号已注销'])
    // The platform has let the account go: its password no longer logs in.
    await expect(platform.token('13800000001')).rejects.toThrow()
    const user = useUserStore()
    expect([user.isLogin, user.userinfo, user.applyDetails, user.shopinfo, user.recommendinfo]).toEqual([false, {}, {}, {}, {}])
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.storage.get('user-store')).toBeUndefined()
    expect(fake.storage.get('form-history-shop')).toEqual({ name: '草稿里的店' })
    expect(useInitStore().role).toBe('none')

    // Still on settings, already logged out.
    const toLogin = () => fake.navigator.calls.filter((c) => c.op === 'relaunch' && c.url.includes('login'))
    // Checks both sides of the limit: after 1999 ms no login has opened, and one more millisecond
    // makes 2000 and opens it.
    vi.advanceTimersByTime(1999)
    expect(toLogin()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'relaunch', url: 'pages/login/login' })
  })

  it('a refused deletion changes nothing', async () => {
    const { row, fake } = await settings()
    fake.transport.on('/api/seuser.user/del', () => refusal('请先结清余额'))
    await row('注销账号').trigger('click')
    fake.dialogs.answer(true)
    await settle(fake)
    expect(fake.dialogs.toasts).toEqual(['请先结清余额'])
    expect(useUserStore().isLogin).toBe(true)
    expect(fake.storage.get('token')).toBe('tok')
  })

  it('a tap during the wait for login asks nothing more; after a refusal the row works again', async () => {
    const { row, fake } = await settings()
    let refuse = true
    // The handler reads `refuse` at each request, so flipping the variable later turns the second
    // deletion into a success without registering a new answer.
    fake.transport.on('/api/seuser.user/del', () => (refuse ? refusal('请先结清余额') : okAnswer(null, '注销申请已提交')))
    await row('注销账号').trigger('click')
    fake.dialogs.answer(true)
    await settle(fake)
    refuse = false
    await row('注销账号').trigger('click')
    fake.dialogs.answer(true)
    await settle(fake)
    // The third tap falls in the wait after the success. Two dialogs and two requests in total,
    // one refused and one accepted, show that it was ignored.
    await row('注销账号').trigger('click')
    await settle(fake)
    expect(fake.dialogs.confirms).toHaveLength(2)
    expect(fake.transport.sent('/api/seuser.user/del')).toHaveLength(2)
  })
})
