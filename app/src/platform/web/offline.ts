/**
 * Registers the offline client's worker once the page has loaded, so it never competes with the first
 * screen for the network. Only the built client has one: under the dev server it would keep stale modules.
 */
export function registerOfflineClient(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app still runs; it just cannot start offline.
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
