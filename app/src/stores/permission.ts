import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { bus } from '@/core/events'
import { $api } from '@/core/kit'
import { platform } from '@/platform'
import type { PermissionRequest } from '@/platform/types'

export interface PermissionExplanation {
  name: string
  title: string
  content: string
}

/** What each device permission is used for, shown while the system asks. Looked up by index. */
export const persimmionList: readonly PermissionExplanation[] = [
  {
    name: 'ACCESS_FINE_LOCATION',
    title: '手机位置权限申请说明:',
    content: 'APP正在申请手机地理位置权限，用于推荐距离更近的套餐，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'CALL_PHONE',
    title: '拨打电话权限申请说明:',
    content: 'APP正在申请拨打电话权限，用于联系商家、客服，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'CAMERA',
    title: '读取存储权限申请说明:',
    content: 'APP正在申请摄像头、读取相册权限用于扫一扫、更换头像、发布评论、上传图片，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'NotificationManagerCompat',
    title: '通知权限申请说明:',
    content: 'APP正在申请获取通知权限，用于向您推送订单状态、优惠券状态等通知，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'WRITE_EXTERNAL_STORAGE',
    title: '相册写入权限申请说明:',
    content: 'APP正在申请获取相册写入权限，用于保存图片至您的相册，允许或拒绝均不会获取任何隐私信息。',
  },
]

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

  /** Shows the banner of a table entry; an index below 0 closes the banner on screen, if any. */
  function dialogStyle(index: number): void {
    dialogView.value = index < 0 ? null : (persimmionList[index] ?? null)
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
    persimmionList,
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
