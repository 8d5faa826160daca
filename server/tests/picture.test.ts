/*
 * Checks that picture type and size are read from the bytes themselves, using headers made by the
 * builders in pictures.ts. Valid headers must give extension, width and height; damaged or
 * disguised ones must give undefined. The broken samples are mostly valid headers with one part
 * changed, so each of those aims at a single check.
 */
import { describe, expect, it } from 'vitest'
import { readPicture } from '../src/picture.js'
import { gif, jpeg, png, webp } from './pictures.js'

const PNG_SIGNATURE = png(1, 1).subarray(0, 8)

describe('picture header', () => {
  it.each([
    ['PNG', png(640, 480), 'png'],
    ['JPEG', jpeg(640, 480), 'jpg'],
    ['GIF', gif(640, 480), 'gif'],
    ['lossy WebP', webp(640, 480, 'VP8 '), 'webp'],
    ['lossless WebP', webp(640, 480, 'VP8L'), 'webp'],
    ['extended WebP', webp(640, 480, 'VP8X'), 'webp'],
  ])('reads a %s of 640 × 480', (_kind, bytes, ext) => {
    expect(readPicture(bytes)).toMatchObject({ ext, width: 640, height: 480 })
  })

  it('finds the JPEG frame behind other segments and tells width from height', () => {
    const b = jpeg(300, 200)
    // The segment length of 6 counts its own two bytes and the four that follow. Inserted right
    // after the two-byte start marker, it forces the reader to step over segments by length to
    // reach the frame.
    const exif = Buffer.from([0xff, 0xe1, 0x00, 0x06, 1, 2, 3, 4])
    expect(readPicture(Buffer.concat([b.subarray(0, 2), exif, b.subarray(2)]))).toMatchObject({ width: 300, height: 200 })
  })

  // The offsets follow the builders: byte 25 of the PNG is its colour type, 22 bytes of the JPEG
  // end just after the frame marker, and byte 23 of the WebP starts its frame code. The latin1
  // round trips keep bytes unchanged outside the replaced name.
  it.each([
    ['a PNG signature followed by HTML', Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG whose first chunk is not its header', Buffer.from(png(10, 10).toString('latin1').replace('IHDR', 'tEXt'), 'latin1')],
    ['a PNG with an impossible colour type', (() => { const b = png(10, 10); b[25] = 5; return b })()],
    ['a PNG of no pixels', png(0, 10)],
    ['a JPEG start followed by text', Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from('<html>not a picture</html>')])],
    ['a JPEG cut before its frame header', jpeg(10, 10).subarray(0, 22)],
    ['a GIF header alone', Buffer.from('GIF89a')],
    ['a WebP of an unknown chunk', Buffer.from(webp(10, 10).toString('latin1').replace('VP8 ', 'ABCD'), 'latin1')],
    ['a lossy WebP without its frame code', (() => { const b = webp(10, 10); b[23] = 0; return b })()],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, bytes) => {
    expect(readPicture(bytes)).toBeUndefined()
  })
})
