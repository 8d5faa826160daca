import type { PermissionPrompts, PermissionRequest } from './types'

/** The announce/listen pair every permission-asking facility reports to; the explanation banner listens. */
export function createPermissionPrompts(): PermissionPrompts {
  const listeners = new Set<(request: PermissionRequest) => void>()
  return {
    announce(request) {
      for (const listener of [...listeners]) listener(request)
    },
    onRequest(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
