import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { config } from '@/config'
import { fromBase64, toBase64 } from './base64'

/**
 * The field cipher the platform uses for personal fields such as identity card numbers:
 * JSON → Base64 → AES-CBC (zero padding) → Base64 → Base64. The key and IV are settings shared with the server.
 */
export interface FieldCipher {
  encrypt(value: unknown): string
  /** The plain text, or "" for a text that is not this cipher's output. */
  decrypt(text: string): string
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

export function createFieldCipher(keyText: string, ivText: string): FieldCipher {
  const key = utf8ToBytes(keyText)
  const iv = utf8ToBytes(ivText)
  const aes = () => cbc(key, iv, { disablePadding: true })
  return {
    encrypt(value) {
      const inner = utf8ToBytes(toBase64(utf8ToBytes(JSON.stringify(value) ?? 'null')))
      const padded = new Uint8Array(Math.ceil(inner.length / 16) * 16)
      padded.set(inner)
      return toBase64(utf8ToBytes(toBase64(aes().encrypt(padded))))
    },
    decrypt(text) {
      try {
        const bytes = fromBase64(bytesToUtf8(fromBase64(text)))
        if (bytes.length === 0 || bytes.length % 16 !== 0) return ''
        const plain = aes().decrypt(bytes)
        let end = plain.length
        while (end > 0 && plain[end - 1] === 0) end--
        return strictUtf8.decode(fromBase64(bytesToUtf8(plain.subarray(0, end))))
      } catch {
        return ''
      }
    },
  }
}

let shared: FieldCipher | undefined

/** The cipher with the configured key and IV, made on first use. */
export function fieldCipher(): FieldCipher {
  return (shared ??= createFieldCipher(config.cipherKey, config.cipherIv))
}

/** A field the platform sent enciphered, in the clear; "" for nothing or for what is not the cipher's output. */
export function decryptStr(text: unknown): string {
  return typeof text === 'string' && text ? fieldCipher().decrypt(text) : ''
}
