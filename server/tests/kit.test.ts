/*
 * Pins down how the shared input schemas treat odd client values: ids, whole numbers, coordinates,
 * text, picture paths and paging. The first groups run the schemas directly, using a helper that
 * turns a refusal into its message. The last group starts a platform with a paid order and sends
 * similar values through real endpoints, to show that the schemas are wired in there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { coordinate, id, images, int, isVisible, labelled, MAX_PAGE_LIMIT, optionalId, pageOf, pageSchema, parseCoordinate, parseId, required, smsCode, text } from '../src/kit.js'
import { makePlatform, type TestPlatform } from './helpers.js'
import { api, devOrder, MOBILE } from './shop-fixture.js'

/**
 * Gives the first issue's message, or null when the schema accepts the value, so a value wrongly
 * let through fails the comparison instead of throwing.
 */
const refusal = (schema: z.ZodType, value: unknown) => {
  const r = schema.safeParse(value)
  return r.success ? null : r.error.issues[0].message
}

describe('ids', () => {
  // Blanks around the digits and leading zeros are tolerated. 9007199254740991 is the largest
  // integer a double holds exactly, so it is the last id that can be taken.
  it.each([[1, 1], ['1', 1], [' 42 ', 42], [9007199254740991, 9007199254740991], ['007', 7]])('takes %j as %d', (value, want) => {
    expect(id('订单不存在').parse(value)).toBe(want)
  })

  // Number() would turn true, [1], '1e0' and '0x10' into usable numbers, so plain coercion is not
  // enough here. 2 ** 53 is one past the largest exact integer. Vitest unpacks one array level per
  // row, so [[1]] passes [1].
  it.each([[true], [false], [[[1]]], [[1]], ['1e0'], ['0x10'], [1.5], ['1.0'], [0], ['0'], [-3], ['-3'], [''], [null], [undefined], [{}], [Number.NaN], [Infinity], [2 ** 53]])(
    'refuses %j',
    (value) => {
      expect(refusal(id('订单不存在'), value)).toBe('订单不存在')
    },
  )

  it.each([['6', 6], [6, 6], ['0x6', null], ['6e0', null], ['6.0', null], [true, null], [0, null], [[6], null]])('finds %j as the id %j inside a record', (value, want) => {
    // parseId reports a bad value as null where the id schema refuses it, so a record holding one
    // can still be read.
    expect(parseId(value)).toBe(want)
  })

  it('reads a blank optional id as absent, and refuses a malformed one', () => {
    const s = optionalId('员工不存在')
    expect([s.parse(undefined), s.parse(''), s.parse(' '), s.parse(null), s.parse('12')]).toEqual([undefined, undefined, undefined, undefined, 12])
    expect(refusal(s, '1e0')).toBe('员工不存在')
    expect(refusal(s, true)).toBe('员工不存在')
  })

  it.each([[true], ['0x10'], ['1e3'], [[2]], ['2.5']])('refuses %j as a whole number', (value) => {
    expect(refusal(int('数量'), value)).toBe('数量格式错误')
  })

  it('reads whole numbers with a sign, and absence as the fallback', () => {
    // An undefined value takes the given fallback of 7, while a blank text without a fallback
    // reads as 0.
    expect([int('n', 7).parse(undefined), int('n').parse('-12'), int('n').parse(-3), int('n').parse('')]).toEqual([7, -12, -3, 0])
  })
})

describe('coordinates', () => {
  // A blank or missing coordinate becomes null and not 0, since 0 is a real position. The limit
  // itself is still allowed.
  it.each([
    [120.15, 120.15],
    ['-33.5', -33.5],
    ['', null],
    [undefined, null],
    [180, 180],
  ])('takes %j as %j', (value, want) => {
    expect(coordinate('经度', 180).parse(value)).toBe(want)
  })

  // There are two separate refusals: the way the number is written, and its size. '1e2' would be
  // 100 and within range, but fails on its form; 180.0001 is well formed and fails on range.
  it.each([
    ['Infinity', '经度格式错误'],
    [Infinity, '经度格式错误'],
    ['NaN', '经度格式错误'],
    ['1e2', '经度格式错误'],
    ['0x10', '经度格式错误'],
    [true, '经度格式错误'],
    [[120], '经度格式错误'],
    [180.0001, '经度超出范围'],
    ['-181', '经度超出范围'],
  ])('refuses %j: %s', (value, msg) => {
    expect(refusal(coordinate('经度', 180), value)).toBe(msg)
  })

  // Here a malformed value and one out of range both give null: 95 is a valid number but exceeds
  // the limit of 90.
  it.each([
    ['120.5', 180, 120.5],
    [-90, 90, -90],
    ['1e2', 180, null],
    ['0x10', 90, null],
    ['Infinity', 180, null],
    [95, 90, null],
    [true, 90, null],
  ])('reads %j within ±%d as %j inside a record', (value, limit, want) => {
    expect(parseCoordinate(value, limit as 90 | 180)).toBe(want)
  })

  it('holds latitude to ±90', () => {
    expect(refusal(coordinate('纬度', 90), 90.5)).toBe('纬度超出范围')
  })
})

describe('text', () => {
  it.each([
    ['a\u0000b', '输入内容含有无效字符'],
    ['\uD83D', '输入内容含有无效字符'], // the first half of a pair, alone
    ['x\uDE00y', '输入内容含有无效字符'], // the second half, alone
    [{ a: 1 }, '输入内容格式错误'],
    ['x'.repeat(11), '输入内容过长'],
  ])('refuses %j: %s', (value, msg) => {
    expect(refusal(text(10), value)).toBe(msg)
  })

  // The emoji is two UTF-16 units, so this shows that the check for lone surrogates leaves
  // complete pairs alone. A number is accepted as text too: 12 becomes '12'.
  it('keeps whole surrogate pairs and trims', () => {
    expect(text(10).parse(' 禾😀 ')).toBe('禾😀')
    expect(labelled('店铺名称', 5).parse(12)).toBe('12')
  })

  // JavaScript's trim() removes U+3000 and U+FEFF but not U+200B, U+3164, U+2800 or the direction
  // marks. A name made of those would look blank on screen, so it must count as empty.
  it.each([['\u200B'], ['\u3000\u3000'], ['\uFEFF \u200D'], ['\u3164'], ['\u2800'], ['\u202E\u200E'], [' \t\n']])(
    'counts %j as empty',
    (value) => {
      expect(isVisible(value)).toBe(false)
      expect(text(10).parse(value)).toBe('')
      expect(refusal(required('请输入分类名称'), value)).toBe('请输入分类名称')
    },
  )

  it('reads an SMS code typed on a number keyboard, and refuses an over-long one', () => {
    // The code may arrive as a JSON number and must come out as text.
    expect(smsCode().parse(246810)).toBe('246810')
    expect(refusal(smsCode(), '1'.repeat(11))).toBe('验证码格式错误')
  })

  it('names the field when a named text holds a NUL byte', () => {
    expect(refusal(labelled('店铺名称', 50), 'a\u0000')).toBe('店铺名称含有无效字符')
  })
})

describe('pictures and pages', () => {
  // A path beginning with two slashes is read by browsers as another host, so a leading slash
  // alone does not prove the picture is local. Climbing with '..', a missing leading slash and a
  // blank inside the path are refused as well.
  it.each([['//evil.example/x.png'], ['https://evil.example/x.png'], ['/uploads/../../etc/passwd'], ['uploads/a.png'], ['/a b.png']])(
    'refuses the picture path %j',
    (path) => {
      expect(refusal(images('门头照'), path)).toBe('门头照图片地址无效')
    },
  )

  it('takes a joined list and a JSON list of paths', () => {
    // The blank after the comma is trimmed and the trailing comma adds no empty entry.
    expect(images().parse('/uploads/a.png, /static/b.jpg,')).toEqual(['/uploads/a.png', '/static/b.jpg'])
    expect(images().parse(['/uploads/a.png'])).toEqual(['/uploads/a.png'])
    expect(refusal(images('', 1), '/a.png,/b.png')).toBe('图片最多1张')
  })

  it.each([
    [{}, { page: 1, limit: 10 }],
    [{ page: '3', limit: '20' }, { page: 3, limit: 20 }],
    [{ limit: MAX_PAGE_LIMIT }, { page: 1, limit: MAX_PAGE_LIMIT }],
  ])('reads the page %j', (input, want) => {
    expect(pageSchema.parse(input)).toEqual(want)
  })

  it.each([
    [{ page: 0 }, '页码错误'],
    [{ page: '1e0' }, '页码格式错误'],
    [{ limit: 0 }, '每页条数错误'],
    [{ limit: MAX_PAGE_LIMIT + 1 }, '每页条数错误'],
    [{ limit: true }, '每页条数格式错误'],
  ])('refuses the page %j: %s', (input, msg) => {
    expect(refusal(pageOf(20), input)).toBe(msg)
  })
})

describe('strict values at the endpoints', () => {
  let p: TestPlatform
  let token: string
  let orderId: number
  beforeAll(async () => {
    p = await makePlatform()
    token = await p.login(MOBILE.shop)
    orderId = await devOrder(p, { pay: true })
  })
  afterAll(() => p.close())

  it.each([[true], [[[1]]], ['1e0'], ['0x10']])('refuses the order id %j before it reaches a record', async (bad) => {
    // A malformed id gets the same message as an unknown order.
    const r = await p.call('POST', api('orderRefund'), { order_id: bad }, token)
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('still answers the same order by its plain id, as a number and as text', async () => {
    // Both calls name the one order made in beforeAll, so the endpoint has to answer 1 the second
    // time as well.
    for (const good of [orderId, String(orderId)]) expect((await p.call('POST', api('orderRefund'), { order_id: good }, token)).code).toBe(1)
  })

  it.each([
    ['a\u0000b', '输入内容含有无效字符'],
    ['\u200B\u3000', '请输入分类名称'],
  ])('refuses the category name %j: %s', async (name, msg) => {
    expect(await p.call('POST', api('addCat'), { name }, token)).toMatchObject({ code: 0, msg })
  })

  it('refuses a commerce search from a position off the globe', async () => {
    // Number('Infinity') is a valid JavaScript number, so a check for NaN alone would let this
    // longitude through.
    const r = await p.call('POST', '/api/app.apply/commerceList', { lng: 'Infinity', lat: 30, search: '', page: 1, limit: 10 }, token)
    expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/经度/) })
  })
})
