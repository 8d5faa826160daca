import sharp from 'sharp'

/** The smallest headers each format's reader accepts, for a picture of the given size; the rest is filler. */
const fill = (n: number) => Buffer.alloc(n, 7)

export function png(width: number, height: number): Buffer {
  // 25 bytes are the length, the name, 13 bytes of data and a checksum, which stays zero.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  ihdr[16] = 8 // bit depth
  ihdr[17] = 6 // RGBA
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, fill(16)])
}

export function jpeg(width: number, height: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // The length 0x11 is 17: two bytes for itself, then 15 of frame data. JPEG puts height before
  // width, high byte first, so 640 becomes 0x02, 0x80.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...fill(9)])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, fill(16)])
}

export function gif(width: number, height: number): Buffer {
  const b = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(7), fill(16)])
  // GIF sizes are little-endian and follow the six signature bytes.
  b.writeUInt16LE(width, 6)
  b.writeUInt16LE(height, 8)
  return b
}

export function webp(width: number, height: number, chunk: 'VP8 ' | 'VP8L' | 'VP8X' = 'VP8 '): Buffer {
  const body = Buffer.alloc(18)
  if (chunk === 'VP8 ') {
    body.set([0x9d, 0x01, 0x2a], 3)
    body.writeUInt16LE(width, 6)
    body.writeUInt16LE(height, 8)
  } else if (chunk === 'VP8L') {
    body[0] = 0x2f
    // Lossless WebP packs both sizes less one into 14 bits apiece: 640 × 480 is stored as 639 |
    // 479 << 14, or 7848575.
    body.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1)
  } else {
    // The extended form also stores sizes less one, in 24 bits.
    body.writeUIntLE(width - 1, 4, 3)
    body.writeUIntLE(height - 1, 7, 3)
  }
  const size = Buffer.alloc(4)
  // Counts 'WEBP', the chunk header and the body: 4 + 8 + 18 = 30. The trailing filler lies
  // outside it.
  size.writeUInt32LE(4 + 8 + body.length, 0)
  const len = Buffer.alloc(4)
  len.writeUInt32LE(body.length, 0)
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), Buffer.from(chunk, 'latin1'), len, body, fill(8)])
}

/** A real picture of one colour, as a camera or an editor would write it. */
export function realPicture(format: 'png' | 'jpeg' | 'gif' | 'webp', width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } }).toFormat(format).toBuffer()
}

/** A GIF whose own header says `screen` pixels square while its one frame is `frame` wide and high. */
export function gifWithFrame(screen: number, frame: [number, number]): Buffer {
  const screenSize = Buffer.alloc(7)
  screenSize.writeUInt16LE(screen, 0)
  screenSize.writeUInt16LE(screen, 2)
  screenSize[4] = 0x80 // a global table of two colours
  const descriptor = Buffer.alloc(10)
  descriptor[0] = 0x2c
  descriptor.writeUInt16LE(frame[0], 5)
  descriptor.writeUInt16LE(frame[1], 7)
  // LZW minimum code size 2, one sub-block of a clear and an end code, then the trailer.
  return Buffer.concat([Buffer.from('GIF89a'), screenSize, Buffer.from([0, 0, 0, 255, 255, 255]), descriptor, Buffer.from([2, 2, 0x4c, 0x01, 0, 0x3b])])
}
