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
  /** The client's API base address when it is not this server (its origin joins the page's policy). */
  apiUrl: string
  /** The client's map tile template (`MAP_TILE_URL`); its host joins the page's picture sources. */
  mapTileUrl: string
  logLevel: string
  /** Lets the /dev/ surface run on a server that listens beyond the loopback. */
  devPublic: boolean
  /** Guessing limits: wrong passwords before a wait, the first wait and the longest (seconds). */
  loginMaxFailures: number
  loginMaxFailuresPerAddress: number
  lockSeconds: number
  lockMaxSeconds: number
  /** SMS codes one phone may be sent a day, and one client address an hour. */
  smsPerPhoneDay: number
  smsPerAddressHour: number
  /** Pictures one account may upload a day, and the largest width or height accepted. */
  uploadsPerDay: number
  uploadMaxSide: number
  /** A push stream's keep-alive line every so many seconds, and its longest life before the device reconnects. */
  pushHeartbeatSeconds: number
  pushStreamMaxSeconds: number
  /** Decoded pixels one picture (every frame together) may have. */
  uploadMaxPixels: number
  /**
   * Proxies whose `X-Forwarded-For` names the client (`TRUST_PROXY`): empty for none, "loopback" for one
   * on this machine, or their addresses and ranges.
   */
  trustProxy: string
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
    apiUrl: env.API_URL || '',
    mapTileUrl: env.MAP_TILE_URL || '',
    logLevel: env.LOG_LEVEL || 'info',
    devPublic: env.PLATFORM_DEV_PUBLIC === '1',
    loginMaxFailures: num(env.LOGIN_MAX_FAILURES, 5),
    loginMaxFailuresPerAddress: num(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 20),
    lockSeconds: num(env.LOGIN_LOCK_SECONDS, 60),
    lockMaxSeconds: num(env.LOGIN_LOCK_MAX_SECONDS, 900),
    smsPerPhoneDay: num(env.SMS_PER_PHONE_DAY, 10),
    smsPerAddressHour: num(env.SMS_PER_ADDRESS_HOUR, 20),
    uploadsPerDay: num(env.UPLOADS_PER_DAY, 200),
    uploadMaxSide: num(env.UPLOAD_MAX_SIDE, 8192),
    pushHeartbeatSeconds: num(env.PUSH_HEARTBEAT_SECONDS, 25),
    pushStreamMaxSeconds: num(env.PUSH_STREAM_MAX_SECONDS, 3600),
    uploadMaxPixels: num(env.UPLOAD_MAX_PIXELS, 40_000_000),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    ...overrides,
  }
}

/** `TRUST_PROXY`: off (empty, "0"), "1" for a proxy on this machine, or a comma list of addresses and ranges. */
export function trustedProxies(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return ''
  if (v === '1' || v.toLowerCase() === 'true') return 'loopback'
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',')
}

/** The platform's public web address: the setting, else where this server listens. */
export function publicBase(config: Pick<Config, 'webUrl' | 'host' | 'port'>): string {
  return (config.webUrl || `http://${config.host}:${config.port}`).replace(/\/+$/, '')
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost|::ffff:127(\.\d{1,3}){3})$/i

/** True for an address only this machine can reach. */
export function isLoopback(address: string | undefined): boolean {
  return LOOPBACK.test(address ?? '')
}

/**
 * The development surface reads every SMS code, mints money and wipes the database: a server that
 * others can reach refuses to start with it unless a second setting says that is meant.
 */
export function exposureProblem(config: Pick<Config, 'dev' | 'devPublic' | 'host'>): string | undefined {
  if (!config.dev || config.devPublic || isLoopback(config.host)) return undefined
  return `PLATFORM_DEV=1 with HOST=${config.host} would open /dev/ beyond this machine; set PLATFORM_DEV_PUBLIC=1 if that is meant`
}
