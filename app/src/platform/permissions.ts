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

/**
 * Runs a request that puts a permission question to the user (`asks`), announcing it for as long as the
 * question stands, whatever the answer or failure. A request that will not ask is not announced.
 */
export async function whileAsking<T>(prompts: PermissionPrompts, name: string, asks: boolean, run: () => Promise<T>): Promise<T> {
  if (!asks) return run()
  prompts.announce({ names: [name], phase: 'start' })
  try {
    return await run()
  } finally {
    prompts.announce({ names: [name], phase: 'end' })
  }
}
