/**
 * The platform's fixed cost per request: each endpoint of the platform against a minimal Fastify route
 * that makes the same token check and runs the same handler (the same SQL), each in a process of its
 * own on the loopback, measured in turns (platform, minimal, minimal, platform, …) so that a busy
 * machine slows both alike: requests per second with CONNECTIONS at once, their ratio (the firm figure),
 * and each server's CPU time per request. Bounded: ROUNDS × 2 runs of SECONDS per endpoint.
 *
 *   npm run bench:overhead            (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS, BENCH_PORT)
 *   npm run bench:overhead -- info    (only the endpoints so named)
 *
 * The platform runs as `npm start` runs it: the development surface with its request log on, and the
 * log at its default level (written to /dev/null here).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { buildPlatform } from '../src/app.js'
import { requestToken, sessionAccountId } from '../src/auth.js'
import { loadConfig, type Config } from '../src/config.js'
import { isOk, type Account, type Router, type RouteDef } from '../src/context.js'
import { modules } from '../src/modules/index.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8793)
const MERCHANT = '13800000001'
const PASSWORD = 'bench-demo-pass'

interface Target {
  name: string
  path: string
  /** The request's query as the minimal route hands it over, parsed by hand. */
  input: Record<string, unknown>
}

const TARGETS: Target[] = [
  { name: 'info', path: '/api/app.shop/info', input: {} },
  { name: 'todayStatistics', path: '/api/app.shop/todayStatistics', input: {} },
  { name: 'goodsList', path: '/api/app.shop/goodsList?type=2&status=3&page=1&limit=10', input: { type: 2, status: 3, page: 1, limit: 10 } },
  {
    name: 'orderList2',
    path: '/api/app.shop/orderList2?status=2&start_time=&end_time=&page=1&limit=10',
    input: { status: 2, start_time: '', end_time: '', page: 1, limit: 10 },
  },
  // A write: the same UPDATE every time, so the rows stay as they are between runs.
  { name: 'setBusinessStatus', path: '/api/app.shop/setBusinessStatus?business_status=1', input: { business_status: 1 } },
]

function configFor(dir: string): Config {
  return loadConfig(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      dbFile: join(dir, 'platform.db'),
      uploadsDir: join(dir, 'uploads'),
      clientDir: join(dir, 'no-client'),
      demoPassword: PASSWORD,
      cipherKey: 'bench-field-key!',
      cipherIv: 'bench-field-iv00',
      dev: true,
      logLevel: 'info',
    },
  )
}

/** The child: one server, the platform or the minimal one, on `port` over the database in `dir`. */
async function serve(kind: string, dir: string, port: number) {
  const config = configFor(dir)
  let app: FastifyInstance
  if (kind === 'platform') {
    app = (await buildPlatform(config)).app
  } else {
    // The same handlers, captured from the modules, behind nothing but the token check.
    const { ctx } = await buildPlatform({ ...config, dev: false, logLevel: 'silent' })
    const db = ctx.db
    const defs = new Map<string, RouteDef<never>>()
    const capture = (path: string, def: RouteDef<never>) => void defs.set(path, def)
    const router = { get: capture, post: capture, both: capture } as unknown as Router
    for (const m of modules) m.routes(router, ctx)
    app = Fastify()
    for (const t of TARGETS) {
      const path = t.path.split('?')[0]!
      const def = defs.get(path)
      if (!def) throw new Error(`no route ${path}`)
      app.get(path, async (req: FastifyRequest) => {
        const token = requestToken(req)
        const id = token ? sessionAccountId(db, token) : undefined
        const account = id === undefined ? undefined : (db.prepare('SELECT * FROM accounts WHERE id = ? AND deleted = 0').get(id) as Account | undefined)
        if (!account || account.identity_type !== 4) return { code: 401, msg: '登录已失效，请重新登录', data: null }
        const result = (await def.handler({ input: t.input as never, account, req })) as unknown
        return isOk(result) ? { code: 1, msg: result.msg, data: result.data } : { code: 1, msg: '操作成功', data: result ?? null }
      })
    }
  }
  await app.listen({ host: '127.0.0.1', port })
  // An orderly exit, so that a profile asked for with BENCH_NODE_ARGS=--cpu-prof gets written.
  process.on('SIGTERM', () => process.exit(0))
  // The parent asks for the CPU time spent so far, to put it over the requests answered in between.
  process.on('message', () => process.send?.(process.cpuUsage()))
  process.send?.('ready')
}

function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (u: NodeJS.CpuUsage) => resolve(u.user + u.system))
    child.send('cpu')
  })
}

function start(kind: string, dir: string, port: number): Promise<ChildProcess> {
  const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean)
  const child = spawn(process.execPath, [...extra, ...process.execArgv, import.meta.filename, 'serve', kind, dir, String(port)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child))
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)))
  })
}

/** Requests per second, and the server's CPU time per request in µs (steadier than the rate on a busy machine). */
async function measure(url: string, token: string, server: ChildProcess): Promise<{ rate: number; cpu: number }> {
  const before = await cpuOf(server)
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: { authorization: `Bearer ${token}` } })
  const cpu = (await cpuOf(server)) - before
  if (result.non2xx || result.errors || result.timeouts) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
  return { rate: result.requests.average, cpu: cpu / result.requests.total }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  const only = process.argv.slice(2)
  const targets = only.length ? TARGETS.filter((t) => only.includes(t.name)) : TARGETS
  const dir = mkdtempSync(join(tmpdir(), 'platform-overhead-'))
  const children: ChildProcess[] = []
  try {
    // Seed the database once; both servers then open the same file.
    const seeded = await buildPlatform({ ...configFor(dir), dev: false, logLevel: 'silent' })
    await seeded.app.close()
    const servers = [await start('platform', dir, PORT)]
    children.push(servers[0]!)
    servers.push(await start('minimal', dir, PORT + 1))
    children.push(servers[1]!)
    const login = await fetch(`http://127.0.0.1:${PORT}/api/seuser.user/mobileLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: MERCHANT, password: PASSWORD, join_type: 2 }),
    })
    const token = ((await login.json()) as { data?: { userinfo?: { token?: string } } }).data?.userinfo?.token
    if (!token) throw new Error('demo merchant login failed')
    const range = (xs: number[]) => `${median(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`
    const loaded: string[][] = []
    for (const t of targets) {
      for (const port of [PORT, PORT + 1]) {
        const probe = (await (await fetch(`http://127.0.0.1:${port}${t.path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { code: number; msg: string }
        if (probe.code !== 1) throw new Error(`${t.name} on ${port}: ${probe.msg}`)
      }
      const ratios: number[] = []
      const rates: [number[], number[]] = [[], []]
      const cpus: [number[], number[]] = [[], []]
      for (let round = 0; round < ROUNDS; round++) {
        // Turns alternate which goes first, so a drift of the machine's load falls on both.
        const order = round % 2 === 0 ? [0, 1] : [1, 0]
        const got: { rate: number; cpu: number }[] = []
        for (const i of order) got[i] = await measure(`http://127.0.0.1:${PORT + i}${t.path}`, token, servers[i]!)
        for (const i of [0, 1]) {
          rates[i]!.push(got[i]!.rate)
          cpus[i]!.push(got[i]!.cpu)
        }
        ratios.push(got[0]!.rate / got[1]!.rate)
      }
      const p = median(cpus[0])
      const m = median(cpus[1])
      loaded.push([t.name, median(rates[0]).toFixed(0), median(rates[1]).toFixed(0), range(ratios), p.toFixed(0), m.toFixed(0), (p - m).toFixed(0)])
    }
    printTable(['endpoint', 'platform req/s', 'minimal req/s', 'platform ÷ minimal', 'platform CPU µs/req', 'minimal CPU µs/req', 'µs more'], loaded)
    process.stdout.write(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each way, Node ${process.version}\n`)
  } finally {
    for (const c of children) c.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

function printTable(head: string[], rows: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
  process.stdout.write([line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n') + '\n')
}

if (process.argv[2] === 'serve') await serve(process.argv[3]!, process.argv[4]!, Number(process.argv[5]))
else await main()
