import { reactive, toRaw } from 'vue'
import { interceptBackKey } from '../back-key'
import type { ConfirmOptions, Dialogs } from '../types'
import type { ConfirmView } from './confirm-host'

interface OpenConfirm {
  options: ConfirmOptions
  settle(confirmed: boolean): void
}

/**
 * Toasts through Vant's single toast; confirm dialogs one at a time, in the order asked, so that a second
 * dialog never swallows the answer to the first. The back key cancels a dialog that has a cancel button.
 */
export function createWebDialogs(): Dialogs {
  let loadingShown = false
  const waiting: OpenConfirm[] = []
  const view = reactive<ConfirmView & { current?: OpenConfirm }>({ show: false })
  // The dialog being answered; Vant hides the drawn one before it reports the answer.
  let active: OpenConfirm | undefined
  let host: Promise<unknown> | undefined
  let releaseBackKey: (() => void) | undefined
  // Toast calls run in the order made, each once the toast has loaded (a loading indicator closed before
  // it was drawn stays closed).
  let toastKit: Promise<typeof import('./toast-kit')> | undefined
  let toasts: Promise<void> = Promise.resolve()
  function withToast(run: (kit: typeof import('./toast-kit')) => void): void {
    toasts = toasts
      .then(() => (toastKit ??= import('./toast-kit')))
      .then(run)
      .catch(() => {
        // The toast could not load (offline without the cached client): try again with the next one.
        toastKit = undefined
      })
  }

  /** The dialog itself loads with the first confirm: no screen asks one while the app starts. */
  function drawn(): Promise<unknown> {
    host ??= import('./confirm-host').then(({ mountConfirmHost }) => mountConfirmHost(view, answer))
    return host
  }

  function openNext(): void {
    active = waiting.shift()
    // With none waiting the last dialog stays drawn, closed, so that it can animate away.
    view.show = !!active
    if (!active) return
    view.current = active
    const open = active
    releaseBackKey = interceptBackKey(() => {
      if (open.options.showCancel !== false) answer(false)
    })
  }

  function answer(confirmed: boolean, asked?: { options: ConfirmOptions }): void {
    const open = active
    if (!open || (asked && toRaw(asked) !== open)) return
    releaseBackKey?.()
    releaseBackKey = undefined
    open.settle(confirmed)
    openNext()
  }

  return {
    toast(text, options) {
      if (!text) return
      loadingShown = false
      withToast((kit) => kit.showToast({ message: text, duration: options?.duration ?? 2000, wordBreak: 'break-word' }))
    },
    confirm(options) {
      // A second tap before the first question was even drawn asks it again: it is asked once, and only the
      // first asker hears the answer, or one confirmation would run the action twice.
      if ([active, ...waiting].some((open) => open && sameQuestion(open.options, options))) return new Promise<void>(() => {})
      return new Promise<void>((resolve, reject) => {
        waiting.push({
          options,
          settle: (confirmed) => (confirmed ? resolve() : reject(new Error('cancel'))),
        })
        void drawn().then(() => {
          if (!active) openNext()
        })
      })
    },
    loading(title) {
      loadingShown = true
      withToast((kit) => kit.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      // A toast shown since has taken the loading indicator's place; leave it to time out.
      if (!loadingShown) return
      loadingShown = false
      withToast((kit) => kit.closeToast())
    },
  }
}

function sameQuestion(a: ConfirmOptions, b: ConfirmOptions): boolean {
  return (
    a.content === b.content &&
    a.title === b.title &&
    (a.showCancel !== false) === (b.showCancel !== false) &&
    a.confirmText === b.confirmText &&
    a.cancelText === b.cancelText
  )
}
