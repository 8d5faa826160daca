/*
 * Exercises the push channel over real HTTP connections on a local port, from issuing a device id
 * to the end of its stream. The usual path is to log in, register for an id, bind it to the
 * account with `setCid`, open the stream and then trigger a push. Two helpers read streams:
 * `listen` parses a given number of messages, `openStream` keeps the raw text and notes the end.
 * Most groups share one platform, so its accounts, sessions and bindings carry over from test to
 * test, while the shutdown and idle groups start their own.
 */
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_SESSIONS } from '../src/auth.js'
import { STREAMS_PER_SESSION } from '../src/push/hub.js'
import { fixtures } from './dealer-fixtures.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { registerAccount } from './sms-codes.js'

let p: TestPlatform
let base: string
beforeAll(async () => {
  p = await makePlatform()
  // Port 0 lets the system choose a free port, which is known only once listening has begun;
  // `address()` therefore has to be read after this.
  await p.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(p.app.server.address() as AddressInfo).port}`
})
afterAll(() => p.close())

/** Opens the stream and collects its messages (each with its event id as `_id`) until `count` have come. */
function listen(cid: string, token: string, count: number): Promise<unknown[]> {
  // There is no timeout of its own: when fewer than `count` messages come, the promise stays
  // pending until the test's time runs out.
  return new Promise((resolve, reject) => {
    const got: unknown[] = []
    const req = get(`${base}/push/stream?cid=${cid}`, { headers: { authorization: `Bearer ${token}` } }, (res) => {
      let buffer = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        // Network chunks do not line up with events, so text is buffered and cut at each blank
        // line. The loop handles several events in one chunk, and an unfinished one waits in
        // `buffer` for the next.
        for (let i = buffer.indexOf('\n\n'); i >= 0; i = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, i)
          buffer = buffer.slice(i + 2)
          // Splits each line at its first colon and skips the space after it: `id: ab-1` becomes
          // `id` with `ab-1`. A comment such as `: open` gets an empty key, has no `data`, and so
          // is not counted as a message.
          const fields = Object.fromEntries(event.split('\n').map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]))
          if (fields.data) got.push({ ...JSON.parse(fields.data), _id: fields.id })
          if (got.length === count) {
            req.destroy()
            resolve(got)
          }
        }
      })
    })
    // Destroying the request on purpose can also raise an error here; it is ignored once the
    // wanted count has come, and any earlier one fails the test.
    req.on('error', (e) => (got.length === count ? undefined : reject(e)))
  })
}

describe('push channel', () => {
  it('delivers the order push to the merchant device bound with setCid', async () => {
    const token = await p.login('13800000001')
    const { data } = await p.call<{ cid: string }>('GET', '/push/register', {}, token)
    expect(data.cid).toMatch(/^[0-9a-f]{32}$/)
    // Registering issues the id; this call ties it to the account, which is what lets a push
    // addressed to a mobile number find the device.
    expect((await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, token)).code).toBe(1)

    // Not awaited yet, because the message comes from the order placed below and waiting here
    // would block for good. The short pause gives the stream time to open, so this is live
    // delivery and not a kept message.
    const messages = listen(data.cid, token, 1)
    await new Promise((r) => setTimeout(r, 50))
    const order = await p.call<{ id: number }>('POST', '/dev/order', { mobile: '13800000001', offline: true, money: '12.00', pay: true })
    expect(order.code).toBe(1)
    const [m] = (await messages) as { type: string; title: string; payload: { path: string } }[]
    expect(m.type).toBe('receive')
    expect(m.title).toBeTruthy()
    // A paid order opens that order, and is marked for the new-order chime.
    expect(m.payload).toEqual({ path: `pages/order/order-detail?order_id=${order.data.id}`, kind: 'order_paid' })
  })

  it('gives every message its own event id, also when it was kept for a device not connected', async () => {
    const token = await p.login('13800000002')
    const { data } = await p.call<{ cid: string }>('GET', '/push/register', {}, token)
    await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, token)
    // Sent one after the other with no stream open, so both are kept, and the order in which they
    // are handed over can be compared.
    for (const title of ['一', '二']) await p.call('POST', '/dev/push', { mobile: '13800000002', title, path: 'pages/notice/list' })
    const got = (await listen(data.cid, token, 2)) as { title: string; _id: string }[]
    expect(got.map((m) => m.title)).toEqual(['一', '二'])
    expect(got[0]!._id).toMatch(/^[0-9a-f]{8}-\d+$/)
    expect(new Set(got.map((m) => m._id)).size).toBe(2)
  })

  it('keeps messages for a device that is not connected and hands them over when it connects', async () => {
    const token = await p.login('13800000002')
    const { data } = await p.call<{ cid: string }>('GET', '/push/register', {}, token)
    await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, token)
    expect((await p.call('POST', '/dev/push', { mobile: '13800000002', title: '通知', content: 'x', path: 'pages/notice/list' })).code).toBe(1)
    const [m] = (await listen(data.cid, token, 1)) as { payload: { path: string } }[]
    expect(m.payload.path).toBe('pages/notice/list')
  })

  // Sent with a valid login, so the refusal comes from the id and not from a missing token.
  it.each([[''], ['../../etc'], ['zz']])('refuses a stream for the malformed id %j', async (cid) => {
    const r = await p.call('GET', '/push/stream', { cid }, await p.login('13800000001'))
    expect(r.code).toBe(0)
  })

  it('hands out ids and streams to the logged-in device account only', async () => {
    const owner = await p.login('13800000001')
    const stranger = await p.login('13800000002')
    expect(await p.call('GET', '/push/register')).toMatchObject({ status: 401, code: 401 })
    const { data } = await p.call<{ cid: string }>('GET', '/push/register', {}, owner)
    expect(await p.call('GET', '/push/stream', { cid: data.cid })).toMatchObject({ status: 401 })
    // A valid login is not enough: the id was issued to the other account, hence 403 here against
    // 401 without a token.
    expect(await p.call('GET', '/push/stream', { cid: data.cid }, stranger)).toMatchObject({ status: 403, code: 0 })
    // The stream's own query may carry the token, since an EventSource sets no headers.
    const got = new Promise<string>((resolve) => {
      get(`${base}/push/stream?cid=${data.cid}&token=${owner}`, (res) => {
        res.setEncoding('utf8')
        // The first chunk is enough: the `: open` comment comes on connecting, without any push.
        // Destroying the response closes a stream that would otherwise stay open.
        res.once('data', (chunk: string) => {
          res.destroy()
          resolve(chunk)
        })
      })
    })
    expect(await got).toContain(': open')
  })
})

describe('a device changing hands', () => {
  // Each case registers a fresh number, since it ends the session or deletes the account and would
  // spoil a seeded one for other tests.
  it.each([
    ['a logout', '13900007701', (token: string) => p.call('POST', '/api/seuser.user/logout', {}, token)],
    ['an account deletion', '13900007702', (token: string) => p.call('POST', '/api/seuser.user/del', {}, token)],
  ])('after %s the open stream ends and the next account on the device gets none of the last one’s messages', async (_, mobile, end) => {
    const token = await registerAccount(p, mobile)
    const { data } = await p.call<{ cid: string }>('GET', '/push/register', {}, token)
    await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, token)
    const ended = new Promise<void>((resolve) => {
      // `resume()` discards the data but is needed, as Node does not emit `end` on a response
      // nobody reads. A broken connection counts as ended too.
      get(`${base}/push/stream?cid=${data.cid}&token=${token}`, (res) => res.on('end', resolve).resume()).on('error', () => resolve())
    })
    await new Promise((r) => setTimeout(r, 50))
    await p.call('POST', '/dev/push', { mobile, title: '上一位的消息（在线）' })
    expect((await end(token)).code).toBe(1)
    await ended
    // Sent after the stream went and before the next login: kept for nobody.
    await p.call('POST', '/dev/push', { mobile, title: '上一位的消息（离线）' })

    const next = await p.login('13800000002')
    await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, next)
    // Asks for one message: anything still kept from the previous account would arrive first and
    // show up in the title comparison.
    const got = listen(data.cid, next, 1)
    await new Promise((r) => setTimeout(r, 50))
    await p.call('POST', '/dev/push', { mobile: '13800000002', title: '本人的消息' })
    expect(((await got) as { title: string }[]).map((m) => m.title)).toEqual(['本人的消息'])
  })

  // Unlike the cases above, the first account does not log out; binding the id to another account
  // has to be enough to drop its kept message.
  it('drops what was kept for a device when another account binds it', async () => {
    const first = await p.login('13800000001')
    const { data } = await p.call<{ cid: string }>('GET', '/push/register', {}, first)
    await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, first)
    await p.call('POST', '/dev/push', { mobile: '13800000001', title: '商家的消息' })
    const next = await p.login('13800000053')
    await p.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, next)
    const got = listen(data.cid, next, 1)
    await new Promise((r) => setTimeout(r, 50))
    await p.call('POST', '/dev/push', { mobile: '13800000053', title: '推广员的消息' })
    expect(((await got) as { title: string }[]).map((m) => m.title)).toEqual(['推广员的消息'])
  })
})

describe('shutdown', () => {
  it('ends open push streams instead of waiting on them', async () => {
    // A platform of its own, because the test closes it while the shared one is still needed by
    // later groups.
    const other = await makePlatform()
    await other.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (other.app.server.address() as AddressInfo).port
    const token = await other.login('13800000001')
    const { data } = await other.call<{ cid: string }>('GET', '/push/register', {}, token)
    const ended = new Promise<void>((resolve) => {
      get(`http://127.0.0.1:${port}/push/stream?cid=${data.cid}&token=${token}`, (res) => res.on('end', resolve).resume()).on('error', () => resolve())
    })
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    // The client does not hang up, so a server that waited for its connections would be held by
    // this stream. The limit of two seconds separates ending it from waiting on it.
    await other.close()
    await ended
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

/** An open stream of `cid` under `token` on `at`: whether it has ended, and the text it received. */
function openStream(at: string, cid: string, token: string) {
  // One object changed in place, so a test can read the text and the end mark while the stream is
  // still running.
  const state = { ended: false, text: '' }
  const done = new Promise<void>((resolve) => {
    get(`${at}/push/stream?cid=${cid}&token=${token}`, (res) => {
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (state.text += chunk))
      res.on('end', () => {
        state.ended = true
        resolve()
      })
    }).on('error', () => {
      state.ended = true
      resolve()
    })
  })
  // `within` gives true if the stream ends inside `ms` and false if the timer wins, so
  // `within(300)` yielding false means it was still open after 300 ms. `done` also resolves on an
  // error and does not reject.
  return { state, done, within: (ms: number) => Promise.race([done.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]) }
}

async function device(at: TestPlatform, token: string): Promise<string> {
  const { data } = await at.call<{ cid: string }>('GET', '/push/register', {}, token)
  await at.call('GET', '/api/seuser.user/setCid', { cid: data.cid }, token)
  return data.cid
}

describe('a stream bound to a session', () => {
  // A function rather than a value, because this body runs while tests are being collected, before
  // `beforeAll` has set `p`.
  const fx = () => fixtures(p)
  // Each row gives a number and an action that should end the session opened for it. The effects
  // stay on the shared platform: one account changes its phone and a staff member is suspended, so
  // tests logging in with those numbers on `p` have to stand before this group.
  it.each([
    [
      'a password reset',
      '13900007711',
      async (mobile: string) => {
        const captcha = fx().smsCode(mobile, 'resetpwd')
        return p.call('POST', '/api/seuser.user/resetpwd', { mobile, newpassword: 'changed789', captcha, join_type: 2 })
      },
    ],
    [
      'a phone change made by another session of the account',
      '13800000001',
      async (mobile: string) => {
        p.ctx.db.prepare("UPDATE withdrawals SET status = 4 WHERE owner_kind = 'shop' AND status IN (0, 1)").run()
        // The change is requested from a second login, so the stream that must end belongs to a
        // session other than the caller's.
        const other = await p.login(mobile)
        const phone = '13900007799'
        return p.call('POST', '/api/app.shop/changemobile', { phone, captcha: fx().smsCode(phone, 'changemobile'), old_captcha: fx().smsCode(mobile, 'changemobile', '975310') }, other)
      },
    ],
    [
      'a staff suspension',
      '13800000044',
      async () => {
        const staff = fx().dealer('13800000044')
        // Sends the present name and ratio back unchanged, so the status is the one thing that
        // differs, and uses another account's token, not that of the staff member.
        return p.call('POST', '/api/app.dealer_company/editStaff', { staff_id: staff.id, name: staff.name, dealer_ratio: staff.dealer_ratio, status: 0 }, fx().token('13800000043'))
      },
    ],
    [
      'ten newer logins',
      '13800000053',
      async (mobile: string) => {
        // The session under test is the oldest, so this many newer logins fill the limit and push
        // it out. The returned code merely fits the check shared with the other rows.
        for (let i = 0; i < MAX_SESSIONS; i++) await p.login(mobile)
        return { code: 1 }
      },
    ],
  ])('ends when %s ends its session', async (_, mobile, end) => {
    // Numbers starting with 139 are not seeded and have to be registered first; the others can log
    // in directly.
    const token = mobile.startsWith('139') ? await registerAccount(p, mobile) : await p.login(mobile)
    const cid = await device(p, token)
    const old = openStream(base, cid, token)
    await new Promise((r) => setTimeout(r, 50))
    expect((await end(mobile)).code).toBe(1)
    expect(await old.within(2000)).toBe(true)
    // Checks the session itself as well, since a stream could end for other reasons while the
    // token went on working.
    expect(await p.call('GET', '/api/seuser.user/index', {}, token)).toMatchObject({ status: 401 })
  })

  it('stays open through a logout of another session of the same account', async () => {
    const token = await p.login('13800000002')
    const cid = await device(p, token)
    const stream = openStream(base, cid, token)
    await new Promise((r) => setTimeout(r, 50))
    const other = await p.login('13800000002')
    // The other session logs out without a device of its own.
    p.ctx.db.prepare("UPDATE accounts SET cid = '' WHERE mobile = '13800000002'").run()
    // The account's device id is blanked before this logout and put back after it, so the logout
    // finds no device on the account and the later push can still reach the stream.
    await p.call('POST', '/api/seuser.user/logout', {}, other)
    p.ctx.db.prepare('UPDATE accounts SET cid = ? WHERE mobile = ?').run(cid, '13800000002')
    expect(await stream.within(300)).toBe(false)
    await p.call('POST', '/dev/push', { mobile: '13800000002', title: '仍在线' })
    await new Promise((r) => setTimeout(r, 50))
    expect(stream.state.text).toContain('仍在线')
  })
})

describe('an idle stream', () => {
  let q: TestPlatform
  let at: string
  beforeAll(async () => {
    // Shortened to a heartbeat every 50 ms and an age limit of 400 ms, so both can be seen within
    // a test; the waits below are chosen to fit these two values.
    q = await makePlatform({ pushHeartbeatSeconds: 0.05, pushStreamMaxSeconds: 0.4 })
    await q.app.listen({ port: 0, host: '127.0.0.1' })
    at = `http://127.0.0.1:${(q.app.server.address() as AddressInfo).port}`
  })
  afterAll(() => q.close())

  it('hears a heartbeat and ends at its age limit', async () => {
    const token = await q.login('13800000001')
    const stream = openStream(at, await device(q, token), token)
    await new Promise((r) => setTimeout(r, 200))
    // At about 200 ms there is time for several heartbeats, and the anchored pattern allows
    // nothing besides the opening comment and pings. The stream is at half its age limit, so it
    // must still be open.
    expect(stream.state.text).toMatch(/^: open\n\n(: ping\n\n)+$/)
    expect(stream.state.ended).toBe(false)
    expect(await stream.within(1000)).toBe(true)
  })

  it('ends at the next heartbeat once its session has expired', async () => {
    const token = await q.login('13800000002')
    const stream = openStream(at, await device(q, token), token)
    await new Promise((r) => setTimeout(r, 30))
    // Puts every session of this platform far in the past, so tokens from earlier tests stop
    // working too; the next test logs in anew.
    q.ctx.db.prepare('UPDATE sessions SET expires_at = 1').run()
    // The stream is about 30 ms old, so this wait ends near 230 ms, well before the age limit of
    // 400 ms. An end in that time has to come from the expired session.
    expect(await stream.within(200)).toBe(true)
  })

  it(`keeps at most ${STREAMS_PER_SESSION} streams of one session`, async () => {
    const token = await q.login('13800000053')
    const cid = await device(q, token)
    const streams = Array.from({ length: STREAMS_PER_SESSION + 2 }, () => openStream(at, cid, token))
    // Long enough for all streams to be answered and short of the 400 ms age limit, so the two
    // that have ended were closed for exceeding the number allowed.
    await new Promise((r) => setTimeout(r, 100))
    expect(streams.map((s) => s.state.ended).filter(Boolean)).toHaveLength(2)
    // Counts the open streams of the whole platform, so it also relies on those of the two tests
    // before having ended.
    expect([...q.ctx.push.all()].length).toBe(STREAMS_PER_SESSION)
  })
})
