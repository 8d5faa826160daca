/*
 * Drives the three region columns against a small tree served by parent id, where 0 asks for the
 * provinces. The started helper builds a picker from default ids, starts it and lets its requests
 * settle; the tests then compare the parent ids asked for with the rows chosen. Each level hangs
 * on the row selected above it, so the order of the requests is checked as well as the result.
 */
import type { Region } from '@contract'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useRegionColumns, type ChosenRegion } from '@/components/picker/region-picker'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { region } from '../records'

/** A small region tree: two provinces, each with two cities of two districts. */
const TREE: Record<string, Region[]> = {
  0: [
    region(350000, '福建省'),
    region(330000, '浙江省'),
  ],
  350000: [
    region(350100, '福州市'),
    region(350200, '厦门市'),
  ],
  330000: [
    region(330100, '杭州市'),
    region(330200, '宁波市'),
  ],
  350100: [region(350102, '鼓楼区'), region(350103, '台江区')],
  350200: [region(350203, '思明区'), region(350206, '湖里区')],
  330100: [region(330102, '上城区'), region(330106, '西湖区')],
  330200: [region(330203, '海曙区'), region(330212, '鄞州区')],
}

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // An id that is not in the tree gets an empty list with a success code, not a failure.
  fake.transport.on('/api/address/area', (req) => ({ code: 1, msg: '', data: TREE[req.query.pid!] ?? [] }))
})

const asked = () => fake.transport.sent('/api/address/area').map((r) => r.query.pid)
const names = (chosen: ChosenRegion | undefined) => chosen?.map((r) => r?.name)

async function started(defaults: unknown[]) {
  let init: ChosenRegion | undefined
  // Keeps the rows handed to the callback. The variable stays undefined when the callback is not
  // called, which is how the failed load is told apart.
  const picker = useRegionColumns(() => defaults, (rows) => (init = rows))
  picker.start()
  await flushPromises()
  return { picker, init: () => init }
}

describe('region picker', () => {
  it.each([
    ['no default', [], ['0', '350000', '350100'], ['福建省', '福州市', '鼓楼区']],
    ['the ids of a district', [330000, 330200, 330212], ['0', '330000', '330200'], ['浙江省', '宁波市', '鄞州区']],
    ['the ids as text', ['330000', '330100', '330106'], ['0', '330000', '330100'], ['浙江省', '杭州市', '西湖区']],
    ['a province only', [330000], ['0', '330000', '330100'], ['浙江省', '杭州市', '上城区']],
    // An unknown province falls back to the first, and its cities are read for that one, not for the unknown id.
    ['an unknown province', [999999, 330200, 330212], ['0', '350000', '350100'], ['福建省', '福州市', '鼓楼区']],
    ['an unknown city', [330000, 999999, 330212], ['0', '330000', '330100'], ['浙江省', '杭州市', '上城区']],
  ])('loads level by level with %s', async (_case, defaults, requests, chosen) => {
    const { init } = await started(defaults)
    expect(asked()).toEqual(requests)
    expect(names(init())).toEqual(chosen)
  })

  it('names each row from its label', async () => {
    const { picker } = await started([])
    expect(picker.state.columns[0].map((r) => r.name)).toEqual(['福建省', '浙江省'])
  })

  it('moving the province reloads both lower columns and selects their first rows', async () => {
    const { picker } = await started([350000, 350200, 350206])
    // Forgets the requests of the first load, so that asked shows only what the move causes.
    fake.transport.requests.length = 0
    // Positions are row indexes, one for each column. The 1s for city and district belong to the
    // old province's rows and must not carry over: the result is 杭州市 and 上城区, both at index 0.
    picker.change([1, 1, 1])
    await flushPromises()
    expect(asked()).toEqual(['330000', '330100'])
    expect(names(picker.chosen())).toEqual(['浙江省', '杭州市', '上城区'])
  })

  it.each([
    ['the city reloads the districts only', [0, 1, 0], ['350200'], ['福建省', '厦门市', '思明区']],
    ['the district asks nothing', [0, 0, 1], [], ['福建省', '福州市', '台江区']],
  ])('moving %s', async (_case, positions, requests, chosen) => {
    const { picker } = await started([])
    fake.transport.requests.length = 0
    // The first load stands at [0, 0, 0], so each case moves one column. A new city asks for its
    // districts by its own id, 350200; below a district there is nothing to read.
    picker.change(positions)
    await flushPromises()
    expect(asked()).toEqual(requests)
    expect(names(picker.chosen())).toEqual(chosen)
  })

  it('a failed first load sends no init and keeps the columns', async () => {
    // Takes the place of the answer set before each test, so the very first request, for the
    // provinces, is refused.
    fake.transport.on('/api/address/area', () => ({ code: 0, msg: '地区不存在', data: null }))
    const { picker, init } = await started([])
    expect(init()).toBeUndefined()
    expect(picker.state.columns[0]).toEqual([])
  })

  it('an answer for a province no longer selected is dropped', async () => {
    const { picker } = await started([])
    const gates: (() => void)[] = []
    // Each request waits for its own gate, which lets the test choose the order of the answers.
    fake.transport.on('/api/address/area', (req) => new Promise((resolve) => gates.push(() => resolve({ code: 1, msg: '', data: TREE[req.query.pid!] }))))
    picker.change([1, 0, 0])
    picker.change([0, 0, 0])
    await flushPromises()
    // The later choice's cities arrive first, then the earlier one's.
    gates[1]!()
    await flushPromises()
    gates[0]!()
    await flushPromises()
    // Had the late answer been taken, this column would list 杭州市 and 宁波市 while the province
    // selected is 福建省.
    expect(picker.state.columns[1].map((r) => r.name)).toEqual(['福州市', '厦门市'])
  })
})
