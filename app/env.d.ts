/// <reference types="vite/client" />

declare const __APP_VERSION__: { name: string; code: number }

/**
 * Merges with Vite's own `ImportMetaEnv`, typing these keys on `import.meta.env`; a declaration
 * here supplies no value.
 */
interface ImportMetaEnv {
  readonly CIPHER_KEY: string
  readonly CIPHER_IV: string
  readonly API_URL: string
  readonly WEB_URL: string
  readonly SERVICE_PHONE: string
  readonly MAP_TILE_URL: string
}
