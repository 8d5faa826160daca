import { afterEach } from 'vitest'
import { createFakeTransport, type FakeRequest, type FakeTransport } from '@/platform/fake/transport'
import type { TransportResponse } from '@/platform/types'
import { DEMO_PASSWORD, makePlatform, type TestPlatform } from '../../../server/tests/helpers'

/**
 * The stand-in platform in-process, for screen tests: a fresh in-memory database with the seed, answering
 * through Fastify's `inject`, so a screen meets the real server's answers rather than a copy of them.
 *
 * Its `transport` takes the fake transport's place and records requests the same way (`requests`,
 * `sent(path)`). `on(path, handler)` still answers one path by hand: keep that for what the real platform
 * never says (a network fault, a refusal it has no reason for, odd data).
 *
 * In a screen test, `openAs` (in `account-harness.ts`) opens a screen as a demo account on it:
 *
 *     const { fake, platform, settle } = await openAs('13800000001', 'pages/index/set', screens)
 *     expect(fake.transport.sent('/api/app.shop/info')).toHaveLength(1)
 *
 * or, to change its data first, on a platform made beforehand: `openAs({ mobile, platform }, url, screens)`.
 *
 * `platform.smsCode(mobile)` reads the code the platform sent, `platform.server.call(…)` acts as the
 * platform's staff or shoppers do (`/dev/approve`, `/dev/order`, …) and `platform.server.ctx.db` reads
 * what it keeps.
 *
 * The answers take real time (a login hashes its password), so wait for them with `await platform.answered()`
 * and then `settle(fake)` (an opened screen's `settle()` does both); fake timers may stand in for `setTimeout` only.
 */
export interface InProcessPlatform {
  transport: FakeTransport
  server: TestPlatform
  /** A token of a demo account, by its password. */
  token(mobile: string): Promise<string>
  /** The newest SMS code the platform sent to the phone. */
  smsCode(mobile: string): Promise<string>
  /** Settles once every request sent so far has its answer (password hashing takes real time). */
  answered(): Promise<void>
}

const open: TestPlatform[] = []
afterEach(async () => {
  for (const server of open.splice(0)) await server.close()
})

export { DEMO_PASSWORD }

export async function inProcessPlatform(): Promise<InProcessPlatform> {
  const server = await makePlatform()
  open.push(server)
  const byHand = createFakeTransport()
  const handled = new Set<string>()
  const requests: FakeRequest[] = []
  let inFlight = 0

  const transport: FakeTransport = {
    requests,
    on(path, handler) {
      handled.add(path)
      byHand.on(path, handler)
    },
    onUnlisted(path, handler) {
      handled.add(path)
      byHand.onUnlisted(path, handler)
    },
    sent: (path) => requests.filter((r) => r.path === path),
    async request(req) {
      const address = new URL(req.url, 'http://platform.test')
      if (handled.has(address.pathname)) {
        const answer = await byHand.request(req)
        requests.push(byHand.requests.at(-1)!)
        return answer
      }
      requests.push({
        ...req,
        path: address.pathname,
        query: Object.fromEntries(address.searchParams),
        json: typeof req.body === 'string' ? JSON.parse(req.body) : undefined,
        form: req.body instanceof FormData ? req.body : undefined,
      })
      inFlight++
      try {
        const { headers, payload } = await encode(req.headers, req.body)
        const res = await server.app.inject({ method: req.method, url: address.pathname + address.search, headers, payload })
        return { status: res.statusCode, body: parse(res.body) } satisfies TransportResponse
      } finally {
        inFlight--
      }
    },
  }

  return {
    transport,
    server,
    token: (mobile) => server.login(mobile),
    async answered() {
      // setImmediate: tests fake setTimeout, and the answers must still come in.
      while (inFlight > 0) await new Promise((resolve) => setImmediate(resolve))
    },
    async smsCode(mobile) {
      const res = await server.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
      const body = res.json() as { data: { code: string }[] } | { code: string }[]
      const outbox = Array.isArray(body) ? body : body.data
      if (!outbox[0]) throw new Error(`no SMS code was sent to ${mobile}`)
      return outbox[0].code
    },
  }
}

/** A multipart upload as a browser would send it: the encoded parts and their boundary. */
async function encode(headers: Record<string, string>, body: string | FormData | undefined) {
  if (!(body instanceof FormData)) return { headers, payload: body }
  const encoded = new Response(body)
  return {
    headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
