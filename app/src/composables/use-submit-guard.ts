import { readonly, ref } from 'vue'
import type { HttpRequest } from '@/core/http'

/**
 * A screen's submit guard: open at start, closed when the request goes out, re-opened only on failure,
 * so a second tap never sends a second request. Nothing outside opens or closes it by hand: every way of
 * sending below re-opens it on each way out.
 */
export function useSubmitGuard() {
  const open = ref(true)

  function close(): boolean {
    if (!open.value) return false
    open.value = false
    return true
  }
  const reopen = (): void => {
    open.value = true
  }

  /** Sends when open; `onOk` runs on success and the guard stays closed (the screen moves on). */
  function submit<T>(send: () => HttpRequest<T>, onOk: (answer: T) => void): void {
    if (!close()) return
    send().then(onOk, reopen)
  }

  function sendNow<T>(request: () => HttpRequest<T>, onOk: (answer: T) => void): void {
    request().then((answer) => {
      reopen()
      onOk(answer)
    }, reopen)
  }

  /** Sends when open, for a screen that stays after success: the guard re-opens once the answer has come. */
  function send<T>(request: () => HttpRequest<T>, onOk: (answer: T) => void): void {
    if (close()) sendNow(request, onOk)
  }

  /**
   * Asks first (a confirmation, a remark, a choice) with the guard already closed, so a second tap while the
   * question is open asks nothing; a refusal re-opens it, an answer is sent as `send` does.
   */
  function confirmThen<A, T>(ask: () => Promise<A>, request: (answer: A) => HttpRequest<T>, onOk: (answer: T) => void): void {
    if (!close()) return
    ask().then((answer) => sendNow(() => request(answer), onOk), reopen)
  }

  return { open: readonly(open), submit, send, confirmThen }
}

export type SubmitGuard = ReturnType<typeof useSubmitGuard>
