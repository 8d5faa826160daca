import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPlatform, type Platform } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import type { ServerModule } from '../src/context.js'
import { modules as allModules } from '../src/modules/index.js'

export const DEMO_PASSWORD = 'test-demo-pass'
export const CIPHER = { key: 'hsf2026fieldkey!', iv: 'hsf2026fieldiv00' }

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface TestPlatform extends Platform {
  /** Calls an endpoint the way the client does: GET with a query, POST with a JSON body. */
  call<T = any>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, token?: string): Promise<Envelope<T> & { status: number }>
  /** Logs a demo account in by password and returns its token. */
  login(mobile: string, password?: string): Promise<string>
  close(): Promise<void>
}

/**
 * The tests' settings: uploads in a fresh temporary folder, no client, development mode, no log. Every test
 * request comes from the one loopback address, so the per-address guessing and SMS allowances are raised;
 * tests of those limits set them back through `overrides`.
 */
export function testConfig(dbFile = ':memory:', overrides: Partial<Config> = {}, dir = mkdtempSync(join(tmpdir(), 'platform-test-'))) {
  return loadConfig({}, {
    dbFile,
    uploadsDir: join(dir, 'uploads'),
    clientDir: join(dir, 'no-client'),
    demoPassword: DEMO_PASSWORD,
    cipherKey: CIPHER.key,
    cipherIv: CIPHER.iv,
    dev: true,
    logLevel: 'silent',
    loginMaxFailuresPerAddress: 100_000,
    smsPerAddressHour: 100_000,
    smsPerPhoneDay: 100_000,
    ...overrides,
  })
}

/** A fresh platform on an in-memory database, seeded, in development mode. */
export async function makePlatform(overrides: Partial<Config> = {}, modules: ServerModule[] = allModules): Promise<TestPlatform> {
  const platform = await buildPlatform(testConfig(':memory:', overrides), modules)
  const call: TestPlatform['call'] = async (method, path, params = {}, token) => {
    const headers: Record<string, string> = {}
    if (token) headers.authorization = `Bearer ${token}`
    const res =
      method === 'GET'
        ? await platform.app.inject({ method, url: path, query: stringify(params), headers })
        : await platform.app.inject({ method, url: path, payload: params, headers })
    return { status: res.statusCode, ...(res.json() as Envelope<any>) }
  }
  return {
    ...platform,
    call,
    async login(mobile, password = DEMO_PASSWORD) {
      const r = await call<{ userinfo: { token: string } }>('POST', '/api/seuser.user/mobileLogin', { account: mobile, password, join_type: 2 })
      if (r.code !== 1) throw new Error(`login ${mobile} failed: ${r.msg}`)
      return r.data.userinfo.token
    },
    close: () => platform.app.close(),
  }
}

function stringify(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
}
