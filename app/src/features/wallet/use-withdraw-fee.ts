import { computed, ref } from 'vue'
import type { Envelope, HttpRequest } from '@/core/http'
import { $api } from '@/core/kit'
import { shownFee } from './rules'

/** The pause in typing before the fee is asked for. */
export const FEE_WAIT_MS = 1000

/**
 * The withdrawal fee of the amount being typed. The fee is asked for once typing pauses; an answer is taken
 * only while the amount is still the one it was asked for and no later question is out, so the fee line
 * never shows the fee of another amount. Typing hides the line until the new amount's fee is in.
 */
export function useWithdrawFee(ask: (money: string) => HttpRequest<Envelope<unknown>>, amount: () => string) {
  const fee = ref<unknown>(0)
  let asked = 0

  function onInput(): void {
    asked++
    fee.value = 0
    $api.debounce(() => {
      const mine = ++asked
      const money = amount()
      ask(money).then((res) => {
        if (mine === asked && money === amount()) fee.value = res.data
      })
    }, FEE_WAIT_MS)
  }

  return { fee, shown: computed(() => shownFee(fee.value)), onInput }
}
