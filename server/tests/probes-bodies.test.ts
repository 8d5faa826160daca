/**
 * Bodies no form sends, on every endpoint that takes one: other content types, broken and oversized JSON,
 * bodies that are not records, keys that name the prototype, and multipart where it does not belong or
 * is malformed where it does. The answer is the envelope, never a fault, and nothing leaks into objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectEnvelope, probePlatform, type ProbePlatform } from './probe-kit.js'

let p: ProbePlatform
beforeAll(async () => {
  p = await probePlatform()
})
afterAll(() => p.close())

/**
 * Builds valid JSON of any depth: `deep(3)` is `[[[]]]`. With 500,000 levels the text is a million
 * characters long, so depth is tried apart from syntax errors.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)
const boundary = '----probe'
/**
 * Wraps one part. The caller's text must hold the headers, a blank line, the value and a final
 * line break, because the closing delimiter has to start on a line of its own.
 */
const multipart = (parts: string) => `--${boundary}\r\n${parts}--${boundary}--\r\n`

/** [what, content type, body]; every one is a body a real client could send by mistake or on purpose. */
const BODIES: [string, string, string | Buffer][] = [
  ['plain text', 'text/plain', 'money=1'],
  ['a form', 'application/x-www-form-urlencoded', 'money=1&pay_type=3'],
  ['XML', 'application/xml', '<money>1</money>'],
  ['no type at all', '', '{"money":"1"}'],
  ['a made-up type', 'application/x-probe', '{}'],
  ['broken JSON', 'application/json', '{"money":'],
  ['JSON with a trailing comma', 'application/json', '{"a":1,}'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON list', 'application/json', '[1,2,3]'],
  ['a JSON text', 'application/json', '"abc"'],
  ['a JSON number', 'application/json', '12'],
  ['JSON nested past the limit', 'application/json', deep(40)],
  ['a million brackets', 'application/json', deep(500_000)],
  ['JSON over the size limit', 'application/json', JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) })],
  ['JSON with a NUL byte', 'application/json', '{"name":"a\\u0000b"}'],
  ['JSON of bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ['a prototype key', 'application/json', '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}'],
  ['the same key twice', 'application/json', '{"goods_id":1,"goods_id":"1 OR 1=1"}'],
  ['JSON with a charset', 'application/json; charset=latin1', '{}'],
  ['multipart on a JSON endpoint', `multipart/form-data; boundary=${boundary}`, multipart('Content-Disposition: form-data; name="money"\r\n\r\n1\r\n')],
  ['multipart without a boundary', 'multipart/form-data', 'garbage'],
]

describe('bodies no form sends', () => {
  it('answers each on every endpoint that takes a body, in the envelope', async () => {
    // A body accepted by `del` or `logout` would end the caller's account or session, so both
    // routes stay out.
    const posts = p.routes.filter((r) => r.methods.includes('POST') && !/\/(del|logout)$/.test(r.path))
    // Guards against a filter that matches nothing, with which the loops would pass untried. At
    // least 31 routes with 21 bodies each make 651 requests or more, hence the long timeout.
    expect(posts.length).toBeGreaterThan(30)
    for (const route of posts) {
      for (const [what, type, body] of BODIES) {
        // The caller is chosen by path prefix so that, where it is admitted, the body gets past
        // the access rules. `shop` takes all remaining routes; a refusal there is still a valid
        // envelope.
        const token = p.token(route.path.startsWith('/api/app.dealer_company/') ? 'company' : route.path.startsWith('/api/app.apply/') ? 'none' : 'shop')
        // `raw` passes strings and buffers on as they are, so broken JSON arrives broken and is
        // not encoded a second time.
        const a = await p.raw('POST', route.path, { body, contentType: type || undefined, token })
        expectEnvelope(a, `${route.path} with ${what}`)
      }
    }
    // The server runs in this same process through `inject`, so a prototype key merged into an
    // object there would show up here on a fresh, empty object. It is checked once, after all
    // bodies have been sent.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype).not.toHaveProperty('polluted')
  }, 120_000)
})

describe('uploads that are not what they claim', () => {
  // Default content for `file`: cases that give no bytes of their own carry these, and vary only
  // the name, the field, the count or the framing.
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]),
    Buffer.from('907753de', 'hex'),
  ])
  // Joined as buffers, since passing binary content through a string would alter it. The delimiter
  // is left to `part`, and the final line break lets the next delimiter start on its own line.
  const file = (name: string, field = 'file', type = 'image/png', bytes: Buffer | string = png) =>
    Buffer.concat([Buffer.from(`Content-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`), Buffer.from(bytes), Buffer.from('\r\n')])
  const part = (b: Buffer) => Buffer.concat([Buffer.from(`--${boundary}\r\n`), b])
  const end = Buffer.from(`--${boundary}--\r\n`)

  // The cut body keeps 60 bytes: 13 for the delimiter line and 47 of the first header, so it stops
  // inside the word `filename`, with no content and no closing delimiter.
  it.each([
    ['two files', Buffer.concat([part(file('a.png')), part(file('b.png')), end])],
    ['a file under another field name', Buffer.concat([part(file('a.png', 'avatar')), end])],
    ['a file named up the tree', Buffer.concat([part(file('../../../../tmp/x.png')), end])],
    ['HTML named as a picture', Buffer.concat([part(file('x.png', 'file', 'image/png', '<html><script>alert(1)</script></html>')), end])],
    ['SVG with a script', Buffer.concat([part(file('x.svg', 'file', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')), end])],
    ['a body cut in the middle', Buffer.concat([part(file('a.png')).subarray(0, 60)])],
    ['a boundary that never comes', Buffer.from('no boundary here at all')],
    ['a hundred fields', Buffer.concat([...Array.from({ length: 100 }, (_, i) => part(Buffer.from(`Content-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`))), end])],
  ])('refuses %s in the envelope and stores nothing outside the uploads', async (_what, body) => {
    // Counted anew for each case, because an earlier case may have been accepted and left a row.
    const before = p.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number
    // The content type always names the right boundary, so whatever is malformed lies in the body
    // alone.
    const a = await p.raw('POST', '/api/common/upload', { body, contentType: `multipart/form-data; boundary=${boundary}`, token: p.token('shop') })
    const e = expectEnvelope(a, 'upload')
    if (e.code === 1) {
      // Only one well-formed picture may be taken, and under a name of the platform's own.
      expect((e.data as { url: string }).url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    } else {
      // A refusal must leave no record behind, even when part of the body was read before the
      // fault in it was found.
      expect(p.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before)
    }
  })
})
