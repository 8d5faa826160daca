import { reactive } from 'vue'
import { platform } from '@/platform'
import type { StorageFacility } from '@/platform/types'
import { STORAGE_KEYS } from './storage-keys'

/**
 * The login session: the token the platform handed out and whether the account behind it has arrived.
 * Nothing else reads or writes them; the HTTP client, start-up, the kit and the stores ask this module.
 *
 * A token alone is not a login: after a login answer the token is kept at once, but the user counts as
 * logged in only when the account record has come back (`confirm`), so a failed fetch sends the next home
 * show back to login. The flag is restored from "user-store" with the account's records, so a restart
 * with a held token shows the restored login until the account fetch answers.
 */
interface SessionState {
  token: string
  isLogin: boolean
}

// One state per storage, read from it on first use: start-up and tests swap the storage before that.
const states = new WeakMap<StorageFacility, SessionState>()

function restore(storage: StorageFacility): SessionState {
  const stored = storage.get<unknown>(STORAGE_KEYS.token)
  const token = typeof stored === 'string' ? stored : ''
  const record = storage.get<{ isLogin?: unknown }>(STORAGE_KEYS.userStore)
  let flag = typeof record === 'object' && record !== null ? record.isLogin : undefined
  // The release before kept the flag under a key of its own; it goes with this session's first write.
  if (typeof flag !== 'boolean') flag = storage.get<unknown>(STORAGE_KEYS.isLogin)
  return reactive({ token, isLogin: token !== '' && flag === true })
}

function state(): SessionState {
  const storage = platform.storage
  let s = states.get(storage)
  if (!s) states.set(storage, (s = restore(storage)))
  return s
}

// The flag itself is kept with the account's records under "user-store", by the user store.
function write(s: SessionState): void {
  const storage = platform.storage
  if (s.token) storage.set(STORAGE_KEYS.token, s.token)
  else storage.remove(STORAGE_KEYS.token)
  storage.remove(STORAGE_KEYS.isLogin)
}

export const session = {
  /** The token to send, "" when none is held. */
  token(): string {
    return state().token
  },

  hasToken(): boolean {
    return state().token !== ''
  },

  /** Logged in: a token is held and its account has arrived. Reactive. */
  isLogin(): boolean {
    return state().isLogin
  },

  /** A login or registration was accepted: keep its token; logged in once the account arrives. */
  begin(token: string): void {
    const s = state()
    s.token = token
    write(s)
  },

  /** The account record of the held token has arrived. */
  confirm(): void {
    const s = state()
    if (!s.token || s.isLogin) return
    s.isLogin = true
    write(s)
  },

  /** Logout, deletion or a refused token: no token, not logged in. */
  end(): void {
    const s = state()
    s.token = ''
    s.isLogin = false
    write(s)
  },
}
