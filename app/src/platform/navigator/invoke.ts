import { ErrorCodes, handleError } from 'vue'
import type { Hook, HookName, HookSignatures } from './record'

/**
 * Calls every hook of a kind and collects the answers. A hook that throws or rejects is reported to the
 * app's error handler like a Vue hook's error, and never stops the other hooks or the navigation.
 */
export function callHooks<K extends HookName>(hooks: Set<Hook<K>>, args: Parameters<HookSignatures[K]>): unknown[] {
  const answers: unknown[] = []
  for (const hook of [...hooks]) {
    try {
      const answer = (hook.fn as (...a: unknown[]) => unknown)(...args)
      if (answer instanceof Promise) answer.catch((error: unknown) => report(error, hook))
      answers.push(answer)
    } catch (error) {
      report(error, hook)
    }
  }
  return answers
}

function report(error: unknown, hook: Hook<HookName>): void {
  try {
    handleError(error, hook.owner, ErrorCodes.COMPONENT_EVENT_HANDLER)
  } catch (unhandled) {
    // Without an error handler Vue rethrows in development; let it surface outside the navigation.
    setTimeout(() => {
      throw unhandled
    })
  }
}
