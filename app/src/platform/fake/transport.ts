import type { Data, Envelope, Path } from '@contract'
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

/**
 * Answers with a status other than 200, or with a body the wire contract does not describe (a handler's
 * plain return value is a 200 envelope of the path's contract entry). Spelled out, so that an answer
 * breaking the contract on purpose reads as one.
 */
export class FakeAnswer implements TransportResponse {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** How the platform refuses a request, on any path: its message for the user and no data (401: the login is gone). */
export interface Refusal {
  code: 0 | 401
  msg: string
  data: null
}

/** What a fake may answer on a path of the contract: its entry's envelope, a refusal, or a `FakeAnswer`. */
export type FakeReply<P extends Path> = Envelope<Data<P>> | Refusal | FakeAnswer

/** Answers a request to `P`, at once or later (a promise); it may also throw `TransportError`. */
export type FakeHandler<P extends Path> = (request: FakeRequest) => FakeReply<P> | Promise<FakeReply<P>>

export interface FakeTransport extends Transport {
  /** Every request, in the order sent. */
  readonly requests: FakeRequest[]
  /** Answers a path of the wire contract from now on, with answers its entry types. */
  on<P extends Path>(path: P, handler: FakeHandler<P>): void
  /**
   * Answers a path the contract does not list, with anything: for tests of the HTTP client and of the
   * helpers above it, whose paths are no endpoint of the platform. A path of the contract is refused.
   */
  onUnlisted<P extends string>(path: P & (P extends Path ? never : unknown), handler: (request: FakeRequest) => unknown): void
  /** The requests sent to a path. */
  sent(path: string): FakeRequest[]
}

export function createFakeTransport(): FakeTransport {
  const handlers = new Map<string, (request: FakeRequest) => unknown>()
  const requests: FakeRequest[] = []
  return {
    requests,
    on(path, handler) {
      handlers.set(path, handler)
    },
    onUnlisted(path, handler) {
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
