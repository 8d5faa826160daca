import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { bus } from '@/core/events'
import { $api } from '@/core/kit'
import { platform } from '@/platform'
import type { PermissionRequest } from '@/platform/types'
import type { PermissionExplanation } from '@/stores/permission-explanations'

/** The banner for a permission name: the first row whose words the upper-cased name contains. */
export function explanationIndex(name: string): number {
  const n = name.toUpperCase()
  const rows: [string[], number][] = [
    [['CAMERA', 'READ_MINE', 'PHOTOLIBRARY'], 2],
    [['LOCATION'], 0],
    [['CALL_PHONE', 'CONTACT'], 1],
    [['NOTIFI', 'PUSH'], 3],
    [['STORAGE'], 4],
  ]
  return rows.find(([words]) => words.some((w) => n.includes(w)))?.[1] ?? -1
}

/** Permission explanations and the notification state of this run of the app. */
export const usePermissionStore = defineStore('permission', () => {
  /** The banner on screen, if any. */
  const dialogView = shallowRef<PermissionExplanation | null>(null)
  const permissionListener = shallowRef<(() => void) | null>(null)
  const is_push = ref(false)
  const is_start_push = ref(false)
  const isIos = ref(platform.system.info().platform === 'ios')
  const isAndroid = platform.system.info().platform === 'android'
  const statusBarHeight = platform.system.info().statusBarHeight

  // The explanations' texts come in a chunk of their own, asked for with the first banner: no start waits for
  // them. The banner shows once they arrive, unless closed by then; texts that could not come (offline) are
  // asked for again with the next banner.
  let texts: readonly PermissionExplanation[] | undefined
  const loadTexts = () =>
    import('@/stores/permission-explanations').then(
      (m) => (texts = m.persimmionList),
      () => undefined,
    )
  let asked = 0

  /** Shows the banner of a table entry; an index below 0 closes the banner on screen, if any. */
  function dialogStyle(index: number): void {
    const mine = ++asked
    if (index < 0) dialogView.value = null
    else if (texts) dialogView.value = texts[index] ?? null
    else void loadTexts().then((list) => mine === asked && (dialogView.value = list?.[index] ?? null))
  }

  function onRequest(request: PermissionRequest): void {
    if (request.phase === 'end') return dialogStyle(-1)
    const last = request.names[request.names.length - 1] ?? ''
    const index = explanationIndex(last)
    if (index >= 0) dialogStyle(index)
  }

  /** Whether the app may post notifications; on iOS the system is not asked and the answer is yes. */
  function checkPushStatus(): Promise<boolean> {
    const allowed = isIos.value || platform.push.notificationState() === 'granted'
    is_push.value = allowed
    return Promise.resolve(allowed)
  }

  /**
   * The way to the notification settings. A browser has no settings page to open: it asks the user
   * itself, once; after a refusal only the site settings can turn notifications on, and the user is told so.
   */
  function openPushSet(): Promise<void> {
    return platform.push.requestNotifications().then((state) => {
      if (state === 'denied') $api.msg('通知已被禁止，请在浏览器的网站设置中允许通知')
      else if (state === 'unsupported') $api.msg('当前浏览器不支持消息通知')
    })
  }

  /** Once notifications are allowed, push starts; after one successful start nothing is asked again in this run. */
  function pushStart(): Promise<void> {
    return checkPushStatus().then((allowed) => {
      if (allowed && !is_start_push.value) bus.emit('openPush')
    })
  }

  function watchPermission(): void {
    stopWatchPermission()
    permissionListener.value = platform.permissions.onRequest(onRequest)
  }

  function stopWatchPermission(): void {
    permissionListener.value?.()
    permissionListener.value = null
  }

  return {
    dialogView,
    permissionListener,
    is_push,
    is_start_push,
    isIos,
    isAndroid,
    statusBarHeight,
    dialogStyle,
    checkPushStatus,
    openPushSet,
    pushStart,
    watchPermission,
    stopWatchPermission,
  }
})
