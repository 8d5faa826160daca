import { messageBox, noticeApi, type MessageEntry } from '@/api/notice'
import { $api } from '@/core/kit'
import { useUserStore } from '@/stores/user'

/** The message endpoints of the account's box, chosen by its `identity_type` at the moment of use. */
export function accountNotices() {
  return noticeApi(messageBox(useUserStore().userinfo.identity_type))
}

/** A message is unread while `is_read` is 0 or empty. */
export function isUnread(entry: MessageEntry): boolean {
  return entry.is_read === 0 || entry.is_read === '0' || entry.is_read === '' || entry.is_read === null || entry.is_read === undefined
}

/** The dot goes at once, without a request (the detail marks it read on the platform), then the detail opens. */
export function openEntry(entry: MessageEntry): void {
  entry.is_read = 1
  $api.go($api.route('pages/notice/detail', { id: entry.msg?.id ?? '' }))
}
