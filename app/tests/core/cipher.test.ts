/*
 * Checks that the field cipher and the Base64 helpers reverse themselves and agree with separate
 * counterparts, namely Node's Buffer and the server's cipher. A value becomes JSON text, then
 * Base64, then AES blocks, which are written out in Base64 twice. decrypt() returns the JSON text
 * and not the value, so a text comes back with its quotes.
 */
import { describe, expect, it } from 'vitest'
import { fromBase64, toBase64 } from '@/core/base64'
import { createFieldCipher } from '@/core/cipher'

/**
 * Key and IV are 16 characters each: an AES-128 key and one cipher block. Keys of 24 and 32 are
 * tried further down.
 */
const KEY = 'hsf2026fieldkey!'
const IV = 'hsf2026fieldiv00'
const cipher = createFieldCipher(KEY, IV)
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

describe('field cipher', () => {
  it.each([
    [42, '42'],
    ['440101199001011234', '"440101199001011234"'],
    ['张三', '"张三"'],
    [{ a: [1, 2] }, '{"a":[1,2]}'],
    [null, 'null'],
  ])('decrypt(encrypt(%j)) gives its JSON text', (value, json) => {
    expect(cipher.decrypt(cipher.encrypt(value))).toBe(json)
  })

  // Ten letters plus two quotes are 12 bytes of JSON, which Base64 turns into 16, exactly one
  // block. 22 and 34 letters give 32 and 48 the same way.
  it.each([
    // JSON text lengths whose Base64 is exactly 16, 32 and 48 bytes: no 0x00 may be added.
    ['x'.repeat(10), 16],
    ['x'.repeat(22), 32],
    ['x'.repeat(34), 48],
  ])('enciphers an inner text of exactly %# × 16 bytes without padding', (value, innerLength) => {
    const inner = toBase64(new TextEncoder().encode(JSON.stringify(value)))
    expect(inner.length).toBe(innerLength)
    // Unwraps both outer layers: the first decoding yields Base64 text, the second the cipher
    // bytes.
    const cipherBytes = fromBase64(new TextDecoder().decode(fromBase64(cipher.encrypt(value))))
    expect(cipherBytes.length).toBe(innerLength)
    expect(cipher.decrypt(cipher.encrypt(value))).toBe(JSON.stringify(value))
  })

  it('writes only Base64 characters', () => {
    for (const v of ['a', '中文字段', 12345, { deep: 'x'.repeat(100) }]) expect(cipher.encrypt(v)).toMatch(BASE64)
  })

  it('agrees with AES-256 and AES-192 keys too', () => {
    for (const key of ['k'.repeat(24), 'k'.repeat(32)]) {
      const c = createFieldCipher(key, IV)
      expect(c.decrypt(c.encrypt('440101'))).toBe('"440101"')
    }
  })

  it.each([['plain text'], [''], ['QUJD'], ['!!!!'], [toBase64(new TextEncoder().encode('not cipher bytes'))]])(
    'answers "" for %j, which is not cipher output',
    (text) => {
      expect(cipher.decrypt(text)).toBe('')
    },
  )

  it('does not decipher with another key', () => {
    const other = createFieldCipher('another-key-16b!', IV)
    // Checks just that the original does not come back, since the wrong key's result is not fixed.
    expect(other.decrypt(cipher.encrypt('secret'))).not.toBe('"secret"')
  })
})

describe('base64', () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['中文']])('round-trips %j', (text) => {
    const bytes = new TextEncoder().encode(text)
    // One, two and three bytes cover the three padding cases.
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
    expect(new TextDecoder().decode(fromBase64(toBase64(bytes)))).toBe(text)
  })
})

describe('field cipher shared with the platform', () => {
  it('deciphers what the stand-in platform enciphers, and back', async () => {
    const { createFieldCipher: serverCipher } = await import('../../../server/src/cipher')
    const server = serverCipher(KEY, IV)
    for (const v of ['440101199001011234', 7, '中文']) {
      expect(cipher.decrypt(server.encrypt(v))).toBe(JSON.stringify(v))
      expect(server.decrypt(cipher.encrypt(v))).toBe(JSON.stringify(v))
    }
  })
})
