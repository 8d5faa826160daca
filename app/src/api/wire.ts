import type { Data, NoFields, PathsFor, Req } from '@contract'
import { $http, type Envelope, type HttpRequest, type RequestOptions } from '@/core/http'

type Fields = { [P in PathsFor<'GET'> | PathsFor<'POST'>]: Req<P> }

/** An endpoint without fields may be called without any; otherwise its fields come first. */
type Args<P extends keyof Fields, F = Fields[P]> = NoFields extends F
  ? [fields?: F, options?: RequestOptions]
  : [fields: F, options?: RequestOptions]

/**
 * `$http` seen through the wire contract: the path picks the contract's entry, which types the fields
 * sent and the answer's `data`. A path the contract lacks, or a field it does not list, fails to compile.
 */
export interface Wire {
  get<P extends PathsFor<'GET'>>(path: P, ...args: Args<P>): HttpRequest<Envelope<Data<P>>>
  post<P extends PathsFor<'POST'>>(path: P, ...args: Args<P>): HttpRequest<Envelope<Data<P>>>
  /** Multipart upload of one file in the field `file`. */
  upload<P extends '/api/common/upload'>(path: P, file: Blob, fileName?: string, options?: RequestOptions): HttpRequest<Envelope<Data<P>>>
}

/**
 * The endpoint functions' one way to the platform. It is `$http` itself, with the same arguments in the same
 * order, so typing it costs the bundle nothing; the fields a contract entry lists are always plain records.
 */
export const wire = $http as unknown as Wire
