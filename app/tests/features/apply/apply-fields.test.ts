/*
 * Tests how stored drafts and platform answers are read into an application form. readField turns
 * one raw value into the kind of the field's default, or gives undefined when it cannot.
 * fillFromDraft and fillFromApplication lay the readable values over the defaults, the latter
 * looking at the top level and in the extend record. The identity card number arrives enciphered,
 * so the tests encipher it with the server's cipher and let the client's code decipher it with the
 * same key and iv.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { fillFromApplication, fillFromDraft, readField } from '@/features/apply/rules'

import { CIPHER } from '../../../../server/tests/helpers'

/**
 * One pair serves both sides: config hands it to the client, and platformEnciphered hands it to
 * the server's cipher. If they differed, the round trip below would not give the number back.
 */
const { key: KEY, iv: IV } = CIPHER
// The client's cipher is made on first use, from these settings.
config.cipherKey = KEY
config.cipherIv = IV

/**
 * A function rather than a constant, so that each call makes a new object with its own head_images
 * list and a change in one test cannot reach another.
 */
const defaults = () => ({ name: '', type: 1, head_images: [] as string[], business_deadline: '长期有效', identity_card: '' })

async function platformEnciphered(text: string): Promise<string> {
  const { createFieldCipher } = await import('../../../../server/src/cipher')
  return createFieldCipher(KEY, IV).encryptText(text)
}

describe('reading a stored or answered value into a field', () => {
  // The second column is the field's default, and its kind decides the reading: '' for text, 1 for
  // a code, [] for a list. The text '/a.png, /b.png,' is split at the commas, the parts are
  // trimmed and the empty last one is dropped, which leaves two paths. A list with one wrong
  // member is refused whole, not filtered.
  it.each([
    ['text from text', '', '林记', '林记'],
    ['text from a number', '', 118.09, '118.09'],
    ['text refuses a list', '', ['a'], undefined],
    ['text refuses null', '', null, undefined],
    ['text refuses an object', '', { a: 1 }, undefined],
    ['a code from a number', 1, 2, 2],
    ['a code from its text', 1, '3', 3],
    ['a code refuses empty text', 1, '', undefined],
    ['a code refuses other text', 1, 'abc', undefined],
    ['a code refuses NaN', 1, Number.NaN, undefined],
    ['a list from a list', [], ['/a.png', '/b.png'], ['/a.png', '/b.png']],
    ['a list from comma text', [], '/a.png, /b.png,', ['/a.png', '/b.png']],
    ['a list from empty text', [], '', []],
    ['a list refuses a list holding a number', [], ['/a.png', 3], undefined],
    ['a list refuses a number', [], 5, undefined],
  ])('%s', (_case, fallback, raw, expected) => {
    // The cast lets one table mix defaults of three kinds, which the parameter's type would not
    // accept together.
    expect(readField(fallback as never, raw)).toEqual(expected)
  })
})

describe('filling from the draft', () => {
  // In the last row the list given for name is ignored, while '3' becomes the code 3 and the comma
  // text becomes two entries. One bad field does not cost the others.
  it.each([
    ['no draft', undefined, defaults()],
    ['a draft that is text', 'oops', defaults()],
    ['a draft that is a list', [{ name: 'x' }], defaults()],
    ['a full draft', { name: '林记', type: 2, head_images: ['/a.png'], business_deadline: '30年', identity_card: '1' }, { name: '林记', type: 2, head_images: ['/a.png'], business_deadline: '30年', identity_card: '1' }],
    ['fields missing from the draft keep their defaults', { name: '林记' }, { ...defaults(), name: '林记' }],
    ['keys that are not fields are ignored', { name: '林记', agree: true, extra: 'x' }, { ...defaults(), name: '林记' }],
    ['a field of the wrong kind is ignored, the rest taken', { name: ['x'], type: '3', head_images: 'nope,/b.png' }, { ...defaults(), type: 3, head_images: ['nope', '/b.png'] }],
  ])('%s', (_case, stored, expected) => {
    expect(fillFromDraft(defaults(), stored)).toEqual(expected)
  })

  it('leaves the defaults it was given untouched', () => {
    const base = defaults()
    fillFromDraft(base, { head_images: ['/a.png'], name: 'x' })
    // Compared with newly made defaults, since comparing base with itself could not show a change.
    expect(base).toEqual(defaults())
  })
})

describe('filling from the application', () => {
  // The third column says which place is tried first, not which is the sole source: a value that
  // is missing or unreadable there is still looked for in the other. Null at the top level
  // therefore gives way to 'inner'.
  it.each([
    ['top level only', { name: 'top' }, false, 'top'],
    ['extend only', { extend: { name: 'inner' } }, false, 'inner'],
    ['both: the top level wins', { name: 'top', extend: { name: 'inner' } }, false, 'top'],
    ['both, extend preferred: extend wins', { name: 'top', extend: { name: 'inner' } }, true, 'inner'],
    ['extend preferred but missing there: the top level', { name: 'top', extend: {} }, true, 'top'],
    ['unreadable at the top level: extend', { name: null, extend: { name: 'inner' } }, false, 'inner'],
    ['neither: the default', { extend: {} }, false, ''],
    ['no extend record at all', { name: 'top', extend: 'x' }, true, 'top'],
  ])('%s', (_case, details, extendWins, name) => {
    expect(fillFromApplication(defaults(), details, extendWins).name).toBe(name)
  })

  it('reads a picture list sent as comma text and codes sent as text', () => {
    const form = fillFromApplication(defaults(), { head_images: '/a.png,/b.png', type: '2' })
    expect(form).toMatchObject({ head_images: ['/a.png', '/b.png'], type: 2 })
  })

  it('shows the identity card number in plain text', async () => {
    const form = fillFromApplication(defaults(), { extend: { identity_card: await platformEnciphered('11010519491231002X') } })
    expect(form.identity_card).toBe('11010519491231002X')
  })

  it('an identity card number that does not decipher opens empty, the other fields as read', () => {
    // The failure stays within this field: it opens empty instead of showing the enciphered text,
    // and the name beside it is still filled.
    const form = fillFromApplication(defaults(), { name: '林记', extend: { identity_card: 'not-a-cipher-text' } })
    expect(form).toMatchObject({ name: '林记', identity_card: '' })
  })

  it.each([[null], ['text'], [[1, 2]]])('an application of %j opens the defaults', (details) => {
    expect(fillFromApplication(defaults(), details)).toEqual(defaults())
  })
})
