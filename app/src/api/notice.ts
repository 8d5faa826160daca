import { $http } from '@/core/http'

/** One message as the list (without `content`) and the detail (with it) answer it. */
export interface MessageEntry {
  /** 1 once read; 0 or empty while unread. */
  is_read?: number | string | null
  /** Unix seconds. */
  createtime?: number
  msg?: { id?: number; title?: string; content?: string }
}

/** Merchants and promoters keep their messages in separate boxes on the platform. */
export type MessageBox = 'shop' | 'dealer_company'

/** Promotion companies, individual promoters and their staff (6, 7, 8) read the promoter box; everyone else the merchant box. */
export function messageBox(identityType: unknown): MessageBox {
  return [6, 7, 8].includes(Number(identityType)) ? 'dealer_company' : 'shop'
}

/** `/api/app.shop/msg…` or `/api/app.dealer_company/msg…`, by box; both are posts. */
export function noticeApi(box: MessageBox) {
  const prefix = `/api/app.${box}/`
  return {
    msgList: (page: { page: number; limit: number }) => $http.post<MessageEntry[] | null>(`${prefix}msgList`, page),
    msgDetails: (msg_id: string | number) => $http.post<MessageEntry | null>(`${prefix}msgDetails`, { msg_id }),
  }
}
