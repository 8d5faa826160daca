/**
 * Load figures for the stand-in platform: a freshly seeded platform on a temporary database file,
 * listening on the loopback only, and a bounded autocannon run per endpoint. Stops by itself.
 *
 *   npm run bench:server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildPlatform } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
const MERCHANT = '13800000001'
// A throwaway database: its demo password and cipher settings never leave this process.
const PASSWORD = 'bench-demo-pass'

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
  auth: boolean
}

const TARGETS: Target[] = [
  { name: 'mobileLogin', method: 'POST', path: '/api/seuser.user/mobileLogin', body: { account: MERCHANT, password: PASSWORD, join_type: 2 }, auth: false },
  { name: 'goodsList', method: 'GET', path: '/api/app.shop/goodsList?type=2&status=3&page=1&limit=10', auth: true },
  { name: 'orderList2', method: 'GET', path: '/api/app.shop/orderList2?status=0&page=1&limit=10', auth: true },
]

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'platform-bench-'))
  const config = loadConfig(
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
      dev: false,
      logLevel: 'silent',
      // Twenty connections logging one phone in at once is load, not guessing: the guessing limits
      // (which queue a phone's logins beyond its allowance) are lifted so they measure the endpoint.
      loginMaxFailures: 1_000_000,
      loginMaxFailuresPerAddress: 1_000_000,
    },
  )
  const { app } = await buildPlatform(config)
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    // A fresh login for each measured target: the login run itself ends all but an account's newest sessions.
    const freshToken = async () => {
      const login = await call(base, TARGETS[0], '')
      const token = (login.data as { userinfo?: { token?: string } } | null)?.userinfo?.token
      if (!token) throw new Error(`demo merchant login failed: ${login.msg}`)
      return token
    }

    const rows: string[][] = []
    for (const target of TARGETS) {
      const bearer = target.auth ? await freshToken() : ''
      // autocannon counts HTTP statuses only; a refusal is HTTP 200 too, so look at one answer first.
      const probe = await call(base, target, bearer)
      if (probe.status === 404 || probe.code !== 1) {
        rows.push([target.name, '-', '-', '-', `not measured: ${probe.status} ${probe.msg}`])
        continue
      }
      const result = await autocannon({
        url: base + target.path,
        method: target.method,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
        body: target.body ? JSON.stringify(target.body) : undefined,
      })
      rows.push([
        target.name,
        result.requests.average.toFixed(0),
        String(result.latency.p99),
        String(result.latency.average.toFixed(1)),
        `${result.requests.total} requests, ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
      ])
    }
    printTable(['endpoint', 'req/s', 'p99 ms', 'mean ms', 'notes'], rows)
    process.stdout.write(`${CONNECTIONS} connections, ${SECONDS} s per endpoint, Node ${process.version}\n`)

  } finally {
    await app.close()
  }
  try {
    await floodFigures({ ...config, dbFile: join(dir, 'flood.db') })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * A real login, one at a time, alone and then while 50 connections send password resets with wrong codes
 * from one other client (named by the header of a proxy on this machine), under the usual guessing limits.
 */
async function floodFigures(base: Config) {
  const { app } = await buildPlatform({ ...base, loginMaxFailures: 5, loginMaxFailuresPerAddress: 20, trustProxy: 'loopback' })
  try {
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    const idle = await loginMedian(url, SECONDS * 1000)
    const flood = autocannon({
      url: `${url}/api/seuser.user/resetpwd`,
      method: 'POST',
      connections: 50,
      duration: SECONDS,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.7' },
      body: JSON.stringify({ mobile: MERCHANT, newpassword: 'flood-pass-1', captcha: '000000', join_type: 2 }),
    })
    const busy = await loginMedian(url, SECONDS * 1000 - 500)
    const resets = await flood
    printTable(
      ['login, one at a time', 'median ms', 'logins'],
      [
        ['alone', idle.median.toFixed(1), String(idle.count)],
        [`beside ${resets.requests.average.toFixed(0)} bad resets/s (50 connections)`, busy.median.toFixed(1), String(busy.count)],
      ],
    )
  } finally {
    await app.close()
  }
}

/** Logs the demo merchant in again and again for `ms`, one login at a time; answers the median time. */
async function loginMedian(base: string, ms: number): Promise<{ median: number; count: number }> {
  const times: number[] = []
  const end = Date.now() + ms
  while (Date.now() < end) {
    const start = performance.now()
    const r = await call(base, TARGETS[0], '')
    if (r.code !== 1) throw new Error(`login failed: ${r.msg}`)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(times.length / 2)] ?? NaN, count: times.length }
}

async function call(base: string, target: Target, token: string): Promise<{ status: number; code?: number; msg?: string; data?: unknown }> {
  const res = await fetch(base + target.path, {
    method: target.method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: target.body ? JSON.stringify(target.body) : undefined,
  })
  const body = (await res.json().catch(() => ({}))) as { code?: number; msg?: string; data?: unknown }
  return { status: res.status, ...body }
}

function printTable(head: string[], rows: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  process.stdout.write([line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n') + '\n')
}

await main()
