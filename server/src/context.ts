import type { Data, PathsBoth, PathsOnly, Req } from '@contract'
import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { FieldCipher } from './cipher.js'
import type { Config } from './config.js'
import type { DB, Migration } from './db/index.js'
import type { PushHub } from './push/hub.js'
import type { SmsGateway } from './sms/gateway.js'

/** What every module gets: the database and the platform's services. */
export interface Ctx {
  db: DB
  config: Config
  push: PushHub
  sms: SmsGateway
  cipher: FieldCipher
  log: (line: string) => void
  /**
   * Cross-module notices: the apply module fires `approved` (shop and promoter modules make their
   * records), the shop module fires `orderPaid` and `orderRefunded` (the promoter module books and
   * reverses commission). A hook runs inside the firing module's transaction.
   */
  hooks: Hooks
}

/** An application as the review sees it: whose, which kind, and the submitted fields. */
export interface ApprovedApplication {
  id: number
  account_id: number
  /** The kind applied for: 3 complex, 4 merchant, 5 property, 6 company, 7 person. */
  identity_type: number
  fields: Record<string, unknown>
}

/** A business's paid order, or its refund. */
export interface Turnover {
  /** The account of the business that sold. */
  business_account_id: number
  /** What the buyer paid, in cents. */
  cents: number
  /** Names the order across modules and in the money log, e.g. "order:20261223…". */
  ref: string
  /** The order number, for the money log's memo. */
  order_number: string
  time: number
}

export interface Hooks {
  approved: ((application: ApprovedApplication) => void)[]
  orderPaid: ((order: Turnover) => void)[]
  orderRefunded: ((order: Turnover) => void)[]
}

/** A row of `accounts` as handlers see it. */
export interface Account {
  id: number
  mobile: string
  identity_type: number
  nickname: string
  avatar: string
  pay_pwd_hash: string
  be_dealer_company_id: number | null
  pid: number
  cid: string
  createtime: number
}

/**
 * Who may call an endpoint: `false` anyone, `'any'` any logged-in account, or the list of
 * `identity_type` codes allowed (2 none, 3 complex, 4 merchant, 5 property, 6 company, 7 person, 8 staff).
 */
export type Access = false | 'any' | readonly number[]

export interface Call<I> {
  input: I
  /** The logged-in account; present whenever `auth` is not false and a valid token came. */
  account: Account
  req: FastifyRequest
}

/** A handler's answer: plain data (msg "操作成功") or an explicit envelope body. */
export type Answer<D = unknown> = D | Ok<D>

export interface RouteDef<S extends z.ZodType, D = unknown> {
  auth: Access
  input: S
  handler: (call: Call<z.output<S>>) => Answer<D> | Promise<Answer<D>>
}

/**
 * Whether a route's input schema meets the contract's request `R`: it reads no field the contract does not
 * list (a schema open to any field reads none by name), and it accepts each listed field as the contract
 * types it. When it does not, the schema is asked to be this error record as well, which names the fault.
 */
type InputMeets<S extends z.ZodType, R> =
  string extends keyof z.output<S>
    ? unknown
    : [Exclude<keyof z.output<S>, keyof R>] extends [never]
      ? [R] extends [Partial<z.input<S>>]
        ? unknown
        : { contractError: 'a request field of the contract is not accepted by the schema'; contract: R }
      : { contractError: 'the schema reads fields the contract does not list'; fields: Exclude<keyof z.output<S>, keyof R> }

type ApiPath = PathsOnly<'GET'> | PathsOnly<'POST'> | PathsBoth

/**
 * An input schema checked against the request of `P`. A helper that mounts a schema it was given takes
 * it as this, so the check happens where the schema is known.
 */
export type ContractInput<P extends ApiPath, S extends z.ZodType> = S & InputMeets<S, Req<P>>

/** A route of the contract: its input is checked against the request type, its answers against `data`. */
export type ContractRoute<P extends ApiPath, S extends z.ZodType> = RouteDef<S, Data<P>> & { input: InputMeets<S, Req<P>> }

/** The development surface, outside the contract: only tests and demos call it. */
export type DevPath = `/dev/${string}`

/**
 * Every `/api/` path is typed by its literal: the router accepts only the contract's paths, each on the
 * method the contract gives it.
 */
export interface Router {
  get<P extends PathsOnly<'GET'>, S extends z.ZodType>(path: P, def: ContractRoute<P, S>): void
  get<S extends z.ZodType>(path: DevPath, def: RouteDef<S>): void
  post<P extends PathsOnly<'POST'>, S extends z.ZodType>(path: P, def: ContractRoute<P, S>): void
  post<S extends z.ZodType>(path: DevPath, def: RouteDef<S>): void
  /** GET and POST on one path, for endpoints the client calls both ways. */
  both<P extends PathsBoth, S extends z.ZodType>(path: P, def: ContractRoute<P, S>): void
}

/** One server module: its tables, its endpoints, its demo data and its development tools. */
export interface ServerModule {
  name: string
  migrations?: Migration[]
  routes(r: Router, ctx: Ctx): void
  /** Runs once on an empty database, after the core seed made the demo accounts. */
  seed?(ctx: Ctx, demo: DemoAccounts): void
  /** Endpoints under /dev/, mounted only in development mode; same router, auth usually false. */
  dev?(r: Router, ctx: Ctx): void
}

/** The demo accounts' ids by name, as the core seed created them. */
export type DemoAccounts = Record<DemoName, Account>

export type DemoName =
  | 'shop'
  | 'shopNoHours'
  | 'none'
  | 'shopPending'
  | 'shopRejected'
  | 'mallPending'
  | 'mallRejected'
  | 'mall'
  | 'feePending'
  | 'feeRejected'
  | 'fee'
  | 'companyPending'
  | 'companyRejected'
  | 'company'
  | 'staff'
  | 'personPending'
  | 'personRejected'
  | 'person'

/** Explicit message for a success; a handler returns `ok(data, '保存成功')`. */
export interface Ok<D = unknown> {
  readonly __ok: true
  data: D
  msg: string
}

export function ok(): Ok<null>
export function ok<D>(data: D, msg?: string): Ok<D>
export function ok(data: unknown = null, msg = '操作成功'): Ok {
  return { __ok: true, data, msg }
}

export function isOk(v: unknown): v is Ok {
  return typeof v === 'object' && v !== null && (v as Ok).__ok === true
}
