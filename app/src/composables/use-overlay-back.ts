import { isRef, onScopeDispose, toValue, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { interceptBackKey } from '@/platform/back-key'
import { useScreen } from '@/platform/lifecycle'

export interface OverlayBackOptions {
  /** Closes the overlay; by default `shown` is set false (give it when the parent owns the flag). */
  close?: () => void
  /**
   * Stays open, without the back key, while another screen covers its own, and takes the key again when
   * its screen is back on top: the password board, whose own link opens the payout password screen and
   * whose user comes back to type the password just set.
   */
  keepUnderCover?: boolean
}

/**
 * An overlay of a screen (a popup, a calendar, the password board) takes the back key while it is open,
 * newest first, so the phone's back gesture closes it and keeps the screen under it. It also closes when
 * another screen covers its own or its own is left: a popup teleported to the page would otherwise stand
 * over whatever screen a banner or a link opened.
 */
export function useOverlayBack(shown: Ref<boolean> | (() => boolean), options: OverlayBackOptions = {}): void {
  const hide =
    options.close ??
    (() => {
      if (isRef(shown)) shown.value = false
    })
  // A widget mounted on its own (outside any screen) has no screen to be covered.
  const entry = useScreen().entry
  const onTop = (): boolean => !entry || platform.navigator.current() === entry
  let release: (() => void) | undefined
  const letGo = (): void => {
    release?.()
    release = undefined
  }
  watch(
    () => [toValue(shown), onTop()] as const,
    ([open, top]) => {
      letGo()
      if (open && top) release = interceptBackKey(hide)
      else if (open && !options.keepUnderCover) hide()
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(letGo)
}
