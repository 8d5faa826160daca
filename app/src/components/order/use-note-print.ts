import { ref } from 'vue'
import { orderApi, type OrderRecord } from '@/api/orders'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { $api } from '@/core/kit'
import { isOffline } from './order-rules'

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
  let target: OrderRecord | undefined

  function send(remark: string): void {
    if (!target) return guard.reopen()
    orderApi.printNote(target.id, remark).then(
      (res) => {
        guard.reopen()
        $api.msg(res.msg)
      },
      () => guard.reopen(),
    )
  }

  function print(order: OrderRecord): void {
    if (!guard.close()) return
    target = order
    if (isOffline(order)) {
      asking.value = true
      return
    }
    $api.showModal({ content: PRINT_CONFIRM }).then(
      () => send(''),
      () => guard.reopen(),
    )
  }

  function confirmRemark(remark: string): void {
    // A second tap on "确定" while the popup closes is no second print.
    if (!asking.value) return
    asking.value = false
    send(remark)
  }

  function cancelRemark(): void {
    if (!asking.value) return
    asking.value = false
    guard.reopen()
  }

  return { print, asking, confirmRemark, cancelRemark, guard }
}
