import { interceptBackKey } from '../back-key'
import type { Consent, StorageFacility } from '../types'
import ConsentDialog from './ConsentDialog.vue'
import { mountOverlay } from './overlay'

/** Where the given consent is kept, with the version of the texts agreed to. */
export const CONSENT_KEY = 'privacy-consent'

/** Time for the dialog's closing animation before it is taken away. */
const CLOSE_MS = 400

export function createWebConsent(deps: { storage: () => StorageFacility; quit: () => void }): Consent {
  return {
    ensure(texts, version) {
      const kept = deps.storage().get<{ version?: unknown }>(CONSENT_KEY)
      if (kept && typeof kept === 'object' && kept.version === version) return Promise.resolve()
      return new Promise((resolve) => {
        // Nothing gets past the consent, the back key included.
        const release = interceptBackKey(() => {})
        const unmount = mountOverlay(ConsentDialog, {
          texts,
          onAgree() {
            deps.storage().set(CONSENT_KEY, { version })
            release()
            resolve()
            setTimeout(unmount, CLOSE_MS)
          },
          onQuit: deps.quit,
        })
      })
    },
  }
}
