import type { MessageEntry as WireMessageEntry, Num, WalletPrefix } from '@contract'
import type { Held } from './types'
import { wire } from './wire'

/** One message as a screen holds it: the list's entry (without `content`) or the detail (with it). */
export type MessageEntry = Held<Omit<WireMessageEntry, 'is_read' | 'msg'>> & {
  /** 1 once read; 0 or empty while unread. */
  is_read?: number | string | null
  msg?: Partial<WireMessageEntry['msg']>
}

/** Merchants and promoters keep their messages in separate boxes on the platform. */
export type MessageBox = WalletPrefix

/** Promotion companies, individual promoters and their staff (6, 7, 8) read the promoter box; everyone else the merchant box. */
export function messageBox(identityType: unknown): MessageBox {
  return [6, 7, 8].includes(Number(identityType)) ? '/api/app.dealer_company/' : '/api/app.shop/'
}

/** `msgList` and `msgDetails` of a box; both are posts. */
export function noticeApi(box: MessageBox) {
  return {
    msgList: (page: { page: number; limit: number }) => wire.post(`${box}msgList`, page),
    msgDetails: (msg_id: Num) => wire.post(`${box}msgDetails`, { msg_id }),
  }
}
