/** The roles the client plays, from the account's `identity_type`. */
export type Role = 'none' | 'mall' | 'shop' | 'fee' | 'person' | 'company'

const TABLE: Record<number, { role: Role; label: string }> = {
  2: { role: 'none', label: '' },
  3: { role: 'mall', label: '[商业体]' },
  4: { role: 'shop', label: '[商家]' },
  5: { role: 'fee', label: '[物业]' },
  6: { role: 'company', label: '[推广公司]' },
  7: { role: 'person', label: '[推广个人]' },
  8: { role: 'company', label: '[推广公司员工]' },
}

/** The role of an identity code; undefined for codes outside 2–8, which leave the role as it was. */
export function roleOf(identityType: unknown): Role | undefined {
  return TABLE[Number(identityType)]?.role
}

/** The kind label on the status screens, e.g. "[商家]"; empty for no identity or unknown codes. */
export function identityLabel(identityType: unknown): string {
  return TABLE[Number(identityType)]?.label ?? ''
}

/** Promoters (companies, their staff, individuals) use the promoter endpoints. */
export function isPromoterIdentity(identityType: unknown): boolean {
  return [6, 7, 8].includes(Number(identityType))
}
