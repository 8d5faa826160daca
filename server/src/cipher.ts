import { createCipheriv, createDecipheriv } from 'node:crypto'

/**
 * The platform's field cipher, the same layering the client deciphers:
 * JSON → Base64 → AES-CBC with zero padding → Base64 → Base64.
 */
export interface FieldCipher {
  encrypt(value: unknown): string
  /**
   * The same layering over a text as it stands, without the JSON step, so that `decrypt` gives the
   * text itself: what the client's `decryptStr` shows in a form field (an identity card number).
   */
  encryptText(text: string): string
  decrypt(text: string): string
}

const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64')

function algorithm(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new Error('cipher key must be 16, 24 or 32 bytes')
  return `aes-${key.length * 8}-cbc`
}

export function createFieldCipher(keyText: string, ivText: string): FieldCipher {
  const key = Buffer.from(keyText, 'utf8')
  const iv = Buffer.from(ivText, 'utf8')
  const algo = algorithm(key)
  if (iv.length !== 16) throw new Error('cipher IV must be 16 bytes')
  const encryptText = (text: string) => {
    const inner = Buffer.from(b64(text), 'utf8')
    const padded = Buffer.alloc(Math.ceil(inner.length / 16) * 16)
    inner.copy(padded)
    const c = createCipheriv(algo, key, iv).setAutoPadding(false)
    const bytes = Buffer.concat([c.update(padded), c.final()])
    return b64(b64(bytes))
  }
  return {
    encrypt: (value) => encryptText(JSON.stringify(value) ?? 'null'),
    encryptText,
    decrypt(text) {
      try {
        const innerB64 = Buffer.from(text, 'base64').toString('utf8')
        const bytes = Buffer.from(innerB64, 'base64')
        if (bytes.length === 0 || bytes.length % 16) return ''
        const d = createDecipheriv(algo, key, iv).setAutoPadding(false)
        let plain = Buffer.concat([d.update(bytes), d.final()])
        let end = plain.length
        while (end > 0 && plain[end - 1] === 0) end--
        plain = plain.subarray(0, end)
        return Buffer.from(plain.toString('utf8'), 'base64').toString('utf8')
      } catch {
        return ''
      }
    },
  }
}
