import { config } from '@/config'
import { loadOfflineLine } from '@/components/network/load-offline-line'
import { setUnauthorizedHandler } from '@/core/http'
import { watchNetwork } from '@/core/network'
import { installPush } from '@/features/push/install'
import { parseParams, parseScene, REFERRAL_KEY } from '@/core/referral'
import { roleOf } from '@/core/roles'
import { splitUrl } from '@/core/routes'
import { session } from '@/core/session'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { CONSENT_VERSION, platform } from '@/platform'
import type { ConsentTexts } from '@/platform/types'
import { useInitStore } from '@/stores/init'
import { forgetLogin, openLogin } from '@/stores/login-flow'
import { usePermissionStore } from '@/stores/permission'
import { useUserStore } from '@/stores/user'

/** A first install and every update drop a held referral id. */
export function checkVersion(): void {
  const installed = platform.system.info().version
  const stored = platform.storage.get<string>(STORAGE_KEYS.version)
  if (!stored || stored !== installed) {
    platform.storage.set(STORAGE_KEYS.version, installed)
    platform.storage.remove(STORAGE_KEYS.pid)
  }
}

/** Once per installation on iOS: wait for a network, then restart so the first requests can go out. */
export function waitForNetwork(): void {
  if (platform.system.info().platform !== 'ios') return
  const probe = () =>
    platform.system.networkType().then((type) => {
      if (type === 'none') setTimeout(probe, 1000)
      else {
        platform.storage.set(STORAGE_KEYS.isConnected, true)
        platform.system.restart()
      }
    })
  void probe()
}

/** Runs once per process, before the first show. */
export function launch(): void {
  checkVersion()
  const user = useUserStore()
  if (session.hasToken()) {
    // Until the fetch answers (or when it can't), the home shows what was restored, as the restored role.
    useInitStore().role = roleOf(user.userinfo.identity_type) ?? 'none'
    user.getUserinfo()
  } else useInitStore().role = 'none'
  useInitStore().init()
  if (!platform.storage.get(STORAGE_KEYS.isConnected)) waitForNetwork()
  watchNetwork()
  // Explains each device permission while the browser asks for it, for as long as the app runs.
  const permission = usePermissionStore()
  permission.watchPermission()
  platform.appEvents.onExit(() => permission.stopWatchPermission())
  installPush()
  // A refused token ends the session without telling the platform (it has already let go of it).
  setUnauthorizedHandler(() => {
    forgetLogin()
    openLogin(true)
  })
}

/** Every return to the foreground, the first included. */
export function show(query: Record<string, string> = {}): void {
  if (query.pid) platform.storage.set(STORAGE_KEYS.pid, query.pid)
  if (query.scene) {
    const pairs = parseScene(query.scene)
    if (pairs.pid) platform.storage.set(STORAGE_KEYS.pid, pairs.pid)
  }
  platform.badge.set(0)
  // A clipboard that cannot be read this start (its module not loaded, offline) leaves no referral to keep.
  setTimeout(() => void captureReferral().catch(() => {}), 1000)
}

/** A referral link the app was opened with, or copied before opening it, names the referrer. */
export async function captureReferral(): Promise<void> {
  const launchText = platform.launch.get()
  if (launchText) {
    const params = parseParams(launchText)
    if (REFERRAL_KEY in params) {
      if (params.pid) platform.storage.set(STORAGE_KEYS.pid, params.pid)
      await platform.clipboard.write('')
      platform.launch.set('')
      return
    }
  }
  const text = await platform.clipboard.read()
  if (!text) return
  const params = parseParams(text)
  if (REFERRAL_KEY in params && params.pid) platform.storage.set(STORAGE_KEYS.pid, params.pid)
  await platform.clipboard.write('')
}

function agreementLink(id: number, text: string) {
  return { text, href: `${config.webUrl}/appdownload/#/pages/index/agreement?id=${id}` }
}

export function consentTexts(): ConsentTexts {
  const terms = agreementLink(9, '《用户服务协议》')
  const privacy = agreementLink(10, '《用户隐私政策》')
  return {
    title: '服务协议和隐私政策',
    paragraphs: [
      ['\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'],
      ['\u3000\u3000你可阅读', terms, '和', privacy, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
    ],
    agree: '同意并接受',
    disagree: '暂不同意',
    confirmTitle: '确认提示',
    confirm: ['进入应用前，你需先同意', terms, '和', privacy, '，否则将退出应用。'],
    confirmAgree: '同意并继续',
    confirmQuit: '退出应用',
  }
}

/** The query the app was opened with, for the first show: the launch text's parameters. */
function launchQuery(): Record<string, string> {
  return splitUrl(`?${platform.launch.get().replace(/^\?/, '')}`).query
}

/** Consent first, then the launch, the first screen and the first show; later shows on every foreground return. */
export async function start(): Promise<void> {
  await platform.consent.ensure(consentTexts(), CONSENT_VERSION)
  launch()
  // The first screen: the one in the address after a reload, else the entry route.
  platform.navigator.start()
  await platform.navigator.whenIdle()
  // The merchant home starts push when it is drawn; a start on any other screen (a reload there, a
  // notification's screen) draws the home only once it is shown, or not at all on a tab of its own. Its own
  // chunk: the first run and the home's start do without it. Offline it may not come, and push waits for
  // the home.
  if (!platform.navigator.current()?.route.entry) {
    import('@/pages/index/merchant-push').then(
      (m) => m.startMerchantPush(),
      () => {},
    )
  }
  show(launchQuery())
  // After the first screen, so the offline copy's download never holds it up: a task later, the login screen
  // that the first show may ask for is queued too, and waited for.
  setTimeout(
    () =>
      void platform.navigator.whenIdle().then(() => {
        platform.system.keepOffline()
        loadOfflineLine().catch(() => {})
      }),
    0,
  )
  platform.appEvents.onShow(() => show())
}
