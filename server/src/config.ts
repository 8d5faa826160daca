import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** Every knob of the stand-in platform; read once at start from the environment (and `.env`). */
export interface Config {
  port: number
  host: string
  /** SQLite file; ":memory:" for tests. */
  dbFile: string
  uploadsDir: string
  /** Largest accepted upload in bytes. */
  uploadLimit: number
  /** Withdrawal fee as a fraction of the amount (0.006 = 0.6 %). */
  feeRate: number
  cipherKey: string
  cipherIv: string
  demoPassword: string
  /** Opens the /dev/ surface. */
  dev: boolean
  /** Built client to serve at "/", when present. */
  clientDir: string
  /** Public web address of the platform (back-office links, registration page). */
  webUrl: string
  logLevel: string
}

/** Reads KEY=VALUE lines without overriding what the environment already sets. */
export function loadDotEnv(file = resolve(process.cwd(), '.env'), env: NodeJS.ProcessEnv = process.env): void {
  if (!existsSync(file)) return
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    const value = m[2].replace(/^(['"])(.*)\1$/, '$2')
    if (env[m[1]] === undefined) env[m[1]] = value
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d)
  return {
    port: num(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || 'data/platform.db',
    uploadsDir: env.UPLOADS_DIR || 'data/uploads',
    uploadLimit: num(env.UPLOAD_LIMIT, 2 * 1024 * 1024),
    feeRate: num(env.FEE_RATE, 0.006),
    cipherKey: env.CIPHER_KEY ?? '',
    cipherIv: env.CIPHER_IV ?? '',
    demoPassword: env.DEMO_PASSWORD ?? '',
    dev: env.PLATFORM_DEV === '1',
    clientDir: env.CLIENT_DIR || 'dist',
    webUrl: env.WEB_URL || '',
    logLevel: env.LOG_LEVEL || 'info',
    ...overrides,
  }
}

/** The platform's public web address: the setting, else where this server listens. */
export function publicBase(config: Pick<Config, 'webUrl' | 'host' | 'port'>): string {
  return (config.webUrl || `http://${config.host}:${config.port}`).replace(/\/+$/, '')
}
