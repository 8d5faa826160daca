/**
 * A refusal the user should read: answered as HTTP 200 (or `status`) with `{ code, msg, data: null }`.
 * Thrown anywhere inside a handler; the error hook turns it into the envelope.
 */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly status = 200,
    readonly code = 0,
  ) {
    super(msg)
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

export function unauthorized(msg = '请先登录'): never {
  throw new Refusal(msg, 401, 401)
}
