import type { Poster } from '../types'

/**
 * Posters are drawn on a canvas off screen and kept as PNG files in memory (`blob:` addresses that `img` and
 * the picture saving take). The drawing and the QR generator load with the first poster, not with the app:
 * one lazy import here keeps the first screen's share of them to these few lines.
 */
export function createWebPoster(): Poster {
  const drawing = () => import('./poster-canvas')
  return {
    draw: async (spec) => (await drawing()).drawPoster(spec),
    qrcode: async (text) => (await drawing()).qrcodePicture(text),
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
  }
}
