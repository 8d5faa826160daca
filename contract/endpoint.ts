/**
 * How one endpoint is described: the method the platform serves it with, the fields the client sends
 * (`req`) and the type of the answer's `data`. The envelope `{ code, msg, data }` around it is the same
 * for every endpoint: `Envelope` below, not repeated per entry.
 *
 * Nothing in this folder exists at run time: both sides import it with `import type` only.
 */

export type Method = 'GET' | 'POST'

/** What the platform answers: `code` 1 is success; `msg` is for the user; `data` the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Endpoint<M extends Method, Req, Data> {
  method: M
  req: Req
  data: Data
}

export type Get<Req, Data> = Endpoint<'GET', Req, Data>
export type Post<Req, Data> = Endpoint<'POST', Req, Data>
/** Served on GET and on POST alike; the client may use either. */
export type GetOrPost<Req, Data> = Endpoint<Method, Req, Data>

/** A request without fields. */
export type NoFields = Record<never, never>

/** Puts a group of actions under a module's path, e.g. `withdraw` under `/api/app.shop/`. */
export type Under<Prefix extends string, Actions> = {
  [A in keyof Actions & string as `${Prefix}${A}`]: Actions[A]
}
