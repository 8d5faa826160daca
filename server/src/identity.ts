/**
 * The identity codes, in one table: an account's `identity_type`, and the kind an application asks
 * for (the approval gives the account the code of its kind). The client's role table speaks the same codes.
 */
export const IDENTITY = {
  /** Registered, not (yet) approved as anything. */
  none: 2,
  complex: 3,
  merchant: 4,
  property: 5,
  company: 6,
  person: 7,
  /** A promotion company's staff member, made by the company rather than by an application. */
  staff: 8,
} as const

/** Every promoter identity: companies, individuals and companies' staff. */
export const PROMOTER_IDENTITIES = [IDENTITY.company, IDENTITY.person, IDENTITY.staff] as const

/** The kinds of application, by code, as the review and the messages name them. */
export const IDENTITY_LABEL: Record<number, string> = {
  [IDENTITY.complex]: '商业体',
  [IDENTITY.merchant]: '商家',
  [IDENTITY.property]: '物业',
  [IDENTITY.company]: '推广公司',
  [IDENTITY.person]: '推广个人',
}
