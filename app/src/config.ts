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
  requestTimeoutMs: 60000,
  version: __APP_VERSION__,
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}
