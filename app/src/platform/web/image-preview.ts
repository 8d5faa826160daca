import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import { interceptBackKey } from '../back-key'

const PREVIEW = '.van-image-preview'

/**
 * What a mouse and a keyboard do with the preview: Vant's previewer closes on a tap, which it reads from
 * touches only, so on a wide screen Esc, a mouse click on the picture or beside it close it. Touches are
 * left to the previewer, which tells a tap from a swipe or a pinch.
 */
function closeByMouseAndKeys(close: () => void): () => void {
  let touched = false
  const onPointerDown = (e: PointerEvent) => (touched = e.pointerType === 'touch')
  const onClick = (e: MouseEvent) => {
    if (!touched && e.target instanceof Element && e.target.closest(PREVIEW)) close()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    close()
  }
  document.addEventListener('pointerdown', onPointerDown, true)
  document.addEventListener('click', onClick, true)
  document.addEventListener('keydown', onKey, true)
  return () => {
    document.removeEventListener('pointerdown', onPointerDown, true)
    document.removeEventListener('click', onClick, true)
    document.removeEventListener('keydown', onKey, true)
  }
}

/** Full-screen pictures with a close button; the back key closes them rather than the screen below. */
export function openImagePreview(urls: string[], start: number): void {
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => release(),
  }) as { close(): void } | undefined
  if (!preview) return
  const close = () => preview.close()
  const releaseBack = interceptBackKey(close)
  const releaseInput = closeByMouseAndKeys(close)
  release = () => {
    releaseBack()
    releaseInput()
  }
  // Vant's close icon is a bare icon; a name makes it a button a screen reader can tell.
  void nextTick(() => document.querySelector(`${PREVIEW}__close-icon`)?.setAttribute('aria-label', '关闭'))
}
