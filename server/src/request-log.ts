import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Router } from './context.js'

/** One request as the log keeps it: where it went and when, never what it carried. */
export interface LoggedRequest {
  /** Counts up from 1 over the platform's life; a reader asks for what came after the last it saw. */
  seq: number
  method: string
  /** The address without its query, which may hold a code or a token. */
  path: string
  /** Milliseconds since the epoch, when the request arrived. */
  time: number
  /** The answer's status once it has gone out. */
  status?: number
}

/** The log's own addresses stay out of it, so that reading it does not fill it. */
const OWN_PATHS = /^\/dev\/requests(\/|$)/

/**
 * The requests the platform received lately, for tests and demos that ask what a screen sent (one save
 * for two taps). It lives in memory and keeps the newest `limit` requests only.
 */
export class RequestLog {
  // A ring of `limit` slots: a full log overwrites its oldest row instead of shifting thousands of rows
  // on every request.
  private readonly rows: LoggedRequest[] = []
  private next = 0
  private last = 0

  constructor(private readonly limit = 5000) {}

  /** Notes a request arriving; the returned record gets its status when the answer goes. */
  record(method: string, url: string, time = Date.now()): LoggedRequest | undefined {
    const path = pathOf(url)
    if (OWN_PATHS.test(path)) return undefined
    const row: LoggedRequest = { seq: ++this.last, method, path, time }
    this.rows[this.next] = row
    this.next = (this.next + 1) % this.limit
    return row
  }

  /** The requests after `since`, oldest first, optionally only those to one path. */
  after(since = 0, path?: string): LoggedRequest[] {
    const ordered = this.rows.length < this.limit ? this.rows : [...this.rows.slice(this.next), ...this.rows.slice(0, this.next)]
    return ordered.filter((r) => r.seq > since && (path === undefined || r.path === path)).map((r) => ({ ...r }))
  }

  /** The sequence number of the newest request so far (0 before any). */
  get latest(): number {
    return this.last
  }

  /** Forgets the requests kept; the numbering goes on, so a reader's `since` stays meaningful. */
  clear(): void {
    this.rows.length = 0
    this.next = 0
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  const h = url.indexOf('#')
  const end = q < 0 ? h : h < 0 ? q : Math.min(q, h)
  return end < 0 ? url : url.slice(0, end)
}

/**
 * Records every request `app` receives and answers the development readers: `GET /dev/requests`
 * (`since`, `path`) and `POST /dev/requests/clear`. Mounted in development mode only; `/dev/` answers
 * this machine only.
 */
export function mountRequestLog(app: FastifyInstance, router: Router, log = new RequestLog()): RequestLog {
  const open = new WeakMap<object, LoggedRequest>()
  app.addHook('onRequest', (req, _reply, done) => {
    const row = log.record(req.method, req.url)
    if (row) open.set(req, row)
    done()
  })
  app.addHook('onResponse', (req, reply, done) => {
    const row = open.get(req)
    if (row) row.status = reply.statusCode
    done()
  })
  router.get('/dev/requests', {
    auth: false,
    input: z.object({
      since: z.coerce.number().int().min(0).default(0),
      path: z.string().max(300).optional(),
    }),
    handler: ({ input }) => ({ latest: log.latest, requests: log.after(input.since, input.path) }),
  })
  router.post('/dev/requests/clear', {
    auth: false,
    input: z.object({}).passthrough(),
    handler: () => {
      log.clear()
      return { latest: log.latest }
    },
  })
  return log
}
