import { promisify } from 'node:util'
import { brotliCompress, constants, gzip as gzipCompress } from 'node:zlib'
import type { Config } from './config.js'

/** Nesting a JSON body may have; the client's deepest body (goods with specs) is four levels. */
export const MAX_JSON_DEPTH = 32
/** Body limits: most requests are a form of short fields; goods carry their rich-text details. */
export const BODY_LIMIT = 64 * 1024
export const LARGE_BODY_LIMIT = 1024 * 1024
const LARGE_BODY_ROUTES = /^\/api\/app\.shop\/(addGoods|editGoods)$/
/** Longest request target answered; longer ones are refused before routing. */
export const MAX_URL_LENGTH = 4096

export function bodyLimitFor(path: string): number {
  return LARGE_BODY_ROUTES.test(path) ? LARGE_BODY_LIMIT : BODY_LIMIT
}

/**
 * Deepest nesting of a JSON text, counted without parsing it, so a body of a million brackets
 * costs one pass instead of a recursion as deep as itself. Stops counting past `limit`.
 */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return deepest
}

/**
 * Parses a JSON text from outside under the one depth rule of every body: too deep, or no JSON,
 * answers undefined.
 */
export function parseJson(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The platform's own web pages; the agreement pages are shown inside the app, so only they may be framed (by it). */
const PLATFORM_PAGES = /^\/(appdownload|admin)\//
const FRAMED_PAGES = /^\/appdownload\//

function origin(url: string): string {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

/**
 * Where map tiles come from, as a policy source: the tile template's scheme and host, with a `{s}`
 * subdomain as a wildcard ("https://{s}.tiles.example/{z}/{x}/{y}.png" → "https://*.tiles.example").
 */
export function tileSource(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim())
  if (!match) return ''
  const host = match[2]!.replace(/^\{s\}\./, '*.')
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) ? `${match[1]!.toLowerCase()}://${host}` : ''
}

/**
 * The Content-Security-Policy of an answer. The client runs only its own scripts and styles (Vue and
 * Vant set inline styles through the CSSOM, which a policy does not govern); the platform's pages
 * show agreement HTML whose inline styles are kept, in a sandboxed frame that runs nothing.
 */
export function contentSecurityPolicy(config: Pick<Config, 'apiUrl' | 'mapTileUrl'>, path: string): string {
  const api = origin(config.apiUrl)
  const self = api ? `'self' ${api}` : "'self'"
  const tiles = tileSource(config.mapTileUrl)
  const platformPage = PLATFORM_PAGES.test(path)
  return [
    "default-src 'self'",
    "script-src 'self'",
    platformPage ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    `img-src ${self} data: blob:${tiles ? ` ${tiles}` : ''}`,
    `connect-src ${self}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    FRAMED_PAGES.test(path) ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Headers every answer carries, made once per kind of answer (API, client, platform page, framed page)
 * since they are the same for every request of a kind.
 */
export function securityHeaders(config: Pick<Config, 'apiUrl' | 'mapTileUrl'>): (path: string) => Readonly<Record<string, string>> {
  const make = (path: string, extra: Record<string, string> = {}) => ({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'content-security-policy': contentSecurityPolicy(config, path),
    ...extra,
  })
  // Answers about accounts and money are never kept by a cache.
  const api = make('/api/', { 'cache-control': 'no-store' })
  const client = make('/')
  const platform = make('/admin/')
  const framed = make('/appdownload/')
  // `path` is where the request is headed (`headedFor`), never its raw address.
  return (path) => {
    if (under(path, '/api') || under(path, '/dev') || under(path, '/push')) return api
    if (under(path, '/appdownload')) return framed
    if (under(path, '/admin')) return platform
    return client
  }
}

/**
 * A request's address as the router reads it: percent escapes decoded, empty and "." segments dropped,
 * ".." taken back, in lower case and without its query. Rules that go by where a request is headed
 * (the development surface, the API's cache headers) judge this, never the raw address, which a client
 * may spell in many ways that reach the same route.
 */
export function normalisedPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0] ?? ''
  const segments: string[] = []
  for (const part of raw.split(/[/\\]/)) {
    let segment = part
    try {
      segment = decodeURIComponent(part)
    } catch {
      // A broken escape reaches no route; it is judged as written.
    }
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment.toLowerCase())
  }
  return `/${segments.join('/')}`
}

/** Whether `path` is `prefix` ("/dev") or lies under it. */
export function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

/**
 * Where a request is headed: the route the router matched, or for a wildcard route (the served files)
 * and an address no route matched, its normalised address.
 */
export function headedFor(route: string | undefined, url: string): string {
  return route && !route.includes('*') ? route : normalisedPath(url)
}

/** True when either the matched route or the address, however spelled, lies on the development surface. */
export function onDevSurface(route: string | undefined, url: string): boolean {
  return under(headedFor(route, url), '/dev') || under(normalisedPath(url), '/dev')
}

/** Cache rule of a built client file: hashed names never change, the page that names them always may. */
export function clientCacheControl(file: string): string | undefined {
  const name = file.replace(/\.(br|gz)$/, '').replace(/\\/g, '/')
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name)) return 'public, max-age=31536000, immutable'
  // The page and the offline client's worker name every other file: a browser asks again each time.
  if (/(^|\/)(index\.html|sw\.js)$/.test(name)) return 'no-cache'
  return undefined
}

/** API answers from this size on travel compressed, when the client accepts it: smaller ones gain nothing. */
export const COMPRESS_FROM = 1024
const ENCODINGS = ['br', 'gzip'] as const
export type AnswerEncoding = (typeof ENCODINGS)[number]

/** The encoding to answer in, from an Accept-Encoding header: brotli before gzip, none refused by a zero weight. */
export function answerEncoding(accept: string | undefined): AnswerEncoding | undefined {
  const weights = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (e: string) => weights.get(e) ?? (weights.has('*') ? weights.get('*')! : 0)
  return ENCODINGS.find((e) => weight(e) > 0)
}

const brotli = promisify(brotliCompress)
const gzip = promisify(gzipCompress)

/**
 * An API answer as it goes out: compressed in the client's preferred encoding once it is large enough
 * (the goods and order pages are tens of KB of JSON), marked so caches keep the encodings apart. Brotli at
 * a middle quality: nearly its best size for a JSON text at a few milliseconds.
 */
export async function compressedAnswer(
  payload: unknown,
  accept: string | undefined,
  reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown; removeHeader(name: string): unknown; statusCode: number },
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return payload
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
  if (body.length < COMPRESS_FROM) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = answerEncoding(accept)
  if (!encoding) return payload
  const packed = encoding === 'br' ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : await gzip(body, { level: 6 })
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return packed
}
