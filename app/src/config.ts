/**
 * The client's settings, fixed at build time from the environment (`.env` holds development defaults).
 * An empty address means the page's own origin, where the stand-in platform serves the app.
 */
export const config = {
  /** Base of every `/api/` path and of the platform's web pages. */
  apiUrl: trimSlash(import.meta.env.API_URL ?? ''),
  /** The platform's public web address (agreement pages, registration page of the referral code). */
  webUrl: trimSlash(import.meta.env.WEB_URL ?? ''),
  cipherKey: import.meta.env.CIPHER_KEY ?? '',
  cipherIv: import.meta.env.CIPHER_IV ?? '',
  /** The platform's customer-service number. */
  servicePhone: import.meta.env.SERVICE_PHONE ?? '',
  /**
   * Map tiles of the location picker, a Leaflet URL template ("https://…/{z}/{x}/{y}.png"). Empty: the map
   * area stays blank, and the point is still picked by dragging the marker or by the current position.
   */
  mapTileUrl: import.meta.env.MAP_TILE_URL ?? '',
  requestTimeoutMs: 60000,
  version: __APP_VERSION__,
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}
