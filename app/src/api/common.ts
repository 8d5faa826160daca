import { $http } from '@/core/http'
import { JOIN_TYPE } from './user'

export interface Agreement {
  id?: number
  name?: string
  content?: string
}

/** `/api/sms/…`, `/api/agreement/…`: the platform's public services. */
export const commonApi = {
  sendSms: (mobile: string, event: string) => $http.post<null>('/api/sms/send', { mobile, event, join_type: JOIN_TYPE }),
  noticeDetails: (id: string | number) => $http.post<Agreement>('/api/agreement/noticeDetails', { agreement_id: id }),
}
