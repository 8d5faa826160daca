import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { z } from 'zod'
import { onSessionsEnded, requestToken, sessionAccountId, sessionLive, tokenDigest } from './auth.js'
import { createFieldCipher } from './cipher.js'
import { isLoopback, type Config } from './config.js'
import type { Access, Account, Ctx, RouteDef, Router, ServerModule } from './context.js'
import { isOk } from './context.js'
import { coreMigrations } from './db/core.js'
import { migrate, openDb, type DB } from './db/index.js'
import { Refusal, unauthorized } from './errors.js'
import { mountFaultDrill } from './fault-drill.js'
import { modules as allModules } from './modules/index.js'
import { mountRequestLog } from './request-log.js'
import { PushHub } from './push/hub.js'
import { messageMigrations } from './messages.js'
import { seedDatabase } from './seed/index.js'
import { bodyLimitFor, clientCacheControl, compressedAnswer, headedFor, MAX_URL_LENGTH, onDevSurface, parseJson, securityHeaders, under } from './serving.js'
import { SmsGateway } from './sms/gateway.js'
import { throttleMigrations } from './throttle.js'
import { walletMigrations } from './wallet/schema.js'

export interface Platform {
  app: FastifyInstance
  ctx: Ctx
}

/** Query and body fields never written to the log. */
const SECRET_FIELDS = /^(password|password2|newpassword|newpassword2|new_pay_pwd|pay_pwd|captcha|code|token|cid)$/i

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const key of [...params.keys()]) if (SECRET_FIELDS.test(key)) params.set(key, '***')
  return `${url.slice(0, q)}?${params.toString()}`
}

/** Log levels at which every request gets its own lines (arrival and answer). */
export function verboseLog(level: string): boolean {
  return level === 'debug' || level === 'trace'
}

/** Where the log goes instead of the standard output (tests, benches). */
export interface PlatformOptions {
  logStream?: { write(line: string): void }
}

/**
 * What to write on a socket Node gave up on before a request existed, or nothing. A browser opens sockets
 * ahead of need and may send on one only after the headers' time-out has run out on it: an answer written
 * there would be read as the answer to that later request (a stylesheet "answered" 400 in JSON). A socket
 * that never sent a byte is closed quietly, which a browser takes as a cue to send again on a new one; a
 * time-out during a request is Node's 408, which browsers also send again.
 */
export function clientRefusal(code: string | undefined, bytesRead: number): { status: string; msg: string } | undefined {
  if (code === 'ECONNRESET') return undefined
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return bytesRead === 0 ? undefined : { status: '408 Request Timeout', msg: '请求超时' }
  if (code === 'HPE_HEADER_OVERFLOW') return { status: '431 Request Header Fields Too Large', msg: '请求地址过长' }
  return { status: '400 Bad Request', msg: '请求格式错误' }
}

export async function buildPlatform(config: Config, modules: ServerModule[] = allModules, options: PlatformOptions = {}): Promise<Platform> {
  const headersFor = securityHeaders(config)
  // An answer written by hand onto the socket carries the same headers as an API answer.
  const rawHeaders = Object.entries(headersFor('/api/'))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  const app = Fastify({
    // Behind a proxy of ours the client's address is the one the proxy names; no one else may name it.
    trustProxy: config.trustProxy || false,
    bodyLimit: bodyLimitFor(''),
    // A slow or idle client holds a socket only this long; push streams lift it for themselves.
    connectionTimeout: 120_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    http: { headersTimeout: 15_000 },
    // Refusals Node raises before a request exists (an over-long header or address) still come in the envelope.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      const refusal = clientRefusal(err.code, socket.bytesRead)
      if (!socket.writable || !refusal) return void socket.destroy()
      const body = JSON.stringify({ code: 0, msg: refusal.msg, data: null })
      socket.end(
        `HTTP/1.1 ${refusal.status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${rawHeaders}Connection: close\r\n\r\n${body}`,
      )
    },
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    // Two log lines and a child logger for every request were the largest part of the platform's own
    // cost per request (more than routing, hooks and validation together); they are written only when
    // the log is asked to be detailed. Errors, SMS codes and the development request log stay as they are.
    logController: new LogController({ disableRequestLogging: !verboseLog(config.logLevel) }),
    ...(verboseLog(config.logLevel) ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
  })
  const db = openDb(config.dbFile)
  const log = (line: string) => app.log.info(line)
  const ctx: Ctx = {
    db,
    config,
    push: new PushHub({
      heartbeatMs: config.pushHeartbeatSeconds * 1000,
      maxAgeMs: config.pushStreamMaxSeconds * 1000,
      sessionLive: (digest) => sessionLive(db, digest),
    }),
    sms: new SmsGateway(db, log, config),
    cipher: createFieldCipher(config.cipherKey, config.cipherIv),
    log,
    hooks: { approved: [], orderPaid: [], orderRefunded: [] },
  }
  // A push stream ends with the session it was opened with. Looked at once the deleting transaction is over,
  // so a deletion rolled back ends nothing.
  onSessionsEnded(db, (digests) => setImmediate(() => db.open && ctx.push.endSessions(digests.filter((d) => !sessionLive(db, d)))))
  // The wallet and the message box are services of every role: their tables come right after the core's.
  migrate(db, [...coreMigrations, ...throttleMigrations, ...walletMigrations, ...messageMigrations, ...modules.flatMap((m) => m.migrations ?? [])])

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof Refusal) return reply.status(error.status).send({ code: error.code, msg: error.msg, data: null })
    if (error instanceof z.ZodError) return reply.status(200).send({ code: 0, msg: zodMessage(error), data: null })
    const status = (error as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      const msg = status === 413 ? '提交的内容过大' : status === 414 ? '请求地址过长' : '请求格式错误'
      return reply.status(status).send({ code: 0, msg, data: null })
    }
    app.log.error(error)
    return reply.status(500).send({ code: 0, msg: '服务器繁忙，请稍后重试', data: null })
  })
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 0, msg: '接口不存在', data: null }))
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.length > MAX_URL_LENGTH) return void reply.status(414).send({ code: 0, msg: '请求地址过长', data: null })
    // The development surface reads every code and mints money: only this machine may use it.
    // Judged on the route matched, which the router reached by decoding the address: "/%64ev/sms" is "/dev/sms".
    if (onDevSurface(req.routeOptions.url, req.url) && !isLoopback(req.ip)) {
      return void reply.status(404).send({ code: 0, msg: '接口不存在', data: null })
    }
    done()
  })
  if (config.dev) mountFaultDrill(app)
  app.addHook('onSend', (req, reply, payload, done) => {
    const headed = headedFor(req.routeOptions.url, req.url)
    reply.headers(headersFor(headed))
    if (!under(headed, '/api')) return done(null, payload)
    compressedAnswer(payload, req.headers['accept-encoding'], reply).then((body) => done(null, body), done)
  })
  // A post "with no body" still carries the JSON type; it reads as an empty record instead of a refusal.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    const parsed = parseJson(text)
    if (parsed === undefined) return done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined)
    done(null, parsed)
  })

  // Registered before any route so the upload endpoint can read its file; one file a request.
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadLimit, files: 1, fields: 10, parts: 11 } })
  const router = makeRouter(app, db)
  for (const m of modules) m.routes(router, ctx)
  if (config.dev) {
    mountRequestLog(app, router)
    for (const m of modules) m.dev?.(router, ctx)
    router.post('/dev/reset', {
      auth: false,
      input: z.object({}).passthrough(),
      handler: () => {
        resetDatabase(db)
        seedDatabase(ctx, modules)
        return null
      },
    })
    router.post('/dev/push', {
      auth: false,
      input: z.object({
        mobile: z.string(),
        title: z.string().default('禾市坊'),
        content: z.string().default(''),
        path: z.string().default(''),
      }),
      handler: ({ input }) => {
        const row = db.prepare('SELECT cid FROM accounts WHERE mobile = ?').get(input.mobile) as { cid: string } | undefined
        if (!row) throw new Refusal('账号不存在')
        ctx.push.send(row.cid, { type: 'receive', title: input.title, content: input.content, payload: { path: input.path } })
        return { cid: row.cid }
      },
    })
  }

  // A device's push id is handed to a logged-in account only, and its stream only to that account.
  app.get('/push/register', async (req) => {
    const account = requireAccount(db, req, 'any')
    return { code: 1, msg: 'ok', data: { cid: ctx.push.newClientId(account.id) } }
  })
  app.get('/push/stream', (req, reply) => {
    const query = req.query as Record<string, unknown>
    const token = requestToken(req, query)
    const accountId = token ? sessionAccountId(db, token) : undefined
    const account = accountId === undefined ? undefined : loadAccount(db, accountId)
    if (!account) return reply.status(401).send({ code: 401, msg: '登录已失效，请重新登录', data: null })
    const cid = String(query.cid ?? '')
    if (!/^[0-9a-f]{32}$/.test(cid)) return reply.status(200).send({ code: 0, msg: '推送标识无效', data: null })
    if (account.cid !== cid && ctx.push.ownerOf(cid) !== account.id) return reply.status(403).send({ code: 0, msg: '推送标识不属于当前账号', data: null })
    reply.hijack()
    // A stream is quiet between messages by nature: the idle socket limit does not apply to it.
    req.raw.socket.setTimeout(0)
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      ...headersFor('/push/stream'),
    })
    reply.raw.write(': open\n\n')
    ctx.push.attach(cid, reply.raw, tokenDigest(token))
  })

  mkdirSync(config.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: resolve(config.uploadsDir), prefix: '/uploads/', decorateReply: false, index: false })
  // The platform's web pages: the agreements the first-run consent links to, and the back office's door.
  // …and the pictures the platform itself serves (the wallet header's background).
  for (const page of ['appdownload', 'admin', 'images']) {
    await app.register(fastifyStatic, { root: resolve(import.meta.dirname, `../public/${page}`), prefix: `/${page}/`, decorateReply: false })
  }
  const client = resolve(config.clientDir)
  if (existsSync(resolve(client, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: client,
      prefix: '/',
      decorateReply: false,
      // The build leaves .br and .gz beside each file; the one the browser accepts is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const rule = clientCacheControl(file)
        if (rule) res.header('cache-control', rule)
      },
    })
  }
  // Open push streams would hold the server up forever on shutdown; they end first.
  app.addHook('preClose', async () => ctx.push.closeAll())
  app.addHook('onClose', async () => db.close())

  if ((db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number) === 0) seedDatabase(ctx, modules)
  return { app, ctx }
}

function envelope(result: unknown) {
  if (isOk(result)) return { code: 1, msg: result.msg, data: result.data ?? null }
  return { code: 1, msg: '操作成功', data: result ?? null }
}

function zodMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  const field = issue?.path.join('.') || '参数'
  return issue?.message && /[\u4e00-\u9fa5]/.test(issue.message) ? issue.message : `参数错误：${field}`
}

function makeRouter(app: FastifyInstance, db: DB): Router {
  const add = <S extends z.ZodType>(methods: ('GET' | 'POST')[], path: string, def: RouteDef<S>) => {
    app.route({
      method: methods,
      url: path,
      bodyLimit: bodyLimitFor(path),
      // Most handlers answer at once: their answer is sent without a promise and a turn of the
      // microtask queue; only the few that wait (hashing, uploads) go through one.
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        const account = def.auth === false ? (optionalAccount(db, req) as Account) : requireAccount(db, req, def.auth)
        const raw = req.method === 'GET' ? req.query : { ...(req.query as object), ...((req.body as object) ?? {}) }
        const input = def.input.parse(raw ?? {})
        const result = def.handler({ input, account, req })
        if (result instanceof Promise) return result.then((r) => (reply.sent ? reply : envelope(r)))
        return reply.sent ? reply : reply.send(envelope(result))
      },
    })
  }
  // The contract is checked where routes are declared; here every route is one kind of thing.
  type AnyRoute = (path: string, def: RouteDef<z.ZodType>) => void
  const get: AnyRoute = (path, def) => add(['GET'], path, def)
  const post: AnyRoute = (path, def) => add(['POST'], path, def)
  const both: AnyRoute = (path, def) => add(['GET', 'POST'], path, def)
  return { get, post, both } as Router
}

function loadAccount(db: DB, id: number): Account | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ? AND deleted = 0').get(id) as Account | undefined
}

function optionalAccount(db: DB, req: FastifyRequest): Account | undefined {
  const token = requestToken(req)
  const id = token ? sessionAccountId(db, token) : undefined
  return id === undefined ? undefined : loadAccount(db, id)
}

function requireAccount(db: DB, req: FastifyRequest, access: Exclude<Access, false>): Account {
  const account = optionalAccount(db, req)
  if (!account) unauthorized('登录已失效，请重新登录')
  if (access !== 'any' && !access.includes(account.identity_type)) throw new Refusal('当前账号无权进行此操作')
  return account
}

/** Empties every table but the migration record, for the development reset. */
function resetDatabase(db: DB): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != '_migrations'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM "${t}"`)
    if (db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) db.exec('DELETE FROM sqlite_sequence')
  })()
  db.pragma('foreign_keys = ON')
}
