import type { Envelope } from '@contract'
import { config } from '@/config'
import { platform } from '@/platform'
import { TransportError, type TransportResponse } from '@/platform/types'
import { session } from './session'

export type { Envelope } from '@contract'

export interface RequestOptions {
  /** Don't show the failure's message. */
  noMsg?: boolean
  /**
   * What a success must carry for the caller to go on (a login's token, an upload's address); a success
   * without it is a bad answer, reported and failed like one rather than taken for what it is not.
   */
  accept?: (data: unknown) => boolean
}

export type Params = Record<string, string | number | boolean | undefined | null>
export type Body = Record<string, unknown>

/** Why a request failed; the user has already been told (unless `noMsg`). */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly envelope?: Envelope,
  ) {
    super(message)
  }
}

export const NETWORK_ERROR = '网络错误，请稍后重试'
export const BAD_ANSWER = '服务异常，请稍后重试'

/**
 * A pending request. It behaves like a promise, except that a failure nobody handles goes nowhere:
 * `then(onOk)` without a failure handler simply never continues, and no unhandled rejection is raised.
 * Screens attach a failure handler only to re-open a guard; the client has already shown the message.
 */
export class HttpRequest<T> implements PromiseLike<T> {
  constructor(private readonly promise: Promise<T>) {
    promise.catch(reportUnexpected)
  }

  then<A = T, B = never>(
    onOk?: ((value: T) => A | PromiseLike<A>) | null,
    onFail?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): HttpRequest<A | B> {
    return new HttpRequest(this.promise.then(onOk, onFail ?? (() => new Promise<never>(() => {}))))
  }

  catch<B = never>(onFail: (reason: unknown) => B | PromiseLike<B>): HttpRequest<T | B> {
    return this.then(undefined, onFail)
  }

  finally(onDone: () => void): HttpRequest<T> {
    return new HttpRequest(this.promise.finally(onDone))
  }
}

/** A fault in a success handler is a bug: say so instead of losing it with the failure. */
function reportUnexpected(reason: unknown): void {
  if (!(reason instanceof HttpFailure)) console.error(reason)
}

let onUnauthorized: () => void = () => {}

/** Set by start-up: what to do when the platform no longer accepts the login token. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler
}

function url(path: string, params?: Params): string {
  const base = `${config.apiUrl}${path}`
  if (!params) return base
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, String(v))
  const text = q.toString()
  return text ? `${base}?${text}` : base
}

function headers(json: boolean, token: string): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json' }
  if (json) h['Content-Type'] = 'application/json'
  if (token) h.Authorization = `Bearer ${token}`
  return h
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).code === 'number'
}

function settle<T>(res: TransportResponse, options: RequestOptions, token: string): Envelope<T> {
  const body = res.body
  const envelope = isEnvelope(body) ? (body as Envelope<T>) : undefined
  if (res.status === 401 || envelope?.code === 401) {
    // A refusal of a token no longer held (a logout's late answer) says nothing about the login since.
    if (token === session.token()) onUnauthorized()
    fail(envelope?.msg || '登录已失效，请重新登录', res.status, options, envelope)
  }
  if (res.status >= 200 && res.status < 300 && envelope?.code === 1) {
    // Its message speaks of a success that did not come: the client says so in its own words.
    if (options.accept && !options.accept(envelope.data)) return fail(BAD_ANSWER, res.status, options, envelope)
    return { code: 1, msg: typeof envelope.msg === 'string' ? envelope.msg : '', data: envelope.data }
  }
  return fail(envelope && typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : BAD_ANSWER, res.status, options, envelope)
}

function fail(message: string, status: number, options: RequestOptions, envelope?: Envelope): never {
  if (!options.noMsg) platform.dialogs.toast(message)
  throw new HttpFailure(message, status, envelope)
}

function send<T>(method: 'GET' | 'POST', address: string, body: string | FormData | undefined, options: RequestOptions): HttpRequest<Envelope<T>> {
  // The token of the moment of asking: a logout sends its request and then lets go of the token.
  const token = session.token()
  const promise = Promise.resolve()
    .then(() =>
      platform.transport.request({
        method,
        url: address,
        headers: headers(typeof body === 'string', token),
        body,
        timeoutMs: config.requestTimeoutMs,
      }),
    )
    .then(
      (res) => settle<T>(res, options, token),
      (error: unknown) => {
        if (error instanceof TransportError || error instanceof TypeError) fail(NETWORK_ERROR, 0, options)
        throw error
      },
    )
  return new HttpRequest(promise)
}

/** The one client of the platform's API. */
export const $http = {
  get<T = unknown>(path: string, params?: Params, options: RequestOptions = {}): HttpRequest<Envelope<T>> {
    return send<T>('GET', url(path, params), undefined, options)
  },
  post<T = unknown>(path: string, body: Body = {}, options: RequestOptions = {}): HttpRequest<Envelope<T>> {
    return send<T>('POST', url(path), JSON.stringify(body), options)
  },
  /** Multipart upload of one file, in the field `file` unless `options.field` names another. */
  upload<T = unknown>(path: string, file: Blob, fileName = 'image', options: RequestOptions & { field?: string } = {}): HttpRequest<Envelope<T>> {
    const form = new FormData()
    form.append(options.field ?? 'file', file, file instanceof File ? file.name : fileName)
    return send<T>('POST', url(path), form, options)
  },
}
