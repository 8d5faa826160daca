import { interceptBackKey } from '../back-key'
import type { Consent, ConsentTexts, StorageFacility } from '../types'
import { CONSENT_KEY } from './consent-key'
import { mountOverlay } from './overlay'

export { CONSENT_KEY }

/** Time for the dialog's closing animation before it is taken away. */
const CLOSE_MS = 400

export function createWebConsent(deps: { storage: () => StorageFacility; quit: () => void }): Consent {
  async function ask(texts: ConsentTexts): Promise<void> {
    // Asked once per installation: the dialog's code stays out of the first screen's bundle.
    const { default: ConsentDialog } = await import('./ConsentDialog.vue')
    // Nothing gets past the consent, the back key included.
    const release = interceptBackKey(() => {})
    return new Promise((resolve) => {
      const unmount = mountOverlay(ConsentDialog, {
        texts,
        onAgree() {
          release()
          resolve()
          setTimeout(unmount, CLOSE_MS)
        },
        onQuit: deps.quit,
      })
    })
  }

  return {
    async ensure(texts, version) {
      const kept = deps.storage().get<{ version?: unknown }>(CONSENT_KEY)
      if (kept && typeof kept === 'object' && kept.version === version) return
      await ask(texts)
      deps.storage().set(CONSENT_KEY, { version })
    },
  }
}
