import { shopCodeApi } from '@/api/promoter'
import type { RecommendInfo, ShopInfo, UserInfo } from '@/api/types'
import { config } from '@/config'
import { $api } from '@/core/kit'
import { platform } from '@/platform'
import type { PosterSpec } from '@/platform/types'
import { infoPoster, payPoster, referralAddress, referralPoster } from './posters'

/** What a poster is drawn from: its layout, nothing (an empty answer), or a failure the API client has reported. */
export type PosterSource = { spec: PosterSpec } | 'empty' | 'failed'

export const NOT_READY_TEXT = '海报生成中，请稍候'
export const DRAW_FAILED_TEXT = '海报生成失败，请稍后重试'

/**
 * Shows the loading indicator while the poster's source comes and the poster is drawn; answers the poster's
 * address, or '' when there is none. A failed request has already replaced the indicator with its message.
 */
export async function drawPoster(title: string, source: () => Promise<PosterSource>): Promise<string> {
  $api.showloading(title)
  const got = await source()
  if (got === 'failed') return ''
  if (got === 'empty') {
    $api.hideLoading()
    return ''
  }
  try {
    const address = await platform.poster.draw(got.spec)
    $api.hideLoading()
    return address
  } catch {
    $api.msg(DRAW_FAILED_TEXT)
    return ''
  }
}

/** A shop poster around the server's QR picture (1 payment, 2 shop detail), whose address is used as it comes. */
export function shopPosterSource(type: 1 | 2, shop: ShopInfo): () => Promise<PosterSource> {
  const layout = type === 1 ? payPoster : infoPoster
  return () =>
    new Promise((resolve) =>
      shopCodeApi.qrcode(type).then(
        (res) => resolve(typeof res.data === 'string' && res.data ? { spec: layout(shop, res.data) } : 'empty'),
        () => resolve('failed'),
      ),
    )
}

/** The address a referral code carries: the platform's public address, else the one the app is served from. */
export function referralBase(): string {
  return config.webUrl || platform.system.origin()
}

/** The referral poster around a QR of the registration address, made on the device. */
export function referralPosterSource(account: UserInfo, promoter: RecommendInfo): () => Promise<PosterSource> {
  return async () => {
    const qr = await platform.poster.qrcode(referralAddress(referralBase(), account))
    return { spec: referralPoster(promoter, qr) }
  }
}

/** "保存到相册": saves the drawn poster; before it is drawn there is nothing to save and the user is told so. */
export function savePoster(address: string, fileName: string): void {
  if (!address) {
    $api.toast(NOT_READY_TEXT)
    return
  }
  $api.saveImage(address, fileName).catch(() => $api.toast('保存失败'))
}

export function releasePoster(address: string): void {
  if (address) platform.poster.release(address)
}
