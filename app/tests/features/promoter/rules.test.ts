/*
 * Pins how promoter and staff records turn into display text, routes and request bodies, by
 * calling the functions directly with no page mounted. The tables mix complete records with
 * missing fields and with codes sent as text, because both forms must give a usable result. The
 * staff body tests work in two steps: a blank form is filled from a loaded member or by hand, then
 * staffBody turns it into the request, so a change to either step can break them.
 */
import { describe, expect, it } from 'vitest'
import { staffFigures } from '@/features/promoter/jober'
import { addressLine, APP_LOGO, coverOf, detailRoute, type Referred } from '@/features/promoter/referred'
import { areaText, companyText, managesStaff, promoterFigures } from '@/pages/index/roles/recommend-home'
import { blankStaffForm, loadedStaffForm, staffBody } from '@/pages/recommend/jober-edit'

describe('the promoter home', () => {
  it.each([
    ['all three parts', { province: { id: 1, name: '福建省' }, city: { id: 2, name: '厦门市' }, area: { id: 3, name: '思明区' } }, '福建省厦门市思明区'],
    ['a missing district', { province: { id: 1, name: '福建省' }, city: { id: 2, name: '厦门市' } }, '福建省厦门市'],
    ['nothing yet', {}, ''],
  ])('the area of a record with %s reads %j', (_name, record, text) => {
    expect(areaText(record)).toBe(text)
  })

  // The rows share one name, so types other than 1 must ignore it and read as a personal promoter.
  it.each([
    [1, '厦门山海推广'],
    [2, '个人推广'],
    [undefined, '个人推广'],
  ])('a record of type %j belongs to %s', (type, text) => {
    expect(companyText({ type: type as number, name: '厦门山海推广' })).toBe(text)
  })

  // The code has to be compared by its numeric value: '6' as text must count like 6.
  it.each([
    [6, true],
    [7, false],
    [8, false],
    ['6', true],
  ])('identity %j manages staff: %s', (identity_type, shown) => {
    expect(managesStaff({ identity_type: identity_type as number })).toBe(shown)
  })

  it('shows the invitations as a plain count and the amounts in yuan, and opens only the money figures', () => {
    expect(promoterFigures({ dealer_number: 12, total_money: '9870.8', money: '4188.86' })).toEqual([
      { label: '我的邀请', text: '12' },
      { label: '历史佣金', text: '￥9870.80', route: 'pages/recommend/history-money' },
      { label: '我的钱包', text: '￥4188.86', route: 'pages/recommend/moneyinfo' },
    ])
    // Without the failed flag, absent values read as zero, with two decimals for money only.
    expect(promoterFigures({}).map((f) => f.text)).toEqual(['0', '￥0.00', '￥0.00'])
  })

  it('shows a figure or the company as not loaded only while its record failed before any answer and the device holds no value', () => {
    expect(promoterFigures({}, true).map((f) => f.text)).toEqual(['--', '--', '--'])
    // A held 0 is a value, not a gap: dealer_number 0 stays "0" after a failed load, while the
    // absent money becomes "--".
    expect(promoterFigures({ dealer_number: 0, total_money: '12.5' }, true).map((f) => f.text)).toEqual(['0', '￥12.50', '--'])
    expect([companyText({}, true), companyText({ type: 2 }, true), companyText({})]).toEqual(['--', '个人推广', '个人推广'])
  })
})

describe('referred businesses', () => {
  // Head pictures win over images, yet an empty list or blank entries count as no picture at all.
  // In ' ,/d.jpg,/e.jpg' the first part trims to nothing, so /d.jpg becomes the cover.
  it.each<[string, Referred, string]>([
    ['the first head picture', { head_images: ['/a.jpg', '/b.jpg'], images: ['/c.jpg'] }, '/a.jpg'],
    ['the first picture without head pictures', { head_images: [], images: ['/c.jpg'] }, '/c.jpg'],
    ['the first picture when head pictures are absent', { images: ['/c.jpg'] }, '/c.jpg'],
    ['a comma text of paths', { head_images: ' ,/d.jpg,/e.jpg' }, '/d.jpg'],
    ['the logo without any picture', { head_images: [], images: [] }, APP_LOGO],
    ['the logo for blank entries', { head_images: [''], images: null }, APP_LOGO],
  ])('the cover is %s', (_name, business, cover) => {
    expect(coverOf(business)).toBe(cover)
  })

  it('runs the address and its details together', () => {
    expect(addressLine({ address: '厦门市思明区中山路', details_address: '128号' })).toBe('厦门市思明区中山路128号')
    expect(addressLine({ address: '厦门市' })).toBe('厦门市')
  })

  it('opens the detail with the business id and the kind code', () => {
    expect(detailRoute(26, 2)).toBe('pages/recommend/shop-detail?id=26&type=2')
  })
})

describe('staff', () => {
  // The leading space belongs to the expected text. A missing total counts as 0, and status '0'
  // suspends just like 0.
  it.each([
    [{ total_money: '689.7', status: 1 }, ' 总佣金：￥689.70', false],
    [{ total_money: 0, status: 0 }, ' 总佣金：￥0.00', true],
    [{ status: '0' }, ' 总佣金：￥0.00', true],
  ])('a member %j shows %j, suspended: %s', (staff, commission, suspended) => {
    expect(staffFigures(staff as never)).toEqual({ commission, suspended })
  })

  it('an edit sends the loaded member whole, with the phone, password and code empty', () => {
    // The form starts with leftovers in the phone, password and code, to prove that neither these
    // nor the member's own phone reach the edit request.
    const typed = { ...blankStaffForm(), mobile: '13900000000', password: 'x', captcha: '1' }
    const form = loadedStaffForm(typed, { id: 5, name: '陈浩然', dealer_ratio: 30, status: 0, mobile: '13800000046' })
    expect(staffBody(form, true)).toEqual({ staff_id: 5, name: '陈浩然', dealer_ratio: '30', status: 0, mobile: '', password: '', captcha: '' })
  })

  it('an addition sends what was typed and no staff id', () => {
    const form = { ...blankStaffForm(), mobile: '13900000000', password: 'secret1', captcha: '123456', name: '新人', dealer_ratio: '20' }
    expect(staffBody(form, false)).toEqual({ mobile: '13900000000', password: 'secret1', captcha: '123456', name: '新人', dealer_ratio: '20', status: 1 })
  })

  // Only a missing status may fall back to 1. A default taken on any falsy value would turn the 0
  // of a suspended member into 1.
  it.each([
    [1, 1],
    [0, 0],
    [undefined, 1],
  ])('a loaded status %j becomes %i', (status, expected) => {
    expect(loadedStaffForm(blankStaffForm(), { id: 1, status: status as number }).status).toBe(expected)
  })
})
