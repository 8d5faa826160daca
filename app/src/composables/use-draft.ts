import { platform } from '@/platform'
import { onHide, onUnload } from '@/platform/lifecycle'

export interface DraftOptions<F> {
  /** Where the unfinished form is kept. */
  key: string
  form: F
  /** What is stored; the form itself unless told (storage keeps a copy of what it is given). */
  copy?: (form: F) => unknown
  /** A form with nothing in it leaves no draft behind. */
  blank?: (form: F) => boolean
  /** Whether a draft may be written now (a form of an account keeps none once the session has ended). */
  keeps?: () => boolean
}

/**
 * An unfinished form kept on the device: written whenever its screen is closed or hidden (a reload and the
 * tab closing hide it too), until `finish` after a successful submit. `discard` forgets what was kept while
 * the form goes on being written.
 */
export function useDraft<F>(options: DraftOptions<F>) {
  const { key } = options
  let finished = false

  function save(): void {
    if (finished || (options.keeps && !options.keeps())) return
    if (options.blank?.(options.form)) platform.storage.remove(key)
    else platform.storage.set(key, options.copy ? options.copy(options.form) : options.form)
  }
  onUnload(save)
  onHide(save)

  return {
    /** The stored draft as it was read back: unchecked, for the screen to read field by field. */
    stored: (): unknown => platform.storage.get(key),
    save,
    discard: () => platform.storage.remove(key),
    finish(): void {
      finished = true
      platform.storage.remove(key)
    },
  }
}
