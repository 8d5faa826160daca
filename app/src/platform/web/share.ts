import type { FileShare } from '../types'
import { clickDownload } from './download'

/** The download's address lives long enough for a slow device to start saving it. */
const URL_LIFETIME_MS = 60_000

/**
 * The system share sheet (the Web Share API with files) where the browser can hand files on; elsewhere
 * (most desktop browsers) the file is downloaded. Closing the sheet is a cancel, not a failure.
 */
export function createWebShare(nav: Navigator | undefined = globalThis.navigator): FileShare {
  return {
    async shareFile(file) {
      const data = { files: [file], title: file.name }
      if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
          // Refused for another reason (no user gesture left after a long export): the download still works.
        }
      }
      const href = URL.createObjectURL(file)
      clickDownload(href, file.name)
      setTimeout(() => URL.revokeObjectURL(href), URL_LIFETIME_MS)
      return 'downloaded'
    },
  }
}
