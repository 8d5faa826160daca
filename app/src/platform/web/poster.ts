import type { Poster } from '../types'

/**
 * Posters are drawn on a canvas off screen and kept as PNG files in memory (`blob:` addresses that `img` and
 * the picture saving take). The drawing and the QR generator load with the first poster, not with the app.
 */
export function createWebPoster(): Poster {
  return {
    async draw(spec) {
      const { drawPosterPng } = await import('./poster-canvas')
      return URL.createObjectURL(await drawPosterPng(spec))
    },
    async qrcode(text) {
      const { toDataURL } = await import('qrcode')
      return toDataURL(text)
    },
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
  }
}
