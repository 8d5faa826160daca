import type { RefundApplication, RefundDecision } from '@/api/order'

export const AGREE = 1
export const REJECT = 2
/** The two answers to a refund application, as the review offers them. */
export const ANSWERS = [
  { text: '同意', value: AGREE },
  { text: '驳回', value: REJECT },
] as const
export const REASON_MISSING = '请输入驳回原因'

/** The application's picture paths, whether the platform lists them or joins them with ",". */
export function refundImages(application: RefundApplication | undefined): string[] {
  const raw = application?.refund_desc_images
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : []
  return list.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(Boolean)
}

/** Why the decision cannot go yet; undefined when it can. Only an empty reason stops a rejection. */
export function decisionProblem(form: RefundDecision): string | undefined {
  if (form.status === REJECT && form.refuse_desc === '') return REASON_MISSING
  return undefined
}
