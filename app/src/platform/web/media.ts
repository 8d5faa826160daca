import type { Media } from '../types'
import { clickDownload } from './download'

/** Browsers without the input's cancel event: the page getting the focus back with nothing chosen is one. */
const CANCEL_GRACE_MS = 1000

export function createWebMedia(): Media {
  return {
    pickImages(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        let done = false
        const finish = () => {
          if (done) return
          done = true
          window.removeEventListener('focus', onFocus)
          input.remove()
          resolve([...(input.files ?? [])].slice(0, Math.max(0, count)))
        }
        const onFocus = () => setTimeout(finish, CANCEL_GRACE_MS)
        input.addEventListener('change', finish)
        input.addEventListener('cancel', finish)
        window.addEventListener('focus', onFocus)
        document.body.appendChild(input)
        input.click()
      })
    },
    preview(urls, start = 0) {
      if (!urls.length) return
      // The previewer (and its swipe and zoom) loads on first use, not with the first screen.
      void import('./image-preview').then(({ openImagePreview }) => openImagePreview(urls, start))
    },
    async saveImage(src, fileName) {
      if (!isSafeImageAddress(src)) throw new Error('not a picture address')
      let href = src
      if (!/^(data|blob):/i.test(src)) {
        // The download attribute is ignored across origins; a fetched copy always downloads.
        try {
          const res = await fetch(src)
          if (res.ok) href = URL.createObjectURL(await res.blob())
        } catch {
          // Offline or refused: the plain link still opens the picture.
        }
      }
      clickDownload(href, fileName ?? nameOf(src))
      if (href !== src) setTimeout(() => URL.revokeObjectURL(href), 60_000)
    },
  }
}

/** Only pictures may become a download link: never a script address that would run on the click. */
export function isSafeImageAddress(src: string): boolean {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(src.trim())?.[1]?.toLowerCase()
  if (!scheme) return true
  if (scheme === 'data') return /^data:image\//i.test(src.trim())
  return scheme === 'http' || scheme === 'https' || scheme === 'blob'
}

function nameOf(src: string): string {
  if (/^(data|blob):/i.test(src)) return 'image.png'
  const last = src.split(/[?#]/)[0]!.split('/').pop()
  return last || 'image.png'
}
