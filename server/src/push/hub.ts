import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'

/** What the platform pushes to a device; `payload.path` names a client route to open on tap. */
export interface PushMessage {
  type: 'receive'
  title: string
  content: string
  payload: { path?: string; [key: string]: unknown }
}

/**
 * The push channel: a device asks for a client id, keeps a server-sent-events stream open under it,
 * and the platform writes messages to the ids bound to an account (`setCid`).
 */
export class PushHub {
  /**
   * Each message gets an id, written as the event's `id:`, so a device that receives it twice (a stream
   * that reconnects while the old one has not closed yet) shows it once. Unique across restarts.
   */
  private readonly idPrefix = randomBytes(4).toString('hex')
  private nextId = 1
  private readonly streams = new Map<string, Set<ServerResponse>>()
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

  attach(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set.delete(res)
      if (set.size === 0) this.streams.delete(cid)
    })
    for (const m of this.pending.get(cid) ?? []) this.write(res, m.id, m.message)
    this.pending.delete(cid)
  }

  send(cid: string, message: PushMessage): void {
    if (!cid) return
    const id = `${this.idPrefix}-${this.nextId++}`
    this.sent.push({ cid, message })
    if (this.sent.length > 200) this.sent.shift()
    const set = this.streams.get(cid)
    if (set?.size) for (const res of set) this.write(res, id, message)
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
    for (const res of this.streams.get(cid) ?? []) res.end()
    this.streams.delete(cid)
    this.pending.delete(cid)
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }

  private write(res: ServerResponse, id: string, message: PushMessage): void {
    res.write(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`)
  }
}
