/*
 * Checks how the server treats requests and answers around the shop logic: size and depth limits,
 * sockets, the reach of the development routes, caching, compression and security headers. One
 * platform, built over a temporary client folder, serves the whole run, so orders and the
 * listening port carry over between tests. Most requests go in-process through inject, while those
 * that Node's HTTP parser settles by itself need a real socket. Tables of inputs for the rule
 * functions stand beside the requests that show the same rules at work.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { exposureProblem, isLoopback } from '../src/config.js'
import { openDb } from '../src/db/index.js'
import { answerEncoding, clientCacheControl, contentSecurityPolicy, jsonDepth, MAX_JSON_DEPTH, tileSource } from '../src/serving.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { api, devOrder, MOBILE } from './shop-fixture.js'

let p: TestPlatform
let client: string
const ASSET = 'index-AbCd1234.js'
const SCRIPT = 'console.log("禾市坊");\n'.repeat(200)

beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'client-'))
  mkdirSync(join(client, 'assets'))
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>禾市坊商家</title>')
  writeFileSync(join(client, 'assets', ASSET), SCRIPT)
  // The packed copies sit beside the script under its name plus .br or .gz. A request for the
  // plain name is expected to be answered from one of them, chosen by Accept-Encoding.
  writeFileSync(join(client, 'assets', `${ASSET}.br`), brotliCompressSync(SCRIPT))
  writeFileSync(join(client, 'assets', `${ASSET}.gz`), gzipSync(SCRIPT))
  // Comes after the files are written, so the client folder is complete when the server is built.
  // The trailing slash of webUrl matters to the QR test.
  p = await makePlatform({ clientDir: client, webUrl: 'https://shop.example.cn/' })
})
afterAll(() => p.close())

const get = (url: string, headers: Record<string, string> = {}, remoteAddress?: string) =>
  p.app.inject({ method: 'GET', url, headers, ...(remoteAddress ? { remoteAddress } : {}) })

describe('the database', () => {
  it('writes with full synchronisation', () => {
    const db = openDb(join(mkdtempSync(join(tmpdir(), 'db-')), 'platform.db'))
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })
})

describe('input limits', () => {
  it.each([
    ['[[1]]', 2],
    ['{"a":"[[[[[[","b":[{"c":"\\\\\\"[["}]}', 3],
    ['"no nesting"', 0],
  ])('measures the depth of %s as %d', (text, depth) => {
    // Brackets inside strings do not count. In the second row the outer object, the array of b and
    // the object in it make 3; the text of c holds an escaped backslash and then an escaped quote,
    // so the string is still open when [[ comes.
    expect(jsonDepth(text)).toBe(depth)
  })

  it('refuses a deeply nested body in the envelope without parsing it', async () => {
    const body = '['.repeat(20_000) + ']'.repeat(20_000)
    const res = await p.app.inject({ method: 'POST', url: '/api/seuser.user/mobileLogin', payload: body, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('takes a goods body a form may not send', async () => {
    const token = await p.login(MOBILE.shop)
    // Each 好 takes three bytes in UTF-8, so the content alone is about 180 KB: over the limit of
    // an ordinary form, within that of the goods form.
    const big = { name: 'x', content: `<p>${'好'.repeat(60_000)}</p>` }
    const form = await p.call('POST', api('setDiscountRatio'), big, token)
    expect(form).toMatchObject({ status: 413, code: 0, msg: '提交的内容过大' })
    const goods = await p.call('POST', api('addGoods'), big, token)
    expect(goods.status).toBe(200)
    // The body lacks most goods fields, so it may still be refused for its content; what counts is
    // that size is not the reason.
    expect(goods.msg).not.toBe('提交的内容过大')
  })

  it('answers an over-long address in the envelope', async () => {
    const res = await get(`/api/shop/firstcat?q=${'a'.repeat(5000)}`)
    expect(res.statusCode).toBe(414)
    expect(res.json()).toEqual({ code: 0, msg: '请求地址过长', data: null })
  })

  it.each([
    ['headers too large for the server', `GET /?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求地址过长'],
    ['a request Node cannot read', 'BREW /pot HTTP/1.1\r\nHost: x\r\nContent-Length: x\r\n\r\n', 400, '请求格式错误'],
  ])('answers %s in the envelope with the usual headers, on a real socket', async (_, request, status, msg) => {
    // The parser rejects these requests before any route runs, so inject could not show them. Port
    // 0 lets the system pick a free port, and the check on listening lets later rows reuse the
    // server.
    if (!p.app.server.listening) await p.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (p.app.server.address() as AddressInfo).port
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (d) => (text += d))
      socket.on('close', () => resolve(text))
    })
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
    // The first blank line parts headers from body, and lower case makes the spelling of header
    // names irrelevant. The head loses its final line break, so a header checked below must have
    // another after it to match.
    const [head, body] = [answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase(), answer.slice(answer.indexOf('\r\n\r\n') + 4)]
    expect(JSON.parse(body)).toEqual({ code: 0, msg, data: null })
    const api = (await get('/api/shop/firstcat')).headers
    for (const name of ['x-content-type-options', 'referrer-policy', 'content-security-policy', 'cache-control']) {
      expect(head, name).toContain(`\r\n${name}: ${String(api[name]).toLowerCase()}\r\n`)
    }
  })

  // Node raises its time-out on the server's side of the socket; the client reads whatever that leaves.
  it.each([
    ['a socket opened ahead of need and never used', '', ''],
    ['a request stalled half-way', 'GET /api/shop/firstcat HTTP/1.1\r\nHost: x\r\n', 'HTTP/1.1 408 '],
  ])('answers a time-out on %s so a browser sends again', async (_, sent, answer) => {
    if (!p.app.server.listening) await p.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (p.app.server.address() as AddressInfo).port
    const serverSide = new Promise<import('node:net').Socket>((resolve) => p.app.server.once('connection', resolve))
    const socket = connect(port, '127.0.0.1', () => socket.write(sent))
    let text = ''
    socket.on('data', (d) => (text += d))
    const closed = new Promise((resolve) => socket.on('close', resolve))
    const server = await serverSide
    // The server must have read everything sent before the time-out is raised, or the stalled
    // request could pass for an unused socket. The text is ASCII, so its length equals its bytes;
    // with nothing sent the wait ends at once.
    await vi.waitFor(() => expect(server.bytesRead).toBe(sent.length))
    p.app.server.emit('clientError', Object.assign(new Error('Request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), server)
    await closed
    // The stalled request is compared on its first 13 characters. For the unused socket the end
    // becomes undefined, so the entire text has to be empty; slice(0, 0) would pass whatever came
    // back.
    expect(text.slice(0, answer.length || undefined)).toBe(answer)
  })

  // The spec travels as JSON text inside a JSON string, where brackets do not count towards the
  // depth of the body, so it needs a check of its own.
  it('holds a text of specs to the depth rule of a body', async () => {
    const token = await p.login(MOBILE.shop)
    const cat = p.ctx.db.prepare('SELECT id FROM shop_goods_cats WHERE deleted = 0 ORDER BY id LIMIT 1').pluck().get() as number
    // The row puts an array and an object around extra, so deep(3) makes a spec 5 levels deep and
    // deep(MAX_JSON_DEPTH + 1) one that is 3 over the limit.
    const row = (extra: unknown) => JSON.stringify([{ name: '大份', sales_price: '10', market_price: '12', stock: '5', extra }])
    const goods = (spec: string) => ({
      type: 2, goods_cat_id: cat, name: '深层规格', info: '', brand: '', is_spec: 1, is_address: 0, sales_price: '', market_price: '', stock: '',
      images: '/static/demo/goods-2.jpg', content: '<p>x</p>', status: 1, is_draft: 1, spec,
    })
    const deep = (n: number) => JSON.parse('['.repeat(n) + ']'.repeat(n)) as unknown
    expect(await p.call('POST', api('addGoods'), goods(row(deep(MAX_JSON_DEPTH + 1))), token)).toMatchObject({ code: 0, msg: '规格数据格式错误' })
    const shallow = await p.call('POST', api('addGoods'), goods(row(deep(3))), token)
    expect(shallow, shallow.msg).toMatchObject({ code: 1 })
  })

  it('lets no client hold a socket without limit', () => {
    const server = p.app.server
    // Node reads 0 in these settings as no limit, hence the checks above zero. Headers are part of
    // the request, so a longer limit for them than for the whole would have no effect.
    expect(server.requestTimeout).toBeGreaterThan(0)
    expect(server.headersTimeout).toBeGreaterThan(0)
    expect(server.headersTimeout).toBeLessThanOrEqual(server.requestTimeout)
    expect(server.keepAliveTimeout).toBeLessThanOrEqual(30_000)
    expect(server.timeout).toBeGreaterThan(0)
  })
})

describe('what the platform writes', () => {
  it('names the configured address in a QR answer, whatever Host the request claims', async () => {
    const token = await p.login(MOBILE.shop)
    // Host is the client's own claim, so the link must start with webUrl instead, without a double
    // slash before uploads.
    const res = await p.app.inject({ method: 'GET', url: api('qrcode?type=1'), headers: { host: 'evil.example', authorization: `Bearer ${token}` } })
    expect(res.json().data).toMatch(/^https:\/\/shop\.example\.cn\/uploads\/qrcode\//)
  })

  it("keeps a buyer's refund reason as text in the merchant's message", async () => {
    const orderId = await devOrder(p, { pay: true })
    const reason = '<img src=x onerror=alert(1)>'
    expect((await p.call('POST', '/dev/refund', { order_id: orderId, reason })).code).toBe(1)
    // Reads the newest refund message straight from the table, which shows that the angle brackets
    // are already character references when the text is stored, whichever page displays it later.
    const content = p.ctx.db.prepare("SELECT content FROM messages WHERE type = 'refund' ORDER BY id DESC LIMIT 1").pluck().get() as string
    expect(content).not.toContain('<img')
    expect(content).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })
})

describe('the development surface', () => {
  it('answers loopback clients only', async () => {
    expect((await get('/dev/sms?mobile=13800000001')).statusCode).toBe(200)
    const far = await get('/dev/sms?mobile=13800000001', {}, '192.168.1.20')
    expect(far.statusCode).toBe(404)
    expect(far.json()).toMatchObject({ code: 0, data: null })
    expect((await p.app.inject({ method: 'POST', url: '/dev/reset', payload: {}, remoteAddress: '10.0.0.5' })).statusCode).toBe(404)
  })

  // Every spelling of a development address that a router or a proxy may read as one: refused from afar.
  it.each([
    ['GET', '/%64ev/sms'],
    ['GET', '/d%65v/sms'],
    ['GET', '/%64%65%76/sms'],
    ['GET', '/%44ev/sms'],
    ['GET', '/%64ev/requests'],
    ['GET', '/dev/%73ms'],
    ['GET', '//dev/sms'],
    ['GET', '/dev//sms'],
    ['GET', '/./dev/sms'],
    ['GET', '/x/../dev/sms'],
    ['GET', '/%2e%2e/dev/sms'],
    ['GET', '/DEV/sms'],
    ['GET', '/Dev/requests'],
    ['GET', '/dev%2fsms'],
    ['GET', '/dev\\sms'],
    ['POST', '/%64ev/reset'],
    ['POST', '/dev/%72eset'],
    ['POST', '/%64ev/push'],
  ])('refuses %s %s from a remote address', async (method, url) => {
    // Counting accounts before and after catches a reset that ran although the answer was 404.
    // Among the escapes, %64 is d, %44 is D, %2f a slash and %2e a dot.
    const before = p.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()
    const res = await p.app.inject({ method: method as 'GET', url, ...(method === 'POST' ? { payload: { mobile: MOBILE.shop } } : {}), remoteAddress: '203.0.113.9' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    expect(p.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(before)
  })

  it('still answers an escaped development address from this machine, as the router reads it', async () => {
    // %64 decodes to d, so this is /dev/sms again: what decides is where the client is, not the
    // escape.
    expect((await get('/%64ev/sms?mobile=13800000001')).json()).toMatchObject({ code: 1 })
  })
})

describe('rules by where a request is headed', () => {
  it.each(['/api/shop/firstcat', '/%61pi/shop/firstcat', '/a%70i/shop/%66irstcat', '/%61%70%69/shop/firstcat'])(
    'never lets a cache keep the API refusal of %s',
    async (url) => {
      // Without a token the envelope carries code 401. The addresses all decode to
      // /api/shop/firstcat, so a cache rule that compared the raw text with /api/ would miss three
      // of the four.
      const res = await get(url, {}, '203.0.113.9')
      expect(res.json()).toMatchObject({ code: 401 })
      expect(res.headers['cache-control']).toBe('no-store')
    },
  )

  it('sends no merchant data without no-store, however the address is spelled', async () => {
    const token = await p.login(MOBILE.shop)
    const res = await get('/%61pi/app.shop/info', { authorization: `Bearer ${token}` }, '203.0.113.9')
    expect(res.json()).toMatchObject({ code: 1 })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['/%61ppdownload/', "frame-ancestors 'self'"],
    ['/%61dmin/', "frame-ancestors 'none'"],
  ])('gives %s the policy of the page it serves', async (url, rule) => {
    expect(String((await get(url)).headers['content-security-policy'])).toContain(rule)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
  ])('takes %s for loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  it.each([
    [{ dev: true, devPublic: false, host: '127.0.0.1' }, false],
    [{ dev: true, devPublic: false, host: '0.0.0.0' }, true],
    [{ dev: true, devPublic: true, host: '0.0.0.0' }, false],
    [{ dev: false, devPublic: false, host: '0.0.0.0' }, false],
  ])('refuses to start with %j: %s', (config, refused) => {
    // undefined means the settings are acceptable. One row of the four is refused: development on,
    // a host beyond loopback, and devPublic not set to allow it.
    expect(exposureProblem(config) !== undefined).toBe(refused)
  })
})

describe('serving the client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the hashed script pre-compressed for Accept-Encoding %s, cached for good', async (accept, encoding) => {
    // The rule lasts 31536000 seconds, or 365 days, which suits a name that changes with its
    // content. Vary is required on the unpacked answer too, since a shared cache could otherwise
    // hand a packed copy to a client that cannot read it.
    const res = await get(`/assets/${ASSET}`, { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
  })

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/vendor-D9x_k2Lm.css.br', 'public, max-age=31536000, immutable'],
    ['/srv/dist/index.html', 'no-cache'],
    ['/srv/dist/index.html.gz', 'no-cache'],
    ['/srv/dist/sw.js', 'no-cache'],
    ['/srv/dist/sw.js.br', 'no-cache'],
    ['/srv/dist/manifest.webmanifest', undefined],
    ['/srv/dist/static/logo.png', undefined],
  ])('caches %s as %s', (file, rule) => {
    // A packed copy takes the rule of the file it packs, so index.html.gz follows index.html.
    // no-cache allows storing but demands a check before reuse; undefined means this function sets
    // no rule.
    expect(clientCacheControl(file)).toBe(rule)
  })

  it('revalidates the page and never keeps an API answer', async () => {
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
    expect((await get('/api/shop/firstcat')).headers['cache-control']).toBe('no-store')
  })
})

describe('API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j answers in %j', (accept, encoding) => {
    // br wins whenever it is accepted, even at q=0.1 against gzip at 0.5, so the weights are not
    // ranked. q=0 does rule a coding out, which leaves gzip in the second row.
    expect(answerEncoding(accept)).toBe(encoding)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('over 1 KB travel as %s when accepted, the same envelope inside', async (encoding, unpack) => {
    const token = await p.login(MOBILE.shop)
    const url = `${api('orderList2')}?page=1&limit=20&status=0`
    // The unpacked answer is the yardstick. It must exceed 1024 bytes or the compression rule
    // would not come into play, so the shop needs enough orders on this page.
    const plain = await get(url, { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await get(url, { authorization: `Bearer ${token}`, 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.payload))
  })

  it('under 1 KB stay as they are', async () => {
    const res = await get('/api/no/such', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('security headers', () => {
  it.each(['/', `/assets/${ASSET}`, '/api/shop/firstcat', '/no-such-thing', '/appdownload/'])('sends them on %s', async (url) => {
    const h = (await get(url)).headers
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('same-origin')
    const csp = String(h['content-security-policy'])
    for (const rule of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "img-src 'self' data: blob:"]) expect(csp).toContain(rule)
  })

  it('lets only the agreement pages be framed, by the app itself, and keeps the client off inline styles', async () => {
    const policy = async (url: string) => String((await get(url)).headers['content-security-policy'])
    expect(await policy('/')).toContain("frame-ancestors 'none'")
    // The semicolon right after 'self' is part of the check: it shows that no further source, such
    // as 'unsafe-inline', follows in the directive.
    expect(await policy('/')).toContain("style-src 'self';")
    expect(await policy('/admin/')).toContain("frame-ancestors 'none'")
    expect(await policy('/appdownload/')).toContain("frame-ancestors 'self'")
  })
})

describe('map tiles in the page policy', () => {
  it.each([
    ['', ''],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['HTTP://tiles.example:8080/{z}/{x}/{y}.png', 'http://tiles.example:8080'],
    ['javascript:alert(1)//{z}', ''],
    ["https://tiles.example'; script-src *;/{z}", ''],
    ['//tiles.example/{z}/{x}/{y}.png', ''],
  ])('%j gives the picture source %j', (template, source) => {
    // The source is the scheme in lower case, the host and any port, with {s} turned into a
    // wildcard label. Other schemes, a missing scheme and a host with a quote or semicolon give no
    // source; a semicolon would end the directive and start another.
    expect(tileSource(template)).toBe(source)
  })

  it('lets the page draw pictures from the tile server, and nothing else from it', () => {
    const csp = contentSecurityPolicy({ apiUrl: '', mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }, '/')
    expect(csp).toContain("img-src 'self' data: blob: https://*.tiles.example;")
    // The semicolon straight after 'self' shows that the tile server was not added here as well.
    expect(csp).toContain("connect-src 'self';")
  })
})
