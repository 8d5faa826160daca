import { platform } from '@/platform'
import { STORAGE_KEYS } from './storage-keys'

/** A launch or clipboard text counts as a referral only when it carries this parameter. */
export const REFERRAL_KEY = 'isshopvelmora'

/**
 * Parameters of a launch or clipboard text: everything after the first "?", split at "&"; a key runs to
 * the first "=", its value to a second "=" (taken without decoding); a later key wins.
 */
export function parseParams(text: string): Record<string, string> {
  const q = text.indexOf('?')
  const rest = q >= 0 ? text.slice(q + 1) : text
  const out: Record<string, string> = {}
  for (const piece of rest.split('&')) {
    const parts = piece.split('=')
    out[parts[0]] = parts.length > 1 ? parts[1] : ''
  }
  return out
}

/**
 * Pairs of a show's `scene`: percent-decoded once, then key=value pairs where a key is a run of characters
 * other than "&" and "=" followed by "=", and the value runs to the next "&", "#" or the end.
 * A scene that is not valid percent-encoding yields no pairs.
 */
export function parseScene(scene: string): Record<string, string> {
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    return {}
  }
  const out: Record<string, string> = {}
  for (const m of text.matchAll(/([^&=]+)=([^&#]*)/g)) out[m[1]] = m[2]
  return out
}

/** The referrer's id held for registration, or 0 when none is held. */
export function heldPid(): string | number {
  const pid = platform.storage.get<string | number>(STORAGE_KEYS.pid)
  return pid === undefined || pid === null || pid === '' ? 0 : pid
}
