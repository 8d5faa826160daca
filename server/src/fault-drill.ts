import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopback } from './config.js'
import { headedFor, parseJson, under } from './serving.js'

/**
 * The fault drill of the development surface: a browser on this machine whose requests carry the drill's
 * cookie gets every API answer under the cookie's path broken in the way the cookie names. The client's
 * handling of a bad network or a bad platform is so tried on every screen by the platform itself, with the
 * browser's requests going their usual way; a proxy or an intercepting browser would cost more than the
 * screens being tried. A request that never ends is not among them: it would hold one of the few
 * connections a browser keeps to a host, and the page's own files would wait behind it.
 */
export const FAULT_DRILL_COOKIE = 'fault-drill'

/** What a refusal of the drill says. */
export const DRILL_REFUSAL = '故障演练：服务暂不可用'

export const FAULT_DRILLS = [
  /** The connection is dropped before any answer. */
  'network-error',
  'http-500',
  /** A well-formed refusal: `code` 0 and the drill's message. */
  'refusal',
  /** A proxy's error page where JSON was expected. */
  'non-json',
  'data-null',
  'data-array',
  'data-object',
  /** `data` a string, where a record, a list or a picture path was expected. */
  'data-string',
  /** The real answer with every field of its record, or of each of its records, made `null`. */
  'fields-null',
] as const
export type FaultDrill = (typeof FAULT_DRILLS)[number]

const envelope = (data: unknown) => JSON.stringify({ code: 1, msg: '', data })

/** Every field of a record, or of each record of a list, made `null`; other values become `null` themselves. */
function nullFields(data: unknown): unknown {
  const blank = (value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value) ? Object.fromEntries(Object.keys(value).map((k) => [k, null])) : null
  return Array.isArray(data) ? data.map(blank) : blank(data)
}

/** The drill a request asks for: only an API request from this machine may ask. */
function drillOf(req: FastifyRequest): FaultDrill | undefined {
  const cookies = req.headers.cookie
  if (!cookies || !isLoopback(req.ip) || !under(headedFor(req.routeOptions.url, req.url), '/api')) return undefined
  for (const pair of cookies.split(';')) {
    const [name, value] = pair.trim().split('=')
    if (name === FAULT_DRILL_COOKIE) return (FAULT_DRILLS as readonly string[]).includes(value ?? '') ? (value as FaultDrill) : undefined
  }
  return undefined
}

const ANSWERS: Partial<Record<FaultDrill, { status: number; type: string; body: string }>> = {
  'http-500': { status: 500, type: 'text/plain', body: 'Internal Server Error' },
  refusal: { status: 200, type: 'application/json', body: JSON.stringify({ code: 0, msg: DRILL_REFUSAL, data: null }) },
  'non-json': { status: 200, type: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
  'data-null': { status: 200, type: 'application/json', body: envelope(null) },
  'data-array': { status: 200, type: 'application/json', body: envelope([]) },
  'data-object': { status: 200, type: 'application/json', body: envelope({}) },
  'data-string': { status: 200, type: 'application/json', body: envelope('故障演练') },
}

/** Mounts the drill; its answer hook must come before the hook that compresses answers. */
export function mountFaultDrill(app: FastifyInstance): void {
  // The requests whose real answer goes out with its fields nulled, as their arrival found them.
  const nulled = new WeakSet<FastifyRequest>()
  app.addHook('onRequest', (req, reply, done) => {
    const drill = drillOf(req)
    const answer = drill && ANSWERS[drill]
    if (answer) return void reply.status(answer.status).type(answer.type).send(answer.body)
    if (drill === 'network-error') {
      reply.hijack()
      return void req.raw.socket.destroy()
    }
    if (drill === 'fields-null') nulled.add(req)
    done()
  })
  app.addHook('onSend', (req, _reply, payload, done) => {
    const body = nulled.has(req) && typeof payload === 'string' ? (parseJson(payload) as { data?: unknown } | undefined) : undefined
    if (!body || typeof body !== 'object') return done(null, payload)
    done(null, JSON.stringify({ ...body, data: nullFields(body.data) }))
  })
}
