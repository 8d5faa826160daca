import { h } from 'vue'
import { Dialog } from 'vant'
import './dialog-styles'
import type { ConfirmOptions } from '../types'
import { mountOverlay } from './overlay'

export interface ConfirmView {
  current?: { options: ConfirmOptions }
  show: boolean
}

/** Draws the confirm dialog that `view` describes; `answer` gets the user's choice. */
export function mountConfirmHost(view: ConfirmView, answer: (confirmed: boolean) => void): void {
  mountOverlay({
    render() {
      const open = view.current
      if (!open) return null
      const { options } = open
      return h(Dialog, {
        show: view.show,
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        closeOnPopstate: false,
        'onUpdate:show': (show: boolean) => (view.show = show),
        callback: (action?: string) => answer(action === 'confirm'),
      })
    },
  })
}
