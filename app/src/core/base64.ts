/**
 * Converts bytes to Base64 text and back, both directions working on 24-bit groups: three bytes
 * against four characters of the shared alphabet.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const INDEX = new Map([...ALPHABET].map((c, i) => [c, i]))

/** Standard Base64 with "=" fill. */
export function toBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63]
    // Missing bytes counted as 0 in `n`, so the length decides the fill: the single byte 65 gives
    // "QQ==".
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '='
  }
  return out
}

/** Decodes standard Base64; throws on anything that is not (so callers can tell text from cipher output). */
export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  // Empty text passes and decodes to no bytes.
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error('not base64')
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0
  const out = new Uint8Array((clean.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < clean.length; i += 4) {
    // "=" is not in `INDEX`; the check above allows it only in the last two places, which fall
    // back to 0.
    const n =
      (INDEX.get(clean[i])! << 18) |
      (INDEX.get(clean[i + 1])! << 12) |
      ((INDEX.get(clean[i + 2]) ?? 0) << 6) |
      (INDEX.get(clean[i + 3]) ?? 0)
    // `out` is already shortened by the fill, so "QQ==" writes only 65 and drops the two zero
    // bytes.
    if (o < out.length) out[o++] = (n >> 16) & 255
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}
