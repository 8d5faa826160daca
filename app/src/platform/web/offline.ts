/**
 * Registers the offline client's worker once the first screen is drawn and the browser has an idle moment,
 * so its download never competes with the first screen for the line, nor with the first taps. Only the
 * built client has one: under the dev server it would keep stale modules.
 */
export function registerOfflineClient(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app still runs; it just cannot start offline.
    })
  }
  // A frame after the one that drew the screen, once the page's own files are in.
  const later = () => requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000)))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
