/**
 * What the attacker's probes share: every served route with the roles it admits and the fields its
 * schema reads (taken from the routes as the modules declare them, so a new endpoint is probed without
 * being listed), a token for each demo account, a fingerprint of the business tables, and the one
 * rule every answer to a probe must keep: a refusal in the usual envelope, never a fault.
 */
import { expect } from 'vitest'
import type { z } from 'zod'
import { createSession } from '../src/auth.js'
import type { Access, RouteDef, Router, ServerModule } from '../src/context.js'
import type { DemoName } from '../src/context.js'
import { DEMO_ACCOUNTS } from '../src/seed/demo.js'
import { modules } from '../src/modules/index.js'
import { makePlatform, type Envelope, type TestPlatform } from './helpers.js'

export type Method = 'GET' | 'POST'

export interface RouteInfo {
  path: string
  methods: Method[]
  auth: Access
  /** The fields the input schema reads by name (none for a schema open to any field). */
  fields: string[]
}

/** The names a zod schema reads, looked for through the wrappers the kit puts around objects. */
export function fieldsOf(schema: z.ZodType): string[] {
  const def = (schema as unknown as { _zod: { def: Record<string, any> } })._zod.def
  if (def.type === 'object') return Object.keys(def.shape)
  if (def.type === 'pipe') return [...new Set([...fieldsOf(def.in), ...fieldsOf(def.out)])]
  if (def.innerType) return fieldsOf(def.innerType)
  return []
}

/** The modules with their routes recorded as they are mounted. */
function recording(into: RouteInfo[]): ServerModule[] {
  return modules.map((m) => ({
    ...m,
    routes(r: Router, ctx) {
      const record =
        (methods: Method[], mount: (path: never, def: never) => void) =>
        (path: string, def: RouteDef<z.ZodType>) => {
          into.push({ path, methods, auth: def.auth, fields: fieldsOf(def.input) })
          mount(path as never, def as never)
        }
      const spy = {
        get: record(['GET'], r.get.bind(r) as never),
        post: record(['POST'], r.post.bind(r) as never),
        both: record(['GET', 'POST'], r.both.bind(r) as never),
      } as unknown as Router
      m.routes(spy, ctx)
    },
  }))
}

export interface ProbePlatform extends TestPlatform {
  routes: RouteInfo[]
  /** A fresh session of a demo account (or of an account id); every call may have its own. */
  token(who: DemoName | number): string
  accountId(who: DemoName): number
  /** A digest of every business table, to show that a refused probe changed nothing. */
  fingerprint(): string
  /** Sends a raw request: `query` as given (lists as repeated keys), `body` as JSON unless `contentType` says otherwise. */
  raw(method: Method, path: string, opts?: { query?: Record<string, unknown>; body?: unknown; contentType?: string; token?: string }): Promise<Answer>
}

export interface Answer {
  status: number
  body: string
  json: Envelope | undefined
}

/** Tables that change on any request (sessions, guessing allowances, the outbox), left out of the fingerprint. */
const VOLATILE = new Set(['sessions', 'guess_failures', 'sms_outbox', '_migrations'])

export async function probePlatform(): Promise<ProbePlatform> {
  const routes: RouteInfo[] = []
  const p = await makePlatform({}, recording(routes))
  const { db } = p.ctx
  const ids = new Map(DEMO_ACCOUNTS.map((a) => [a.name, db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(a.mobile) as number]))
  const accountId = (who: DemoName) => ids.get(who)!
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]).filter(
    (t) => !VOLATILE.has(t))
  return {
    ...p,
    routes: routes.filter((r) => r.path.startsWith('/api/')),
    accountId,
    token: (who) => createSession(db, typeof who === 'number' ? who : accountId(who)),
    fingerprint: () => tables.map((t) => `${t}:${JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().all())}`).join('\n'),
    async raw(method, path, opts = {}) {
      const headers: Record<string, string> = {}
      if (opts.token) headers.authorization = `Bearer ${opts.token}`
      let payload: string | Buffer | undefined
      if (opts.body !== undefined) {
        headers['content-type'] = opts.contentType ?? 'application/json'
        payload = typeof opts.body === 'string' || Buffer.isBuffer(opts.body) ? opts.body : JSON.stringify(opts.body)
      }
      const res = await p.app.inject({ method, url: path + queryText(opts.query ?? {}), headers, payload })
      let json: Envelope | undefined
      try {
        json = res.json() as Envelope
      } catch {
        json = undefined
      }
      return { status: res.statusCode, body: res.body, json }
    },
  }
}

/** A query as a browser or a script would write it: a list repeats its key, anything else is its text. */
export function queryText(query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    for (const one of Array.isArray(v) ? v : [v]) {
      const text = typeof one === 'object' && one !== null ? JSON.stringify(one) : String(one)
      parts.push(`${encodeURIComponent(k)}=${percent(text)}`)
    }
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

/** Percent-encoding that also writes a lone surrogate, as the bytes a hostile client would send for it. */
function percent(text: string): string {
  return text.replace(/[\s\S]/gu, (c) => {
    try {
      return encodeURIComponent(c)
    } catch {
      const u = c.charCodeAt(0)
      return [0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f)].map((b) => `%${b.toString(16).toUpperCase()}`).join('')
    }
  })
}

const CHINESE = /[\u4e00-\u9fa5]/
/** What a stack or an engine's message looks like; none may reach a client. */
const LEAK = /\bat \S+ \(|Error:|SQLITE|TypeError|undefined|\[object Object\]|ZodError|node_modules/

/** The answer of a probe: never a fault, always the envelope, with a message a user can read and nothing of the inside. */
export function expectEnvelope(a: Answer, what: string): Envelope {
  expect(a.status, `${what}: HTTP ${a.status} ${a.body.slice(0, 200)}`).not.toBe(500)
  expect(a.status, what).toBeLessThan(500)
  expect(a.json, `${what}: not JSON: ${a.body.slice(0, 200)}`).toBeDefined()
  const e = a.json!
  expect(typeof e.code, what).toBe('number')
  expect(typeof e.msg, what).toBe('string')
  expect('data' in e, what).toBe(true)
  expect(e.msg, what).not.toMatch(LEAK)
  if (e.code !== 1) {
    expect(e.msg, `${what}: ${e.msg}`).toMatch(CHINESE)
    expect(e.data, what).toBeNull()
  }
  return e
}

/** A refusal: the envelope with code 0 (or 401) and a reason. */
export function expectRefusal(a: Answer, what: string): Envelope {
  const e = expectEnvelope(a, what)
  expect(e.code, `${what}: taken with "${e.msg}"`).not.toBe(1)
  return e
}

/** Which demo account calls a route in the probes: one its access admits. */
export function callerFor(auth: Access): DemoName | null {
  if (auth === false) return null
  if (auth === 'any') return 'shop'
  const order: [number, DemoName][] = [
    [4, 'shop'],
    [6, 'company'],
    [7, 'person'],
    [8, 'staff'],
    [3, 'mall'],
    [5, 'fee'],
    [2, 'none'],
  ]
  return order.find(([code]) => auth.includes(code))?.[1] ?? null
}
