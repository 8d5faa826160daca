/*
 * Exercises the request log over HTTP, through /dev/requests on a development platform, and
 * directly on a RequestLog with a small bound. The HTTP tests share one platform and so one
 * growing log, which is why the tests that check entries first read `latest` and then ask only for
 * what came after it. The rest cover refusals: a bad `since`, a remote address and a platform
 * outside development mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RequestLog, type LoggedRequest } from '../src/request-log.js'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

interface LogAnswer {
  latest: number
  requests: LoggedRequest[]
}

const read = async (query: Record<string, string | number> = {}) => (await p.call<LogAnswer>('GET', '/dev/requests', query)).data

describe('the request log', () => {
  it('keeps method, path, time and status of each request after `since`, and nothing it carried', async () => {
    const { latest } = await read()
    // Milliseconds, as the logged times must be: a time in whole seconds would be far below this
    // and fail the check.
    const before = Date.now()
    await p.call('POST', '/api/seuser.user/mobileLogin', { account: '13800000001', password: 'wrong-secret-1', join_type: 2 })
    // Logging in goes through mobileLogin as well, which is why that path is expected twice below.
    const token = await p.login('13800000001')
    // The token travels in the query here, so the log has to cut the address at the question mark.
    // The refused stream is still logged, with its 403.
    await p.app.inject({ method: 'GET', url: `/push/stream?token=${token}&cid=${'a'.repeat(32)}` })
    await p.call('GET', '/api/app.shop/orderList2', { page: 1, status: 0, captcha: '123456' }, token)

    const { requests } = await read({ since: latest })
    expect(requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/api/seuser.user/mobileLogin', 200],
      ['POST', '/api/seuser.user/mobileLogin', 200],
      ['GET', '/push/stream', 403],
      ['GET', '/api/app.shop/orderList2', 200],
    ])
    expect(requests.map((r) => r.seq)).toEqual([latest + 1, latest + 2, latest + 3, latest + 4])
    for (const r of requests) {
      // The exact key list makes the test fail as soon as an entry gains another field, such as a
      // query or a body.
      expect(Object.keys(r).sort()).toEqual(['method', 'path', 'seq', 'status', 'time'])
      expect(r.time).toBeGreaterThanOrEqual(before)
    }
    const text = JSON.stringify(requests)
    for (const secret of ['wrong-secret-1', token, '123456', 'token=', 'Bearer']) expect(text).not.toContain(secret)
  })

  it('reads one path only, and leaves its own reads and clears out of itself', async () => {
    const { latest } = await read()
    await p.call('GET', '/api/address/area', { pid: 0 })
    await p.call('GET', '/api/agreement/noticeDetails', { agreement_id: 9 })
    // The answer is not used; the read is made so that it would show up in the final count if
    // reads were logged.
    await read({ since: latest })
    const only = await read({ since: latest, path: '/api/address/area' })
    expect(only.requests.map((r) => r.path)).toEqual(['/api/address/area'])
    expect((await read({ since: latest })).requests).toHaveLength(2)
  })

  it('forgets on clear but keeps numbering, so an older `since` still reads only what came later', async () => {
    const { latest } = await read()
    await p.call('GET', '/api/address/area', { pid: 0 })
    const cleared = await p.call<{ latest: number }>('POST', '/dev/requests/clear', {})
    // Only the area call took a number, so the clear itself is not counted.
    expect(cleared.data.latest).toBe(latest + 1)
    expect((await read()).requests).toEqual([])
    await p.call('GET', '/api/address/area', { pid: 0 })
    // With `latest` at 10, the first area call is 11 and is forgotten, and the second is 12 and is
    // the only one returned.
    expect((await read({ since: latest })).requests.map((r) => r.seq)).toEqual([latest + 2])
  })

  it.each([
    ['-1'],
    ['abc'],
  ])('refuses since=%s in the envelope', async (since) => {
    const r = await p.app.inject({ method: 'GET', url: `/dev/requests?since=${since}` })
    expect(r.json()).toMatchObject({ code: 0, data: null })
  })

  it('answers only this machine', async () => {
    const r = await p.app.inject({ method: 'GET', url: '/dev/requests', remoteAddress: '192.168.1.20' })
    expect(r.statusCode).toBe(404)
  })

  it('is not there outside development mode', async () => {
    const prod = await makePlatform({ dev: false })
    // This platform is not the shared one, so it is closed here even when the expectation fails.
    try {
      expect((await prod.call('GET', '/dev/requests')).status).toBe(404)
    } finally {
      await prod.close()
    }
  })

  it('keeps only the newest requests within its bound', () => {
    const log = new RequestLog(3)
    // The third argument is the entry's time. Five records in a log of three push out 1 and 2,
    // while the numbers run on to 5 and the paths lose their query.
    for (let i = 1; i <= 5; i++) log.record('GET', `/api/n${i}?token=t${i}`, i)
    expect(log.after().map((r) => [r.seq, r.path, r.time])).toEqual([
      [3, '/api/n3', 3],
      [4, '/api/n4', 4],
      [5, '/api/n5', 5],
    ])
    expect(log.latest).toBe(5)
  })
})
