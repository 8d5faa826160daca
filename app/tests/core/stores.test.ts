import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/events'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { readPersisted, useUserStore } from '@/stores/user'

let fake: FakePlatform
const flush = () => new Promise((r) => setTimeout(r, 0))
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  bus.clear()
})

describe('getUserinfo and the role', () => {
  it.each([
    // identity_type, be_dealer_company_id, role after, status request sent, applyDetails after
    [2, 0, 'none', false, { audit_status: 0, name: 'old' }],
    [4, 0, 'shop', true, { audit_status: -1, reject: 'r' }],
    [8, 12, 'company', false, { audit_status: 1 }],
    [6, 0, 'company', true, { audit_status: -1, reject: 'r' }],
    [99, 0, 'mall', true, { audit_status: -1, reject: 'r' }],
  ])('identity_type %j (company %j) → role %j', async (identity, company, role, asked, details) => {
    fake.transport.on('/api/seuser.user/index', () => ok({ id: 1, identity_type: identity, be_dealer_company_id: company }))
    fake.transport.on('/api/app.apply/applyDetails', () => ok({ audit_status: -1, reject: 'r' }))
    const user = useUserStore()
    const init = useInitStore()
    init.role = 'mall'
    user.applyDetails = { audit_status: 0, name: 'old' }
    const done = vi.fn()
    user.getUserinfo().then(done)
    await flush()
    expect(init.role).toBe(role)
    expect(user.isLogin).toBe(true)
    expect(fake.transport.sent('/api/app.apply/applyDetails')).toHaveLength(asked ? 1 : 0)
    expect(user.applyDetails).toEqual(details)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ identity_type: identity }))
    expect(fake.storage.get('userinfo')).toMatchObject({ identity_type: identity })
  })

  it('leaves everything as it was when the fetch fails, and never completes', async () => {
    fake.transport.on('/api/seuser.user/index', () => ({ code: 0, msg: 'x' }))
    const user = useUserStore()
    const done = vi.fn()
    user.getUserinfo().then(done)
    await flush()
    expect(user.isLogin).toBe(false)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('persistence under "user-store"', () => {
  it('writes the five fields on every change and restores them', async () => {
    const user = useUserStore()
    user.shopinfo = { name: '禾记', money: '1.00' }
    user.isLogin = true
    user.userinfo = { id: 3 }
    expect(fake.storage.get('user-store')).toEqual({
      userinfo: { id: 3 },
      isLogin: true,
      applyDetails: {},
      shopinfo: { name: '禾记', money: '1.00' },
      recommendinfo: {},
    })
    setActivePinia(createPinia())
    const again = useUserStore()
    expect(again.shopinfo.name).toBe('禾记')
    expect(again.isLogin).toBe(true)
  })

  it.each([['not json at all'], [null], [[1, 2]], [{ userinfo: 'x', isLogin: 'yes', shopinfo: 5 }]])(
    'starts logged out from a stored %j',
    (stored) => {
      expect(readPersisted(stored)).toEqual({ userinfo: {}, isLogin: false, applyDetails: {}, shopinfo: {}, recommendinfo: {} })
    },
  )
})

describe('login and logout', () => {
  it('loginSuccess: message, token, home after 2000 ms, account fetch, login event', async () => {
    vi.useFakeTimers()
    try {
      fake.transport.on('/api/seuser.user/index', () => ok({ id: 1, identity_type: 2 }))
      const heard = vi.fn()
      bus.on('login', heard)
      const userinfo = { id: 1, mobile: '13800000003', nickname: '', avatar: '', identity_type: 2, pay_pwd: '', be_dealer_company_id: 0, pid: 0, createtime: 0 }
      useUserStore().loginSuccess({ code: 1, msg: '登录成功', data: { userinfo: { ...userinfo, token: 'T' } } })
      expect(fake.dialogs.toasts).toEqual(['登录成功'])
      expect(fake.storage.get('token')).toBe('T')
      expect(heard).toHaveBeenCalledOnce()
      expect(fake.transport.requests.map((r) => r.path)).toEqual([])
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.transport.requests.map((r) => r.path)).toEqual(['/api/seuser.user/index'])
      expect(fake.navigator.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(2000)
      expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: 'pages/index/index' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('logout empties the login state and ends on login with its message', () => {
    const user = useUserStore()
    fake.storage.set('token', 'T')
    user.isLogin = true
    user.userinfo = { id: 1 }
    user.shopinfo = { name: 'x' }
    useInitStore().role = 'shop'
    user.logout()
    expect(user.isLogin).toBe(false)
    expect([user.userinfo, user.applyDetails, user.shopinfo, user.recommendinfo]).toEqual([{}, {}, {}, {}])
    expect(fake.storage.get('token')).toBeUndefined()
    expect(useInitStore().role).toBe('none')
    expect(fake.navigator.calls).toEqual([{ op: 'push', url: '/pages/login/login', options: { animation: 'none' } }])
    expect(fake.dialogs.toasts).toEqual(['退出登录成功'])
  })
})

describe('permission explanations', () => {
  it.each([
    ['android.permission.CAMERA', 2],
    ['WRITE_EXTERNAL_STORAGE_AND_CAMERA', 2],
    ['ACCESS_FINE_LOCATION', 0],
    ['CALL_PHONE', 1],
    ['READ_CONTACTS', 1],
    ['notifications', 3],
    ['READ_EXTERNAL_STORAGE', 4],
    ['clipboard-read', -1],
  ])('a request for %j shows entry %j, and its end closes it', async (name, index) => {
    const { usePermissionStore } = await import('@/stores/permission')
    const store = usePermissionStore()
    store.watchPermission()
    fake.permissions.announce({ names: ['OTHER', name], phase: 'start' })
    expect(store.dialogView).toEqual(index < 0 ? null : store.persimmionList[index])
    fake.permissions.announce({ names: [name], phase: 'end' })
    expect(store.dialogView).toBeNull()
  })

  it('closing with no banner on screen does nothing, and a stopped watch hears nothing', async () => {
    const { usePermissionStore } = await import('@/stores/permission')
    const store = usePermissionStore()
    store.dialogStyle(-1)
    expect(store.dialogView).toBeNull()
    store.watchPermission()
    store.stopWatchPermission()
    fake.permissions.announce({ names: ['CAMERA'], phase: 'start' })
    expect(store.dialogView).toBeNull()
  })
})
