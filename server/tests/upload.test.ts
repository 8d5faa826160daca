/*
 * Exercises the picture upload route from the raw multipart request to the file kept on disk. The
 * upload helper builds the request body by hand, so tests can lie about name, type, field and
 * content. Accepted pictures are read back from the uploads folder and decoded, while refusals are
 * checked by message and by an unchanged file count. The tests share one platform and login,
 * except the daily limit, which starts its own.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePlatform, type TestPlatform } from './helpers.js'
import sharp from 'sharp'
import { gifWithFrame, jpeg, png, realPicture } from './pictures.js'

let p: TestPlatform
let token: string
beforeAll(async () => {
  p = await makePlatform()
  token = await p.login('13800000003')
})
afterAll(() => p.close())

/**
 * Made at module level because the it.each tables below are built while tests are collected,
 * before beforeAll runs.
 */
const PNG = await realPicture('png', 64, 48)
const JPEG = await realPicture('jpeg', 64, 48)
const GIF = await realPicture('gif', 64, 48)
const WEBP = await realPicture('webp', 64, 48)

/**
 * The defaults for auth and on are read at call time, after beforeAll has filled them. Passing an
 * empty auth sends no authorization header, while leaving it out uses the shared login.
 */
function upload(bytes: Buffer, { field = 'file', filename = 'photo.jpg', type = 'image/jpeg', auth = token, on = p } = {}) {
  const boundary = `----form${Math.random().toString(16).slice(2)}`
  // The part headers end with a blank line and the raw bytes follow untouched. The closing
  // boundary needs its own leading line break, which is not part of the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (auth) headers.authorization = `Bearer ${auth}`
  return on.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers }).then((res) => ({ status: res.statusCode, ...res.json() }))
}

const stored = () => readdirSync(p.ctx.config.uploadsDir)

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name of its real kind, whatever it was called', async (_kind, bytes, ext) => {
    // The name and type are both wrong on purpose, so the extension checked below can come from
    // nothing but the bytes.
    const r = await upload(bytes, { filename: '../../evil.exe', type: 'application/octet-stream' })
    expect(r).toMatchObject({ code: 1, msg: '上传成功' })
    expect(r.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = r.data.url.slice('/uploads/'.length)
    const kept = readFileSync(join(p.ctx.config.uploadsDir, name))
    // sharp calls the format jpeg while the stored extension is jpg, hence the special case.
    expect(await sharp(kept).metadata()).toMatchObject({ format: _kind === 'JPEG' ? 'jpeg' : ext, width: 64, height: 48 })
    // The recorded size is compared with the file on disk, which need not have the length of the
    // bytes sent.
    expect(p.ctx.db.prepare('SELECT size, mime FROM uploads WHERE name = ?').get(name)).toMatchObject({ size: kept.length })
    const served = await p.app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The rows range from bytes that are no picture to ones that look right at first: a genuine
  // 8-byte PNG signature before HTML, a header without image data, and a JPEG missing its last 40
  // bytes. 8193 is one pixel past the permitted side.
  it.each([
    ['text named as a picture', Buffer.from('hello, not a picture'), {}, '仅支持'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { type: 'image/svg+xml' }, '仅支持'],
    ['an empty file', Buffer.alloc(0), {}, '仅支持'],
    ['HTML behind a PNG signature', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')]), {}, '仅支持'],
    ['a picture wider than allowed', png(8193, 10), {}, '图片的宽和高不能超过8192像素'],
    ['a picture taller than allowed', jpeg(10, 9000), {}, '图片的宽和高不能超过8192像素'],
    ['a header with no picture behind it', png(64, 48), {}, '仅支持'],
    ['a picture cut short', JPEG.subarray(0, JPEG.length - 40), {}, '仅支持'],
    ['a file in another field', PNG, { field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, bytes, options, msg) => {
    // Earlier tests leave files in the shared folder, so the count is compared with its own
    // starting value and not with zero.
    const before = stored().length
    const r = await upload(bytes, options)
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).toContain(msg)
    expect(stored().length).toBe(before)
  })

  it('refuses a picture above the size limit and stores nothing', async () => {
    const before = stored().length
    // A valid picture padded with as many zero bytes as the limit allows, so it exceeds the limit
    // by the picture's own length.
    const big = Buffer.concat([PNG, Buffer.alloc(p.ctx.config.uploadLimit, 0)])
    const r = await upload(big)
    expect(r).toMatchObject({ status: 200, code: 0 })
    expect(r.msg).toMatch(/图片大小不能超过2M/)
    expect(stored().length).toBe(before)
  })

  it('refuses a request without a file', async () => {
    // Sends a plain value under the right field name, so the name alone does not count as a file.
    const r = await p.call('POST', '/api/common/upload', { file: 'x' }, token)
    expect(r).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('needs a login', async () => {
    const before = stored().length
    expect(await upload(PNG, { auth: '' })).toMatchObject({ status: 401, code: 401 })
    expect(stored().length).toBe(before)
  })
})

describe('what is kept of a picture', () => {
  const keptOf = (r: { data: { url: string } }) => readFileSync(join(p.ctx.config.uploadsDir, r.data.url.slice('/uploads/'.length)))

  // 8192 × 8192 is 67,108,864 pixels: both sides are allowed, yet the total passes 40 million. The
  // pictures come from functions so that they are made when their test runs.
  it.each([
    ['a small file of 8192 × 8192 pixels', () => realPicture('png', 8192, 8192), '图片不能超过4000万像素'],
    ['a GIF whose frame is larger than its header says', async () => gifWithFrame(1, [8200, 10]), '图片的宽和高不能超过8192像素'],
  ])('refuses %s by what it decodes to', async (_, make, msg) => {
    const bytes = await make()
    // Confirms that the byte limit is not what refuses the picture.
    expect(bytes.length).toBeLessThan(p.ctx.config.uploadLimit)
    const before = stored().length
    expect(await upload(bytes)).toMatchObject({ code: 0, msg })
    expect(stored().length).toBe(before)
  })

  it('keeps nothing written after the end of a picture', async () => {
    // The upload succeeds, so the trailing HTML has to be dropped from the kept file and not
    // merely cause a refusal.
    const r = await upload(Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]), { filename: 'a.png' })
    expect(r).toMatchObject({ code: 1 })
    expect(keptOf(r).includes('<html>')).toBe(false)
  })

  it('drops a photo’s EXIF data, where it was taken with it, and turns it upright first', async () => {
    // Orientation 6 means the picture must be turned a quarter to be upright, so 40 × 20 becomes
    // 20 × 40. Dropping the EXIF data without turning the pixels first would leave it lying on its
    // side.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#2980b9' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '24/1 27/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // Proves that the sample carries the data before the upload; otherwise its absence afterwards
    // would show nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    const kept = keptOf(await upload(photo))
    const meta = await sharp(kept).metadata()
    expect(meta.exif).toBeUndefined()
    expect([meta.width, meta.height]).toEqual([20, 40])
    expect(kept.includes('PhoneMaker')).toBe(false)
  })
})

describe('upload limits', () => {
  // Writes the request out itself because the upload helper adds the closing boundary that must be
  // absent here.
  it('refuses a body cut off before its closing boundary, and stores nothing', async () => {
    const boundary = '----formcut'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const payload = Buffer.concat([Buffer.from(head), PNG, Buffer.alloc(4000, 1)])
    const before = stored().length
    const res = await p.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    expect(stored().length).toBe(before)
  })

  it('allows an account its daily number of pictures', async () => {
    // A separate platform keeps the limit of 2 away from the other tests, and the finally block
    // closes it even when an expectation fails.
    const limited = await makePlatform({ uploadsPerDay: 2 })
    try {
      const auth = await limited.login('13800000001')
      const send = () => upload(GIF, { auth, on: limited })
      expect((await send()).code).toBe(1)
      expect((await send()).code).toBe(1)
      expect(await send()).toMatchObject({ code: 0, msg: '今日上传图片数量已达上限，请明天再试' })
    } finally {
      await limited.close()
    }
  })
})
