import type { Transport, TransportRequest, TransportResponse } from '../types'

/** A request as the fake server saw it, with its address taken apart and its JSON body read. */
export interface FakeRequest extends TransportRequest {
  /** "/api/app.shop/info", without origin or query. */
  path: string
  query: Record<string, string>
  /** The parsed JSON body of a post; undefined for uploads and gets. */
  json: unknown
  /** The body of an upload. */
  form: FormData | undefined
}

/** Answers with a status other than 200 (a handler's plain return value is a 200 JSON body). */
export class FakeAnswer implements TransportResponse {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export type FakeHandler = (request: FakeRequest) => unknown

export interface FakeTransport extends Transport {
  /** Every request, in the order sent. */
  readonly requests: FakeRequest[]
  /** Answers a path from now on; a handler may return a promise (answer later), a `FakeAnswer`, or throw `TransportError`. */
  on(path: string, handler: FakeHandler): void
  /** The requests sent to a path. */
  sent(path: string): FakeRequest[]
}

export function createFakeTransport(): FakeTransport {
  const handlers = new Map<string, FakeHandler>()
  const requests: FakeRequest[] = []
  return {
    requests,
    on(path, handler) {
      handlers.set(path, handler)
    },
    sent: (path) => requests.filter((r) => r.path === path),
    async request(req) {
      const address = new URL(req.url, 'http://fake.invalid')
      const request: FakeRequest = {
        ...req,
        path: address.pathname,
        query: Object.fromEntries(address.searchParams),
        json: typeof req.body === 'string' ? JSON.parse(req.body) : undefined,
        form: req.body instanceof FormData ? req.body : undefined,
      }
      requests.push(request)
      const handler = handlers.get(request.path)
      if (!handler) return { status: 404, body: 'Not Found' }
      const answer = await handler(request)
      return answer instanceof FakeAnswer ? { status: answer.status, body: answer.body } : { status: 200, body: answer }
    },
  }
}
