/*
 * Takes the four account screens (password login, code login, registration and password reset)
 * from typed fields to the request, its answer and the navigation that follows. Two tables drive
 * most tests: checkTable holds forms that must be stopped, validForm holds forms that pass
 * together with the body they send. Answers are scripted by hand where a test needs a refusal, a
 * delay or bad data, and come from the in-process platform where a real password or SMS code
 * matters. Tests that measure a delay fake the clock just before submitting, so that the screen's
 * timer starts on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { JOIN_TYPE } from '@/api/user'
import forget from '@/pages/login/forget.vue'
import login from '@/pages/login/login.vue'
import loginbyphone from '@/pages/login/loginbyphone.vue'
import register from '@/pages/login/register.vue'
import { BAD_ANSWER } from '@/core/http'
import { session } from '@/core/session'
import { useUserStore } from '@/stores/user'
import { noFakes, openAs, settle, topScreen } from './account-harness'
import { offContract, okAnswer, refusal } from '../records'
import { DEMO_PASSWORD, inProcessPlatform, type InProcessPlatform } from './in-process-platform'

/**
 * Every test registers all four screens, because links and finished forms lead from one to another
 * and the target has to be mountable.
 */
const screens = {
  'pages/login/login': login,
  'pages/login/loginbyphone': loginbyphone,
  'pages/login/register': register,
  'pages/login/forget': forget,
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(route: string) {
  const opened = await openAs(noFakes, route, screens)
  // Looked up anew on each use: a redirect replaces the top screen, and a wrapper kept from before
  // would point at the old one.
  const screen = () => topScreen(opened.wrapper)
  return {
    ...opened,
    screen,
    async type(name: string, value: string) {
      await screen().find(`input[name="${name}"]`).setValue(value)
    },
    async tick() {
      await screen().find('.van-checkbox').trigger('click')
    },
    async submit() {
      // Clicks once and waits for the screen to settle. Tests that need a second tap while the
      // first is still under way click the button directly instead.
      await screen().find('[data-submit]').trigger('click')
      await settle(opened.fake)
    },
  }
}

/**
 * Keys are the name attributes of the inputs. Their order counts too: fields are typed in it, and
 * the Enter test presses the key in the last one.
 */
type Fields = Record<string, string>

// Each screen's checks in their order: the form that fails each one (all earlier ones passing) and its message.
const checkTable: [string, string, boolean, Fields, string][] = [
  ['password login', 'pages/login/login', false, { account: '13800000001', password: 'x' }, '请阅读并同意相关协议'],
  ['password login', 'pages/login/login', true, { password: 'x' }, '请输入手机号'],
  ['password login', 'pages/login/login', true, { account: '13800000001' }, '请输入密码'],
  ['code login', 'pages/login/loginbyphone', false, { mobile: '13800000001', captcha: '1234' }, '请阅读并同意相关协议'],
  ['code login', 'pages/login/loginbyphone', true, { captcha: '1234' }, '请输入手机号'],
  ['code login', 'pages/login/loginbyphone', true, { mobile: '13800000001' }, '请输入验证码'],
  ['registration', 'pages/login/register', false, { mobile: '13900000000', code: '1234', password: 'a', password2: 'a' }, '请阅读并同意相关协议'],
  ['registration', 'pages/login/register', true, { code: '1234', password: 'a', password2: 'b' }, '密码不一致'],
  ['registration', 'pages/login/register', true, { mobile: '13900000000', password: 'a', password2: 'a' }, '请输入验证码'],
  ['reset', 'pages/login/forget', false, { mobile: '13900000000', newpassword: '', newpassword2: 'b' }, '请输入验证码'],
  ['reset', 'pages/login/forget', false, { captcha: '1234', newpassword2: 'b' }, '请输入密码'],
  ['reset', 'pages/login/forget', false, { captcha: '1234', newpassword: 'a', newpassword2: 'b' }, '密码不一致'],
]

type FormPath = '/api/seuser.user/mobileLogin' | '/api/seuser.user/mobileCaptchalogin' | '/api/seuser.user/mobileRegister' | '/api/seuser.user/resetpwd'
/**
 * The keys are plain strings because routes come out of the tables as such, which is why lookups
 * need the `!`. The values keep their literal types so that a handler's answer is typed by its
 * endpoint.
 */
const endpoint: Record<string, FormPath> = {
  'pages/login/login': '/api/seuser.user/mobileLogin',
  'pages/login/loginbyphone': '/api/seuser.user/mobileCaptchalogin',
  'pages/login/register': '/api/seuser.user/mobileRegister',
  'pages/login/forget': '/api/seuser.user/resetpwd',
}

// A form that passes every check of its screen, and the body it sends.
const validForm: Record<string, [boolean, Fields, Record<string, unknown>]> = {
  'pages/login/login': [true, { account: '13800000001', password: 'secret1' }, { account: '13800000001', password: 'secret1' }],
  'pages/login/loginbyphone': [true, { mobile: '13800000001', captcha: '1234' }, { mobile: '13800000001', captcha: '1234' }],
  'pages/login/register': [
    true,
    { mobile: '13900000000', code: '1234', password: 'secret1', password2: 'secret1' },
    { mobile: '13900000000', code: '1234', password: 'secret1', password2: 'secret1', pid: 0 },
  ],
  'pages/login/forget': [
    false,
    { mobile: '13900000000', captcha: '1234', newpassword: 'secret1', newpassword2: 'secret1' },
    { mobile: '13900000000', captcha: '1234', newpassword: 'secret1' },
  ],
}

describe('the account screens', () => {
  // Several rows fail more than one check, which fixes the order as well as the message. The first
  // reset row lacks the code and also has passwords '' and 'b', yet only the code is reported. In
  // registration, the row with passwords 'a' and 'b' has neither a phone nor a complaint about it,
  // because that screen doesn't check the phone. The toast list is compared whole, so a second
  // message would fail.
  it.each(checkTable)('%s stops with its message and sends nothing: %s %s', async (_name, route, agree, fields, message) => {
    const s = await open(route)
    if (agree) await s.tick()
    for (const [name, value] of Object.entries(fields)) await s.type(name, value)
    await s.submit()
    expect(s.fake.dialogs.toasts).toEqual([message])
    expect(s.fake.transport.sent(endpoint[route]!)).toHaveLength(0)
  })

  it('registration leaves empty passwords and phone to the server: two empty passwords are equal', async () => {
    const s = await open('pages/login/register')
    s.fake.transport.on(endpoint['pages/login/register']!, () => refusal('请输入手机号'))
    await s.tick()
    // The code is the only field typed, since an empty one would stop the form. The two passwords
    // pass as '' equals '', and the phone goes out empty.
    await s.type('code', '1234')
    await s.submit()
    // pid is 0 when no referral id is stored.
    expect(s.fake.transport.sent('/api/seuser.user/mobileRegister')[0]!.json).toEqual({
      mobile: '',
      password: '',
      password2: '',
      code: '1234',
      pid: 0,
      join_type: JOIN_TYPE,
    })
  })

  it.each(Object.entries(validForm))('%s sends its fields with join_type 2, once for two quick taps', async (route, [agree, fields, body]) => {
    const s = await open(route)
    let answer!: () => void
    // The answer is held back: the handler keeps the resolver in `answer`, so the request stays
    // open until the test calls it. `answer` is set only once a request has been sent, hence the
    // `!` on its declaration.
    s.fake.transport.on(endpoint[route]!, () => new Promise((resolve) => (answer = () => resolve(refusal('服务器拒绝')))))
    if (agree) await s.tick()
    for (const [name, value] of Object.entries(fields)) await s.type(name, value)
    await s.screen().find('[data-submit]').trigger('click')
    // The second tap lands while the first request is still unanswered, so it has to be dropped
    // and the count below stays at 1.
    await s.screen().find('[data-submit]').trigger('click')
    await settle(s.fake)
    const sent = s.fake.transport.sent(endpoint[route]!)
    expect(sent).toHaveLength(1)
    // validForm leaves join_type out and it is added here for all four screens. The bodies differ
    // in one detail: registration sends password2 along, while a reset drops newpassword2.
    expect(sent[0]!.json).toEqual({ ...body, join_type: JOIN_TYPE })

    // A refusal re-opens the guard and keeps every typed value.
    answer()
    await settle(s.fake)
    expect(s.fake.dialogs.toasts).toEqual(['服务器拒绝'])
    for (const [name, value] of Object.entries(fields)) expect((s.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe(value)
    // This request is never answered; only its being sent matters, which brings the count to 2.
    await s.submit()
    expect(s.fake.transport.sent(endpoint[route]!)).toHaveLength(2)
  })

  // The three screens that log in, each answered success without a usable token.
  const logins = Object.entries(validForm).filter(([route]) => route !== 'pages/login/forget')
  // Crosses the three routes with the four bad answers, giving 12 cases. `as const` makes each row
  // a tuple, so that the callback's parameters keep their own types instead of one wide union.
  it.each(
    logins.flatMap(([route, form]) =>
      [
        ['no data', null],
        ['no account record', {}],
        ['an empty token', { userinfo: { token: '' } }],
        ['a token of the wrong kind', { userinfo: { token: 42 } }],
      ].map(([what, data]) => [route, what, data, form] as const),
    ),
  )('%s answered success with %s logs nobody in: the client says the answer is bad and the form can be sent again', async (route, _what, data, [agree, fields]) => {
    const s = await open(route)
    // The answer carries the success message on purpose. The toast list must hold BAD_ANSWER
    // alone, so showing the message before checking the token would fail.
    s.fake.transport.on(endpoint[route]!, () => offContract(data, '登录成功'))
    if (agree) await s.tick()
    for (const [name, value] of Object.entries(fields)) await s.type(name, value)
    await s.submit()
    expect(s.fake.dialogs.toasts).toEqual([BAD_ANSWER])
    expect(session.hasToken()).toBe(false)
    // The screen is still on top of the home: nothing was opened, closed or replaced.
    expect(s.fake.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/index', route])
    await s.submit()
    expect(s.fake.transport.sent(endpoint[route]!)).toHaveLength(2)
  })

  it('registration sends the referral id held when the screen opened', async () => {
    const s = await openAs((fake) => fake.storage.set('pid', '25'), 'pages/login/register', screens)
    // Changed only after the screen has opened. The body must still carry '25', which shows that
    // the id is read once on opening and not on submit. It is sent as the stored text, unlike the
    // number 0 used when there is none.
    s.fake.storage.set('pid', '99')
    s.fake.transport.on('/api/seuser.user/mobileRegister', () => refusal('x'))
    const screen = topScreen(s.wrapper)
    await screen.find('.van-checkbox').trigger('click')
    await screen.find('input[name="code"]').setValue('1234')
    await screen.find('[data-submit]').trigger('click')
    await settle(s.fake)
    expect(s.fake.transport.sent('/api/seuser.user/mobileRegister')[0]!.json).toMatchObject({ pid: '25' })
  })

  // Through the stand-in platform: a real password, a real SMS code, a new phone.
  it.each<[string, string, (p: InProcessPlatform, mobile: string) => Promise<Fields>, string]>([
    ['pages/login/login', '13800000003', async () => ({ account: '13800000003', password: DEMO_PASSWORD }), '登录成功'],
    ['pages/login/loginbyphone', '13800000003', async (p, mobile) => ({ mobile, captcha: await p.smsCode(mobile) }), '登录成功'],
    ['pages/login/register', '13900000077', async (p, mobile) => ({ mobile, code: await p.smsCode(mobile), password: 'secret1', password2: 'secret1' }), '注册成功'],
  ])('%s logs %s in: token kept, home after 2000 ms, the account fetched', async (route, mobile, fields, message) => {
    const platform = await inProcessPlatform()
    const s = await openAs({ platform }, route, screens)
    const screen = () => topScreen(s.wrapper)
    // Password login needs no code. The other two must have a phone typed before the code button
    // is pressed, because the code is sent to that number.
    if (route !== 'pages/login/login') {
      await screen().find('input[name="mobile"]').setValue(mobile)
      await screen().find('.code-button').trigger('click')
      // The code has to be sent before fields() runs, since smsCode() throws when there is none
      // for the phone.
      await platform.answered()
      await settle(s.fake)
    }
    await screen().find('.van-checkbox').trigger('click')
    for (const [name, value] of Object.entries(await fields(platform, mobile))) await screen().find(`input[name="${name}"]`).setValue(value)
    // Faked only now, after the code request, so that just the timers started by the submit run on
    // the fake clock. setImmediate stays real, and answered() depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen().find('[data-submit]').trigger('click')
    // One round isn't enough: answered() returns as soon as nothing is in flight, and the account
    // request starts only after the login's answer has been handled.
    for (let i = 0; i < 2; i++) {
      // The login's answer, then the account fetch it starts.
      await platform.answered()
      await settle(s.fake)
    }
    expect(s.fake.dialogs.toasts.at(-1)).toBe(message)
    // Only the form is checked, at least 16 characters without a space, as the platform chooses
    // the value.
    expect(session.token()).toMatch(/^\S{16,}$/)
    expect(useUserStore().userinfo.mobile).toBe(mobile)
    expect(session.isLogin()).toBe(true)
    // The fake clock hasn't moved yet, so the user is logged in and the account loaded while the
    // screen still waits out its 2000 ms.
    expect(s.fake.navigator.calls.filter((c) => c.op === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(s.fake.navigator.calls.at(-1)).toEqual({ op: 'switchTab', url: 'pages/index/index' })
  })

  it('a reset shows the answer and replaces itself with password login 2000 ms later', async () => {
    const s = await open('pages/login/forget')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.fake.transport.on('/api/seuser.user/resetpwd', () => okAnswer(null, '密码重置成功，请重新登录'))
    for (const [name, value] of Object.entries(validForm['pages/login/forget']![1])) await s.type(name, value)
    await s.submit()
    expect(s.fake.dialogs.toasts).toEqual(['密码重置成功，请重新登录'])
    // One millisecond short of the delay, nothing has been replaced; the next one triggers the
    // redirect.
    vi.advanceTimersByTime(1999)
    expect(s.fake.navigator.calls.filter((c) => c.op === 'redirect')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.fake.navigator.calls.filter((c) => c.op === 'redirect')).toEqual([{ op: 'redirect', url: 'pages/login/login' }])
    // The guard stays closed: the reset is done.
    await s.submit()
    expect(s.fake.transport.sent('/api/seuser.user/resetpwd')).toHaveLength(1)
  })

  it.each([
    ['pages/login/login', 'register', 'pages/login/register'],
    ['pages/login/login', 'forget', 'pages/login/forget'],
    ['pages/login/loginbyphone', 'login', 'pages/login/login'],
    ['pages/login/register', 'login', 'pages/login/login'],
    ['pages/login/forget', 'register', 'pages/login/register'],
    ['pages/login/forget', 'login', 'pages/login/login'],
  ])('%s link %s replaces the screen with %s', async (route, link, to) => {
    const s = await open(route)
    await s.screen().find(`[data-link="${link}"]`).trigger('click')
    await settle(s.fake)
    expect(s.fake.navigator.calls.at(-1)).toEqual({ op: 'redirect', url: to })
    // The stack keeps its depth of two. A push would have left the old screen in between, and
    // going back would lead there instead of to the home.
    expect(s.fake.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/index', to])
  })

  it('password login offers code login', async () => {
    const s = await open('pages/login/login')
    const button = s.screen().findAll('button').find((b) => b.text() === '验证码登录')!
    await button.trigger('click')
    await settle(s.fake)
    expect(s.fake.navigator.calls.at(-1)).toEqual({ op: 'redirect', url: 'pages/login/loginbyphone' })
  })

  it.each([
    ['《隐私政策》', 'pages/login/agreement?id=10'],
    ['《用户协议》', 'pages/login/agreement?id=9'],
  ])('%s opens over the filled screen, which is found as it was on the way back', async (text, url) => {
    const s = await open('pages/login/login')
    await s.tick()
    await s.type('account', '13800000001')
    await s.type('password', 'secret1')
    await s.screen().findAll('span').find((el) => el.text() === text)!.trigger('click')
    await settle(s.fake)
    // A push, unlike the links between the account screens: the login screen stays mounted
    // underneath, which is what keeps the typed values and the ticked box for the way back.
    expect(s.fake.navigator.calls.at(-1)).toEqual({ op: 'push', url })
    s.fake.navigator.back()
    await settle(s.fake)
    expect((s.screen().find('input[name="account"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((s.screen().find('input[name="password"]').element as HTMLInputElement).value).toBe('secret1')
    expect(s.screen().find('.van-checkbox__icon--checked').exists()).toBe(true)
  })

  it.each([['pages/login/login', 'account'], ['pages/login/loginbyphone', 'mobile'], ['pages/login/register', 'mobile'], ['pages/login/forget', 'mobile']])(
    '%s takes no more than 11 digits in its phone field',
    async (route, name) => {
      const s = await open(route)
      // 15 digits are entered at once, as a paste would do, and the first 11 remain.
      await s.type(name, '138000000019999')
      expect((s.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe('13800000001')
    },
  )

  it.each(Object.entries(validForm))('%s: Enter in a field submits like the button, and the button shows it is under way', async (route, [agree, fields]) => {
    const s = await open(route)
    let answer!: () => void
    // The answer is held back here as well, because the loading state exists only between the
    // request and its answer.
    s.fake.transport.on(endpoint[route]!, () => new Promise((resolve) => (answer = () => resolve(refusal('服务器拒绝')))))
    if (agree) await s.tick()
    for (const [name, value] of Object.entries(fields)) await s.type(name, value)
    const button = () => s.screen().find('[data-submit]')
    // Taken before the submit, to show later that the loading state leaves the label as it was.
    const text = button().text()
    expect(button().classes()).not.toContain('van-button--loading')
    // Object keys keep the order they were written in, so this is the last field typed: password2
    // for registration, captcha for code login.
    const last = Object.keys(fields).at(-1)!
    await s.screen().find(`input[name="${last}"]`).trigger('keydown', { key: 'Enter' })
    await settle(s.fake)
    expect(s.fake.transport.sent(endpoint[route]!)).toHaveLength(1)
    expect(button().classes()).toContain('van-button--loading')
    expect(button().text()).toBe(text)
    // Even a refusal has to end the loading state, or the form could not be sent again.
    answer()
    await settle(s.fake)
    expect(button().classes()).not.toContain('van-button--loading')
  })

  it('Enter that ends an input method\'s composition submits nothing', async () => {
    const s = await open('pages/login/login')
    await s.tick()
    await s.type('account', '13800000001')
    await s.type('password', 'secret1')
    // The form is complete and the box ticked, so the same key without isComposing would send it.
    // During composition Enter only accepts the input method's text, and the handler has to tell
    // the two apart by this flag.
    await s.screen().find('input[name="password"]').trigger('keydown', { key: 'Enter', isComposing: true })
    await settle(s.fake)
    expect(s.fake.transport.sent(endpoint['pages/login/login']!)).toHaveLength(0)
  })
})
