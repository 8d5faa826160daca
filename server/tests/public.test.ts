/*
 * Checks the reference data that the sign-up and profile forms draw on: agreement texts, the
 * region tree and the two levels of shop categories. One platform and one login token, both made
 * before the tests, serve the whole file. Regions and categories are read with the token and
 * agreements without it, and the last group confirms that split from the other side. The tests
 * walk the lists by the ids returned to them, so rows can be added without editing the
 * expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePlatform, type TestPlatform } from './helpers.js'

let p: TestPlatform
let token: string
beforeAll(async () => {
  p = await makePlatform()
  token = await p.login('13800000003')
})
afterAll(() => p.close())

type Row = { id: number; name: string; pid: number; label?: string; level?: number }

describe('agreements', () => {
  it.each([
    [1, '商户入驻协议'],
    [2, '推广入驻协议'],
    [3, '物业入驻协议'],
    [4, '商业体入驻协议'],
    [9, '用户协议'],
    [10, '隐私政策'],
  ])('agreement %i is "%s" with several paragraphs of HTML', async (id, name) => {
    const r = await p.call('POST', '/api/agreement/noticeDetails', { agreement_id: id })
    expect(r.data).toMatchObject({ id, name })
    expect(r.data.content.match(/<p>/g).length).toBeGreaterThanOrEqual(4)
  })

  it.each([[5], [0], ['abc'], [undefined]])('refuses agreement id %s', async (agreement_id) => {
    // The undefined case leaves the key out altogether, which tests a missing field apart from a
    // malformed one.
    const r = await p.call('POST', '/api/agreement/noticeDetails', agreement_id === undefined ? {} : { agreement_id })
    // A refused value still comes with HTTP status 200 and shows only in code 0, unlike a missing
    // login, which gives 401 in both places.
    expect(r).toMatchObject({ status: 200, code: 0, data: null })
    expect(r.msg).toMatch(/协议/)
  })
})

describe('regions', () => {
  const area = (pid: unknown) => p.call<Row[]>('GET', '/api/address/area', { pid }, token)

  it('walks province, city and district, each row naming its parent and carrying the picker label', async () => {
    const provinces = (await area(0)).data
    expect(provinces.length).toBeGreaterThanOrEqual(5)
    for (const province of provinces) {
      const cities = (await area(province.id)).data
      expect(cities.length).toBeGreaterThanOrEqual(1)
      for (const city of cities) {
        const districts = (await area(city.id)).data
        expect(districts.length).toBeGreaterThanOrEqual(2)
        for (const d of districts) expect(d).toMatchObject({ pid: city.id, level: 3, label: d.name })
        // A district is a known parent with nothing below it, so it gives an empty list, whereas
        // an unknown parent is refused with code 0.
        expect((await area(districts[0].id)).data).toEqual([])
      }
    }
  })

  it.each([[123], [-1], ['x']])('refuses parent %s', async (pid) => {
    expect((await area(pid)).code).toBe(0)
  })
})

describe('shop categories', () => {
  it('lists the industries and each one its own second level', async () => {
    const first = (await p.call<Row[]>('GET', '/api/shop/firstcat', {}, token)).data
    expect(first.length).toBeGreaterThanOrEqual(5)
    const counts = []
    for (const f of first) {
      const second = (await p.call<Row[]>('GET', '/api/shop/secondcat', { goods_firstcat_id: String(f.id) }, token)).data
      // `every` is also true for an empty list, so the counts collected here are needed to show
      // that second levels exist at all.
      expect(second.every((s) => s.pid === f.id && s.name)).toBe(true)
      counts.push(second.length)
    }
    // One industry has no second level, so the forms' "none added" text has something to show.
    expect(counts).toContain(0)
    expect(counts.filter((n) => n > 0).length).toBeGreaterThanOrEqual(5)
  })

  it.each([[101], [999], [''], ['abc']])('refuses second level of %s', async (goods_firstcat_id) => {
    expect((await p.call('GET', '/api/shop/secondcat', { goods_firstcat_id }, token)).code).toBe(0)
  })
})

describe('access', () => {
  it.each(['/api/address/area?pid=0', '/api/shop/firstcat', '/api/shop/secondcat?goods_firstcat_id=1'])('%s needs a login', async (path) => {
    expect(await p.call('GET', path)).toMatchObject({ status: 401, code: 401 })
  })

  it('serves agreements and codes before any login', async () => {
    expect((await p.call('POST', '/api/agreement/noticeDetails', { agreement_id: 9 })).code).toBe(1)
    expect((await p.call('POST', '/api/sms/send', { mobile: '13512340000', event: 'register', join_type: 2 })).code).toBe(1)
  })
})
