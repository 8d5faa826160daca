/*
 * Drives one seeded platform on an in-memory database through injected requests and direct calls
 * on its context, covering refusals, URL redaction, SMS codes, body parsing and static files. The
 * log tests build platforms of their own, because they need a chosen log level and a stream that
 * captures the lines. The SMS tests share the platform but use a different mobile each, so a code
 * or resend pause left by one does not disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildPlatform, redactUrl } from '../src/app.js'
import { createFieldCipher } from '../src/cipher.js'
import { CIPHER, makePlatform, testConfig, type TestPlatform } from './helpers.js'

let p: TestPlatform
beforeAll(async () => {
  p = await makePlatform()
})
afterAll(() => p.close())

describe('platform core', () => {
  it('answers unknown paths with a refusal envelope', async () => {
    const r = await p.call('GET', '/api/nothing/here')
    expect(r).toMatchObject({ status: 404, code: 0, msg: '接口不存在' })
  })

  it('seeds the demo accounts once', () => {
    const n = p.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number
    expect(n).toBeGreaterThanOrEqual(18)
  })

  it.each([
    ['/api/x?password=abc&page=1', '/api/x?password=***&page=1'],
    ['/api/x?captcha=123456', '/api/x?captcha=***'],
    ['/api/x', '/api/x'],
  ])('redacts secrets from logged url %s', (url, want) => {
    expect(redactUrl(url)).toBe(want)
  })
})

describe('the platform log', () => {
  // Two lines and a child logger for each request were the platform's largest cost of its own per request.
  it.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at %s, a request writes the lines %j of its own, its address without secrets', async (level, want) => {
    const lines: { msg?: string; req?: { url?: string } }[] = []
    // The log stream gets one JSON record per write, so each call parses to one entry.
    const { app } = await buildPlatform(testConfig(':memory:', { logLevel: level }), undefined, { logStream: { write: (line) => void lines.push(JSON.parse(line)) } })
    try {
      // Drops what was logged while the platform was being built. The array is emptied in place
      // because the stream's callback holds this same array.
      lines.length = 0
      await app.inject({ method: 'GET', url: '/api/address/area?pid=0&captcha=123456' })
      expect(lines.map((l) => l.msg).filter((m) => m === 'incoming request' || m === 'request completed')).toEqual(want)
      expect(JSON.stringify(lines)).not.toContain('123456')
      // At info no request line is expected, so there is no logged address to look at.
      if (want.length) expect(lines.find((l) => l.req)?.req?.url).toBe('/api/address/area?pid=0&captcha=***')
    } finally {
      await app.close()
    }
  })

  it('still writes an unexpected error at info', async () => {
    const lines: { level: number; msg?: string }[] = []
    const { app } = await buildPlatform(testConfig(':memory:', { logLevel: 'info' }), undefined, { logStream: { write: (line) => void lines.push(JSON.parse(line)) } })
    try {
      // Fastify takes new routes only until it is ready, which an inject brings about, so this
      // must come before the request below.
      app.get('/api/boom-for-the-log', () => {
        throw new Error('boom')
      })
      const r = await app.inject({ method: 'GET', url: '/api/boom-for-the-log' })
      expect(r.statusCode).toBe(500)
      // In pino's numbering 50 is error and 60 is fatal. The whole record is searched, so it does
      // not matter which field carries the error text.
      expect(lines.some((l) => l.level >= 50 && JSON.stringify(l).includes('boom'))).toBe(true)
    } finally {
      await app.close()
    }
  })
})

describe('field cipher', () => {
  const c = createFieldCipher(CIPHER.key, CIPHER.iv)
  // Decrypting gives the JSON text, not the value: an empty string comes back as two quote
  // characters. That keeps it apart from the empty answer for unreadable input.
  it.each([['440101199001011234'], [''], ['中文名字'], ['x'.repeat(12)]])('round-trips %s as JSON text', (v) => {
    expect(c.decrypt(c.encrypt(v))).toBe(JSON.stringify(v))
  })
  it('answers empty for text that is not cipher output', () => {
    expect(c.decrypt('not cipher')).toBe('')
    expect(c.decrypt('')).toBe('')
  })
})

describe('platform web pages', () => {
  it.each([['/appdownload/'], ['/admin/']])('serves %s', async (url) => {
    const res = await p.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
  })
})

describe('SMS codes', () => {
  const newest = (mobile: string) =>
    p.ctx.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string
  // Returns a function because toThrow has to make the call itself. Each expect around it is
  // therefore exactly one try against the code.
  const check = (mobile: string, code: string) => () => p.ctx.sms.check(mobile, 'register', code)

  it('works once, for its own event', () => {
    p.ctx.sms.send('13911110001', 'register')
    const code = newest('13911110001')
    // Asking for another event is refused but must not use the code up, since the next line still
    // succeeds with it.
    expect(() => p.ctx.sms.check('13911110001', 'resetpwd', code)).toThrow('验证码错误或已过期')
    expect(check('13911110001', code)).not.toThrow()
    expect(check('13911110001', code)).toThrow('验证码错误或已过期')
  })

  it('is void after five wrong tries, even when the right one comes next', () => {
    p.ctx.sms.send('13911110002', 'register')
    const code = newest('13911110002')
    // The code is not known in advance, so the wrong one is picked to differ from it whatever it
    // is.
    const wrong = code === '000000' ? '000001' : '000000'
    // Tries one to four get the ordinary refusal and the fifth gets its own message. After that
    // even the right code is answered like a wrong one.
    for (let i = 0; i < 4; i++) expect(check('13911110002', wrong)).toThrow('验证码错误或已过期')
    expect(check('13911110002', wrong)).toThrow('验证码错误次数过多，请重新获取')
    expect(check('13911110002', code)).toThrow('验证码错误或已过期')
  })

  it('refuses a second code within a minute', () => {
    p.ctx.sms.send('13911110003', 'register')
    // The test settings raise the hourly and daily SMS allowances, which leaves the pause between
    // two sends as the reason for this refusal.
    expect(() => p.ctx.sms.send('13911110003', 'register')).toThrow('发送过于频繁，请稍后再试')
  })
})

describe('request bodies', () => {
  // Fastify's stock JSON parser refuses an empty body, so the first row pins down that the
  // platform takes it like an empty object. JSON that breaks off must still give 400 and code 0.
  it.each([
    ['', 200, 1],
    ['{}', 200, 1],
    ['{"x":', 400, 0],
  ])('a JSON post with the body %j answers %i', async (payload, status, code) => {
    const post = await p.app.inject({
      method: 'POST',
      url: '/api/agreement/noticeDetails?agreement_id=9',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(post.statusCode).toBe(status)
    expect(post.json().code).toBe(code)
  })

  it('serves the platform pictures', async () => {
    const res = await p.app.inject({ method: 'GET', url: '/images/bg/moneybg.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})
