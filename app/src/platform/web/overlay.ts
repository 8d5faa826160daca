import { createApp, type Component } from 'vue'

/** Mounts a component of its own above the app (dialogs that may open before the app has drawn). */
export function mountOverlay(root: Component, props?: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(root, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
