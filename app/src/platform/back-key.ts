/**
 * Overlays that the back key should close before it reaches the screen (a confirm dialog, the picture
 * preview, the consent dialog). The most recent one answers first.
 */
type Interceptor = () => void

const interceptors: Interceptor[] = []

/** While registered, the back key runs `onBack` instead of navigating; returns the removal. */
export function interceptBackKey(onBack: Interceptor): () => void {
  interceptors.push(onBack)
  return () => {
    const at = interceptors.lastIndexOf(onBack)
    if (at >= 0) interceptors.splice(at, 1)
  }
}

/** Gives the back key to the newest overlay; false when none is open. */
export function backKeyToOverlay(): boolean {
  const top = interceptors[interceptors.length - 1]
  if (!top) return false
  top()
  return true
}
