import type { Data } from '@contract'
import { platform } from '@/platform'
import type { PickedLocation } from '@/platform/types'
import { findRoute, LOGIN_ROUTE, routeTo, splitUrl, type RouteUrl } from './routes'
import { $http, HttpFailure, HttpRequest } from './http'
import { session } from './session'

export interface ModalOptions {
  content: string
  showCancel?: boolean
  title?: string
  /** Pieces of the content kept on one line (a phone number). */
  unbroken?: readonly string[]
}

/** Where `chooseImg` sends the pictures: the platform's upload endpoint and its field unless told otherwise. */
export interface UploadTarget {
  path?: string
  field?: string
}

/** An upload's success names where the picture now is; without that there is no picture to show. */
const namesUpload = (data: unknown): boolean => typeof (data as { url?: unknown } | null)?.url === 'string' && (data as { url: string }).url !== ''

const timers = new Map<string, ReturnType<typeof setTimeout>>()

/** What a tap on the way to a screen that this build does not have yet shows instead of doing nothing. */
export const UNBUILT_TEXT = '功能建设中'

/**
 * A route of the table whose screen is not in this build says so; one that is not in the table at all is a
 * fault of the caller and is left to the navigator (which tells the developer).
 */
function opens(route: string): boolean {
  if (!findRoute(route) || platform.navigator.has(route)) return true
  platform.dialogs.toast(UNBUILT_TEXT)
  return false
}

function later(delay: number | undefined, action: () => void): void {
  if (delay && delay > 0) setTimeout(action, delay)
  else action()
}

/** Identity card numbers of 18 characters: region, a real birth date, and the ISO 7064 check character. */
export function isIdcard(text: string): boolean {
  const id = String(text ?? '').trim().toUpperCase()
  if (!/^[1-9]\d{5}(18|19|20)\d{2}\d{2}\d{2}\d{3}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(y, m - 1, d)
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d || birth > new Date()) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

/**
 * The helper kit: feedback, moving between screens and device features, for every screen.
 * Screens never reach the platform layer themselves.
 */
export const $api = {
  msg(text: string): void {
    platform.dialogs.toast(String(text ?? ''))
  },

  toast(text: string): void {
    platform.dialogs.toast(String(text ?? ''))
  },

  /** Resolves on confirm, rejects on cancel. */
  showModal(options: ModalOptions): Promise<void> {
    return platform.dialogs.confirm({
      title: options.title ?? '提示',
      content: options.content,
      showCancel: options.showCancel !== false,
      ...(options.unbroken ? { unbroken: options.unbroken } : {}),
    })
  },

  showloading(title = '加载中'): void {
    platform.dialogs.loading(title)
  },

  hideLoading(): void {
    platform.dialogs.hideLoading()
  },

  /** A tab screen is switched to; any other screen is pushed. */
  go(route: RouteUrl, delay?: number, transition?: 'none'): void {
    later(delay, () => {
      if (!opens(route)) return
      const r = findRoute(route)
      if (r?.tab !== undefined) platform.navigator.switchTab(route)
      else platform.navigator.push(route, transition ? { animation: transition } : undefined)
    })
  },

  navTo(route: RouteUrl): void {
    if (opens(route)) platform.navigator.push(route)
  },

  /**
   * Replaces the current screen. A delayed replacement belongs to the screen that asked for it: when the
   * user has moved on meanwhile, the screen now on top is left alone.
   */
  redirectTo(route: RouteUrl, delay?: number): void {
    if (!delay || delay <= 0) return platform.navigator.redirect(route)
    const asker = platform.navigator.current()
    setTimeout(() => {
      if (platform.navigator.current() === asker) platform.navigator.redirect(route)
    }, delay)
  },

  goBack(): void {
    platform.navigator.back(1)
  },

  /**
   * Picks up to `count` pictures, uploads each in picking order and completes with their server paths.
   * Widgets that are told where to upload (the rich-text editor) pass their own path and field.
   */
  chooseImg(count = 1, target: UploadTarget = {}): HttpRequest<string[]> {
    const run = async () => {
      const files = (await platform.media.pickImages(count)).slice(0, count)
      if (files.length === 0) throw new HttpFailure('cancelled', 0)
      platform.dialogs.loading('上传中')
      const paths: string[] = []
      for (const file of files) {
        const res = await $http.upload<Data<'/api/common/upload'>>(target.path ?? '/api/common/upload', file, undefined, { field: target.field, accept: namesUpload })
        paths.push(res.data.url)
      }
      platform.dialogs.hideLoading()
      return paths
    }
    return new HttpRequest(run())
  },

  /** The map location picker; rejects when the user cancels. */
  chooseLocation(start?: Partial<PickedLocation>): Promise<PickedLocation> {
    return platform.location.choose(start)
  },

  preImg(url: string | string[], start = 0): void {
    const urls = (Array.isArray(url) ? url : [url]).filter(Boolean)
    if (urls.length) platform.media.preview(urls, start)
  },

  copy(text: string): void {
    platform.clipboard.write(String(text ?? '')).then(
      () => platform.dialogs.toast('复制成功'),
      () => platform.dialogs.toast('复制失败'),
    )
  },

  makePhone(phone: string): void {
    if (phone) platform.dialer.call(String(phone))
  },

  saveImage(src: string, fileName?: string): Promise<void> {
    return platform.media.saveImage(src, fileName).then(() => platform.dialogs.toast('已保存'))
  },

  /**
   * Runs `action` once input has paused for `wait` ms; each call restarts the wait. Each screen has its own
   * wait, so two screens never cancel each other; two fields of one screen that debounce apart pass a key.
   * A screen closed within the wait takes its action with it, as does an app torn down and started again
   * (a new platform, a new stack): a fee asked or a list reloaded after the user left would only fail or
   * toast on whatever screen is shown by then.
   */
  debounce(action: () => void, wait = 1000, field = ''): void {
    const { navigator } = platform
    const screen = navigator.current()?.id
    const key = `${screen ?? 0}:${field}`
    clearTimeout(timers.get(key))
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key)
        if (platform.navigator !== navigator) return
        if (screen === undefined || navigator.stack.some((entry) => entry.id === screen)) action()
      }, wait),
    )
  },

  /** True when nobody is logged in; then it says so and opens login. */
  checklogin(): boolean {
    if (session.hasToken()) return false
    platform.dialogs.toast('请先登录')
    platform.navigator.push(LOGIN_ROUTE, { animation: 'none' })
    return true
  },

  isIdcard,

  /**
   * A route with field values in its query, each encoded so it arrives exactly as given
   * (`$api.route('pages/goods/editClassify', { id, name })` for a name with "&" in it).
   */
  route: routeTo,

  /** The path and decoded query of a route text. */
  parseRoute: splitUrl,
}
