import type { ConfirmOptions, Dialogs } from '../types'

export interface FakeConfirm {
  options: ConfirmOptions
  /** undefined while the dialog is open. */
  answer: boolean | undefined
}

export interface FakeDialogs extends Dialogs {
  /** Every toast text, in order. */
  readonly toasts: string[]
  /** Every confirm dialog asked for, answered or not. */
  readonly confirms: FakeConfirm[]
  /** The loading indicator's title while it shows, else undefined. */
  readonly loadingTitle: string | undefined
  /** Every loading indicator shown, by title. */
  readonly loadings: string[]
  /** Answers the oldest open confirm dialog: true confirms, false cancels. */
  answer(confirm: boolean): void
}

export function createFakeDialogs(): FakeDialogs {
  const toasts: string[] = []
  const confirms: FakeConfirm[] = []
  const loadings: string[] = []
  const settle = new Map<FakeConfirm, (confirmed: boolean) => void>()
  let loadingTitle: string | undefined
  return {
    toasts,
    confirms,
    loadings,
    get loadingTitle() {
      return loadingTitle
    },
    toast(text) {
      toasts.push(text)
      loadingTitle = undefined
    },
    confirm(options) {
      const asked: FakeConfirm = { options, answer: undefined }
      confirms.push(asked)
      return new Promise((resolve, reject) =>
        settle.set(asked, (confirmed) => (confirmed ? resolve() : reject(new Error('cancel')))),
      )
    },
    loading(title) {
      loadings.push(title)
      loadingTitle = title
    },
    hideLoading() {
      loadingTitle = undefined
    },
    answer(confirm) {
      const open = confirms.find((c) => c.answer === undefined)
      if (!open) throw new Error('no confirm dialog is open')
      open.answer = confirm
      settle.get(open)!(confirm)
      settle.delete(open)
    },
  }
}
