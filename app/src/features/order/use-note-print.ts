import { ref } from 'vue'
import { orderApi, type OrderRecord } from '@/api/order'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { $api } from '@/core/kit'
import { isOffline } from './rules'

export const PRINT_CONFIRM = '确定打印小票吗？'
export const REMARK_PROMPT = '请填写商家备注'

/**
 * Reprinting an order's receipt note, one at a time per screen. An offline payment asks for the merchant's
 * remark first; any other order asks for a confirmation. Every way out of the question (cancel, a closed
 * popup, a failed request) opens the guard again, so the merchant can always retry.
 */
export function useNotePrint() {
  const guard = useSubmitGuard()
  /** The remark popup is open. */
  const asking = ref(false)
  let remark: { resolve(text: string): void; reject(): void } | undefined

  function askRemark(): Promise<string> {
    asking.value = true
    return new Promise((resolve, reject) => (remark = { resolve, reject: () => reject(new Error('cancel')) }))
  }

  function print(order: OrderRecord): void {
    guard.confirmThen(
      () => (isOffline(order) ? askRemark() : $api.showModal({ content: PRINT_CONFIRM }).then(() => '')),
      (text) => orderApi.printNote(order.id, text),
      (res) => $api.msg(res.msg),
    )
  }

  /** Ends the remark question; a second tap on "确定" while the popup closes is no second print. */
  function answerRemark(settle: (asked: NonNullable<typeof remark>) => void): void {
    if (!asking.value || !remark) return
    asking.value = false
    const asked = remark
    remark = undefined
    settle(asked)
  }

  return {
    print,
    asking,
    confirmRemark: (text: string) => answerRemark((asked) => asked.resolve(text)),
    cancelRemark: () => answerRemark((asked) => asked.reject()),
    guard,
  }
}
