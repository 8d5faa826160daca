/*
 * Posts SMS code requests and agreement lookups through `wire`, which types each path's fields and
 * answer.
 */
import type { SmsEvent } from '@contract'
import { JOIN_TYPE } from './user'
import { wire } from './wire'

export type { Agreement } from '@contract'

/** `/api/sms/…`, `/api/agreement/…`: the platform's public services. */
export const commonApi = {
  // `join_type` is filled in here, so callers give only the number and event.
  sendSms: (mobile: string, event: SmsEvent) => wire.post('/api/sms/send', { mobile, event, join_type: JOIN_TYPE }),
  noticeDetails: (id: string | number) => wire.post('/api/agreement/noticeDetails', { agreement_id: id }),
}
