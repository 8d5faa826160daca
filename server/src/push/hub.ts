import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'

/** What the platform pushes to a device; `payload.path` names a client route to open on tap. */
export interface PushMessage {
  type: 'receive'
  title: string
  content: string
  payload: { path?: string; [key: string]: unknown }
}

/** One open stream: the answer it writes to, the session it was opened with and when. */
interface Stream {
  cid: string
  res: ServerResponse
  session: string
  opened: number
}

export interface PushHubOptions {
  /** A comment line this often keeps an idle stream's proxies and sockets awake and shows a dead one. */
  heartbeatMs?: number
  /** A stream ends after this long; the device opens the next one with the login it holds then. */
  maxAgeMs?: number
  /** Whether the session a stream was opened with may still be used; asked at every heartbeat. */
  sessionLive?: (session: string) => boolean
}

/** Streams one session may hold at once; a reconnect may overlap the stream it replaces. */
export const STREAMS_PER_SESSION = 3

/**
 * The push channel: a device asks for a client id, keeps a server-sent-events stream open under it,
 * and the platform writes messages to the ids bound to an account (`setCid`). A stream lives no longer
 * than the session it was opened with (`endSessions`), nor than `maxAgeMs`.
 */
export class PushHub {
  private readonly heartbeatMs: number
  private readonly maxAgeMs: number
  private readonly sessionLive: (session: string) => boolean
  private heartbeat: NodeJS.Timeout | undefined

  constructor(options: PushHubOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? 25_000
    this.maxAgeMs = options.maxAgeMs ?? 3_600_000
    this.sessionLive = options.sessionLive ?? (() => true)
  }

  /**
   * Each message gets an id, written as the event's `id:`, so a device that receives it twice (a stream
   * that reconnects while the old one has not closed yet) shows it once. Unique across restarts.
   */
  private readonly idPrefix = randomBytes(4).toString('hex')
  private nextId = 1
  private readonly streams = new Map<string, Set<Stream>>()
  /** Messages kept for ids with no open stream, so a device that reconnects still gets them. */
  private readonly pending = new Map<string, { id: string; message: PushMessage }[]>()
  readonly sent: { cid: string; message: PushMessage }[] = []
  /** Which account asked for each id, so only that account may open its stream before binding it. */
  private readonly owners = new Map<string, number>()

  newClientId(accountId: number): string {
    const cid = randomBytes(16).toString('hex')
    this.owners.set(cid, accountId)
    // Ids handed out and never used would pile up; the oldest are forgotten first.
    if (this.owners.size > 10_000) this.owners.delete(this.owners.keys().next().value as string)
    return cid
  }

  ownerOf(cid: string): number | undefined {
    return this.owners.get(cid)
  }

  /** Keeps `res` open for `cid`'s messages while `session` (a token digest) lasts. */
  attach(cid: string, res: ServerResponse, session: string): void {
    const same = [...this.all()].filter((s) => s.session === session)
    for (const old of same.slice(0, Math.max(0, same.length - STREAMS_PER_SESSION + 1))) this.end(old)
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    const stream: Stream = { cid, res, session, opened: Date.now() }
    set.add(stream)
    res.on('close', () => this.forget(stream))
    for (const m of this.pending.get(cid) ?? []) this.write(res, m.id, m.message)
    this.pending.delete(cid)
    this.heartbeat ??= setInterval(() => this.beat(), this.heartbeatMs).unref()
  }

  /** The sessions of these digests have ended: so do the streams opened with them. */
  endSessions(digests: Iterable<string>): void {
    const ended = new Set(digests)
    for (const s of [...this.all()]) if (ended.has(s.session)) this.end(s)
  }

  /** Open streams, for tests and the heartbeat. */
  *all(): Iterable<Stream> {
    for (const set of this.streams.values()) yield* set
  }

  private beat(): void {
    const t = Date.now()
    for (const s of [...this.all()]) {
      if (t - s.opened >= this.maxAgeMs || !this.sessionLive(s.session)) this.end(s)
      else s.res.write(': ping\n\n')
    }
    if (this.streams.size === 0) {
      clearInterval(this.heartbeat)
      this.heartbeat = undefined
    }
  }

  send(cid: string, message: PushMessage): void {
    if (!cid) return
    const id = `${this.idPrefix}-${this.nextId++}`
    this.sent.push({ cid, message })
    if (this.sent.length > 200) this.sent.shift()
    const set = this.streams.get(cid)
    if (set?.size) for (const s of set) this.write(s.res, id, message)
    else {
      const queue = this.pending.get(cid) ?? []
      queue.push({ id, message })
      this.pending.set(cid, queue.slice(-20))
    }
  }

  /**
   * The device of `cid` no longer belongs to the account it was opened for (a logout, a deletion, a closed
   * shop, another account bound on it): its open streams end, since their login is no longer good, and what
   * was kept for it is dropped, so the next account on the device receives none of the last one's messages.
   */
  release(cid: string): void {
    if (!cid) return
    for (const s of [...(this.streams.get(cid) ?? [])]) this.end(s)
    this.pending.delete(cid)
  }

  closeAll(): void {
    for (const s of [...this.all()]) this.end(s)
    clearInterval(this.heartbeat)
    this.heartbeat = undefined
  }

  /** Ends a stream and forgets it at once, so nothing more is written to it while its socket closes. */
  private end(s: Stream): void {
    this.forget(s)
    s.res.end()
  }

  private forget(s: Stream): void {
    const set = this.streams.get(s.cid)
    if (!set?.delete(s)) return
    if (set.size === 0) this.streams.delete(s.cid)
  }

  private write(res: ServerResponse, id: string, message: PushMessage): void {
    res.write(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`)
  }
}
