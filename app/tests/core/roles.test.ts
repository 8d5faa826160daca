/*
 * Fixes the role and label for an identity_type code, and which codes use the promoter endpoints.
 * Code 2 has the role 'none', whereas an unknown code has no role at all; both have an empty
 * label.
 */
import { describe, expect, it } from 'vitest'
import { identityLabel, isPromoterIdentity, roleOf } from '@/core/roles'

describe('role table', () => {
  // The text '4' counts like the number 4.
  it.each([
    [2, 'none', ''],
    [3, 'mall', '[商业体]'],
    [4, 'shop', '[商家]'],
    [5, 'fee', '[物业]'],
    [6, 'company', '[推广公司]'],
    [7, 'person', '[推广个人]'],
    [8, 'company', '[推广公司员工]'],
    ['4', 'shop', '[商家]'],
    [1, undefined, ''],
    [9, undefined, ''],
    [undefined, undefined, ''],
  ])('identity_type %j → role %j, label %j', (code, role, label) => {
    expect(roleOf(code)).toBe(role)
    expect(identityLabel(code)).toBe(label)
  })

  it.each([[6, true], [7, true], [8, true], [4, false], [2, false]])('promoter endpoints for %j: %j', (code, want) => {
    expect(isPromoterIdentity(code)).toBe(want)
  })
})
