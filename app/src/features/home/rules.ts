import type { ApplyDetails } from '@/api/types'
import type { RouteUrl } from '@/core/routes'

/**
 * The review state of an application: 0 waiting, -1 rejected, 1 approved; undefined while no status
 * has been loaded. Servers send it as a number or a numeric text; an empty text is no status at all.
 */
export function auditStatus(details: ApplyDetails | undefined): number | undefined {
  const raw: unknown = details?.audit_status
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw)
  return undefined
}

/** The application screen, in edit mode, on which a rejected applicant of each kind corrects the form. */
const EDIT_ROUTES: Record<number, RouteUrl> = {
  4: 'pages/shop/register?isEdit=true',
  // Individual promoters share the promotion company's form, which covers both kinds.
  6: 'pages/company/register?isEdit=true',
  7: 'pages/company/register?isEdit=true',
  3: 'pages/register/mall?isEdit=true',
  5: 'pages/register/fee?isEdit=true',
}

export function editRoute(identityType: unknown): RouteUrl | undefined {
  return EDIT_ROUTES[Number(identityType)]
}

/**
 * An address cut where a line may end in it: after each "/", "." , "?", "&" and "=", so a long address
 * wraps between its parts rather than inside a word.
 */
export function addressParts(address: string): string[] {
  return address.split(/(?<=[/.?&=])(?=[^/])/).filter(Boolean)
}

/** The line under the heading, by review state; undefined when the heading stands alone. */
export function statusText(details: ApplyDetails): string | undefined {
  const status = auditStatus(details)
  if (status === 0) return '入驻资料已提交，等待审核中，请耐心等待。'
  if (status === -1) return `入驻资料审核被驳回，驳回原因：${details.reject ?? ''}。 `
  return undefined
}
