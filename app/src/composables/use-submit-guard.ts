import { ref } from 'vue'
import type { HttpRequest } from '@/core/http'

/**
 * A screen's submit guard: open at start, closed when the request goes out, re-opened only on failure,
 * so a second tap never sends a second request.
 */
export function useSubmitGuard() {
  const open = ref(true)

  /** Sends when open; `onOk` runs on success and the guard stays closed (the screen moves on). */
  function submit<T>(send: () => HttpRequest<T>, onOk: (answer: T) => void): void {
    if (!open.value) return
    open.value = false
    send().then(onOk, () => {
      open.value = true
    })
  }

  /** Sends when open, for a screen that stays after success: the guard re-opens once the answer has come. */
  function send<T>(request: () => HttpRequest<T>, onOk: (answer: T) => void): void {
    if (!open.value) return
    open.value = false
    request().then(
      (answer) => {
        open.value = true
        onOk(answer)
      },
      () => {
        open.value = true
      },
    )
  }

  return {
    open,
    submit,
    send,
    /** For flows that confirm first and must re-open on cancel, or that stay on screen after success. */
    close(): boolean {
      if (!open.value) return false
      open.value = false
      return true
    },
    reopen(): void {
      open.value = true
    },
  }
}

export type SubmitGuard = ReturnType<typeof useSubmitGuard>
