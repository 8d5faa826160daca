// What the benches share: the browser, the stand-in platform serving a build, and the merchant's login.
import { execFileSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { demoLogin } from '../e2e/demo.ts'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const port = Number(process.env.BENCH_PORT ?? 8792)
export const base = `http://127.0.0.1:${port}`
export const MERCHANT = '13800000001'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** The platform on `BENCH_PORT` with a fresh database, serving `clientDir` as its client. */
export async function startPlatform(clientDir = 'dist') {
  const server = spawn(`${root}node_modules/.bin/tsx`, ['server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', CLIENT_DIR: clientDir, PLATFORM_DEV: '1', LOG_LEVEL: 'warn' },
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  server.kill()
  throw new Error(`the platform did not start on ${base}`)
}

/** An account's record (with its token) and a reader of the platform's answers with it; the merchant by default. */
export async function merchantLogin(mobile = MERCHANT) {
  const post = async (path, body) => (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const { userinfo } = await demoLogin(post, mobile)
  const read = async (path) => (await (await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${userinfo.token}` } })).json()).data
  return { userinfo, read }
}
