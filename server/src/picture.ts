import sharp, { type FormatEnum, type Metadata } from 'sharp'
import { refuse } from './errors.js'
import { Queue } from './queue.js'

/**
 * Reads the header of an uploaded picture: its format and its size in pixels. A file whose header does
 * not hold together (a signature followed by anything else) is no picture, whatever its first bytes.
 */
export interface PictureInfo {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function png(b: Buffer): PictureInfo | undefined {
  // The first chunk must be a 13-byte IHDR with a known bit depth and colour type.
  if (b.length < 33 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined
  const depth = b[24]
  const colour = b[25]
  const depths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
  if (!depths[colour]?.includes(depth) || b[26] !== 0 || b[27] !== 0 || b[28] > 1) return undefined
  return { ext: 'png', mime: 'image/png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function gif(b: Buffer): PictureInfo | undefined {
  if (b.length < 13 || !/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return undefined
  return { ext: 'gif', mime: 'image/gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
}

/** Start-of-frame markers (baseline, progressive, lossless …), which carry the size. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpeg(b: Buffer): PictureInfo | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined
  // Walks the marker segments up to the frame header; any segment that breaks the pattern ends it.
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return undefined
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2
      continue
    }
    const length = b.readUInt16BE(i + 2)
    if (length < 2) return undefined
    if (SOF.has(marker)) {
      if (length < 8 || i + 9 > b.length) return undefined
      return { ext: 'jpg', mime: 'image/jpeg', height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    }
    i += 2 + length
  }
  return undefined
}

function webp(b: Buffer): PictureInfo | undefined {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return undefined
  const chunk = b.toString('latin1', 12, 16)
  const info = (width: number, height: number): PictureInfo => ({ ext: 'webp', mime: 'image/webp', width, height })
  if (chunk === 'VP8 ') {
    // Key frame start code, then 14-bit width and height.
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined
    return info(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff)
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return undefined
    const bits = b.readUInt32LE(21)
    return info((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
  }
  if (chunk === 'VP8X') {
    return info(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1)
  }
  return undefined
}

export function readPicture(bytes: Buffer): PictureInfo | undefined {
  const info = png(bytes) ?? jpeg(bytes) ?? gif(bytes) ?? webp(bytes)
  return info && info.width > 0 && info.height > 0 ? info : undefined
}

export interface PictureLimits {
  /** Largest width or height of the picture, of each of its frames too. */
  maxSide: number
  /** Decoded pixels of every frame together. */
  maxPixels: number
}

export type StoredPicture = PictureInfo & { bytes: Buffer }

const NOT_A_PICTURE = '仅支持上传JPG、PNG、GIF、WebP格式的图片'
const FORMAT: Record<PictureInfo['ext'], keyof FormatEnum> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

// Decoded pictures are used once: libvips's cache would only hold on to their memory.
sharp.cache(false)
/** A picture decodes into up to `maxPixels` × 4 bytes; two at a time keep that bounded. */
const decoding = new Queue(2)

/**
 * The picture as it is stored: decoded by libvips within the limits and written anew in its own format,
 * so that nothing rides along — no bytes after its end, no EXIF (a phone photo carries where it was
 * taken), no comments. The header is read first, so libvips only ever sees the four formats taken.
 */
export async function storedPicture(bytes: Buffer, limits: PictureLimits): Promise<StoredPicture> {
  const kind = readPicture(bytes)
  if (!kind) refuse(NOT_A_PICTURE)
  const sideText = `图片的宽和高不能超过${limits.maxSide}像素`
  if (kind.width > limits.maxSide || kind.height > limits.maxSide) refuse(sideText)
  const pixelText = `图片不能超过${Math.floor(limits.maxPixels / 10_000)}万像素`
  const open = () =>
    sharp(bytes, { animated: kind.ext === 'gif' || kind.ext === 'webp', limitInputPixels: limits.maxPixels, failOn: 'error' })
  return decoding.run(async () => {
    let meta: Metadata
    try {
      meta = await open().metadata()
    } catch (error) {
      refuse(/pixel limit/i.test((error as Error).message) ? pixelText : NOT_A_PICTURE)
    }
    if (meta.format !== FORMAT[kind.ext] || !meta.width || !meta.height) refuse(NOT_A_PICTURE)
    // A frame may be larger than the picture's own header says; what counts is what is decoded.
    const frames = meta.pages ?? 1
    const frameHeight = meta.pageHeight ?? meta.height
    if (meta.width > limits.maxSide || frameHeight > limits.maxSide) refuse(sideText)
    if (meta.width * frameHeight * frames > limits.maxPixels) refuse(pixelText)
    let out: Buffer
    try {
      // Turned upright by its EXIF orientation first, since the orientation goes with the rest of it.
      out = await open().rotate().toFormat(FORMAT[kind.ext], kind.ext === 'jpg' || kind.ext === 'webp' ? { quality: 85 } : {}).toBuffer()
    } catch {
      refuse(NOT_A_PICTURE)
    }
    return { ...kind, width: meta.width, height: frameHeight, bytes: out }
  })
}
