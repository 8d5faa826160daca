import type { AddressBar } from '../navigator/navigator'

/** The browser's history and hash as the navigator's address bar. */
export function createWebAddressBar(): AddressBar {
  return {
    state: () => history.state as unknown,
    hash: () => location.hash,
    push: (state, hash) => history.pushState(state, '', hash),
    replace: (state, hash) => history.replaceState(state, '', hash),
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  }
}

/** The page's width before the app's column is laid out. */
export function viewportWidth(): number {
  return window.innerWidth
}

/** Whether the user asked the device for less motion; read at each use, as it can change while the app runs. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

export function setDocumentTitle(text: string): void {
  document.title = text
}

/** Calls `onWidth` with the element's width now and whenever it changes. */
export function watchWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  const measure = () => {
    // Zero while the element is not laid out yet; keep the last width then.
    if (element.clientWidth) onWidth(element.clientWidth)
  }
  measure()
  if (typeof ResizeObserver !== 'undefined') {
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }
  window.addEventListener('resize', measure)
  return () => window.removeEventListener('resize', measure)
}

/** A CSS variable on the page's root, for what is drawn outside the app's column (popups on the body). */
export function setRootVariable(name: string, value: string): void {
  document.documentElement.style.setProperty(name, value)
}

/**
 * The device's idle moments, for work nobody waits for; never on a connection that asks to save data,
 * where loading screens ahead of their use would spend what the user is sparing.
 */
export function whenIdle(task: () => void): void {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  if (connection?.saveData) return
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 })
  else setTimeout(task, 200)
}
