import { h } from 'vue'
import { Dialog } from 'vant'
import './dialog-styles'
import type { ConfirmOptions } from '../types'
import { mountOverlay } from './overlay'

/** The content in runs, each piece that must stay whole marked so; the runs join back to the content. */
export function contentRuns(content: string, unbroken: readonly string[] = []): { text: string; whole: boolean }[] {
  const pieces = unbroken.filter(Boolean)
  if (!pieces.length) return [{ text: content, whole: false }]
  const escaped = pieces.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return content
    .split(new RegExp(`(${escaped.join('|')})`))
    .filter(Boolean)
    .map((text) => ({ text, whole: pieces.includes(text) }))
}

export interface ConfirmView {
  current?: { options: ConfirmOptions }
  show: boolean
}

/** Draws the confirm dialog that `view` describes; `answer` gets the user's choice and the question it answers. */
export function mountConfirmHost(view: ConfirmView, answer: (confirmed: boolean, asked: ConfirmView['current']) => void): void {
  mountOverlay({
    render() {
      const open = view.current
      if (!open) return null
      const { options } = open
      return h(Dialog, {
        show: view.show,
        title: options.title,
        message: options.unbroken?.length
          ? () => contentRuns(options.content, options.unbroken).map((run) => (run.whole ? h('span', { style: { whiteSpace: 'nowrap' } }, run.text) : run.text))
          : options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        closeOnPopstate: false,
        // Whether it shows is the queue's to say, once it has the answer: the answer names the question it
        // was drawn for, so a second tap that lands before the next question is drawn neither answers that
        // one unseen nor hides it.
        callback: (action?: string) => answer(action === 'confirm', open),
        // The kit points aria-labelledby at the title's text rather than at an element, which names
        // nothing: the dialog is named by its title (or its question) directly.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
      })
    },
  })
}
