import { STORAGE_KEYS } from '../app/src/core/storage-keys'
import { CONSENT_KEY, CONSENT_VERSION } from '../app/src/platform/web/consent-key'

/**
 * Opening the app as a demo account's device would: the journeys and the benches share it, so what a
 * returning user's storage holds is written once, with the client's own keys. No test runner is imported
 * here: the benches run it under plain tsx.
 */

/** The seeded demo accounts' password (`DEMO_PASSWORD` when the platform was seeded with another). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'

/** Sends a JSON body to a path of the platform and gives back the answer's body. */
export type Post = (path: string, body: object) => Promise<unknown>

export interface DemoUser {
  token: string
  userinfo: Record<string, unknown> & { token: string }
}

/** Logs a demo account in at the platform, as the password login screen does. */
export async function demoLogin(post: Post, mobile: string): Promise<DemoUser> {
  const body = (await post('/api/seuser.user/mobileLogin', { account: mobile, password: DEMO_PASSWORD, join_type: 2 })) as {
    code: number
    msg: string
    data: { userinfo: DemoUser['userinfo'] }
  }
  if (body.code !== 1) throw new Error(`login of ${mobile} refused: ${body.msg}`)
  return { token: body.data.userinfo.token, userinfo: body.data.userinfo }
}

/**
 * What a returning user's device keeps, each value as stored: the consent given (`device`) and, for an
 * account, its session (`session`, led by `sessionKey`): the token and, when given, the account as last
 * fetched (`user-store`). A visitor has only the consent.
 */
export interface DemoStorage {
  device: Record<string, string>
  session: Record<string, string>
  sessionKey: string
}

export function demoStorage(account?: { token: string; userStore?: object }): DemoStorage {
  const session: Record<string, string> = {}
  if (account) {
    session[STORAGE_KEYS.token] = JSON.stringify(account.token)
    session[STORAGE_KEYS.isLogin] = 'true'
    if (account.userStore) session[STORAGE_KEYS.userStore] = JSON.stringify(account.userStore)
  }
  return { device: { [CONSENT_KEY]: JSON.stringify({ version: CONSENT_VERSION }) }, session, sessionKey: STORAGE_KEYS.token }
}

/**
 * Run in the page before the app starts: lays each device entry the storage does not hold yet, and the
 * session whole whenever its token is missing (as after a logout: the reload starts logged in again, with a
 * consistent session), so what the app changed since is otherwise kept.
 */
export function layStorage({ device, session, sessionKey }: DemoStorage): void {
  for (const [key, value] of Object.entries(device)) {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
  }
  if (sessionKey in session && localStorage.getItem(sessionKey) === null) {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value)
  }
}

/** The login token a page's storage holds, read in the page. */
export function readToken(key: string): string {
  return JSON.parse(localStorage.getItem(key) ?? '""') as string
}
