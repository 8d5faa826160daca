import type { RecommendInfo, ShopInfo, UserInfo } from '@/api/types'
import type { PosterSpec } from '@/platform/types'

/** Every poster is a 750 × 1334 design-unit card with rounded corners. */
const CANVAS = { width: 750, height: 1334, radius: 20 } as const

export const POSTER_BACKGROUNDS = {
  pay: '/static/images/bg/pay_bg.png',
  info: '/static/images/bg/info_bg.png',
  referral: '/static/images/bg/recommond_bg.png',
} as const

const SHOP_KINDS: Record<number, string> = { 1: '企业', 2: '个人' }

/** "小林面馆(个人)": the shop's name and the kind of business it is registered as. */
export function shopCaption(shop: ShopInfo): string {
  return `${shop.name ?? ''}(${SHOP_KINDS[Number(shop.type)] ?? '个体户'})`
}

/** The payment code: the server's QR in a white box, the caption in black under it. */
export function payPoster(shop: ShopInfo, qr: string): PosterSpec {
  return {
    ...CANVAS,
    background: POSTER_BACKGROUNDS.pay,
    items: [
      {
        kind: 'box',
        width: 400,
        height: 400,
        top: 400,
        left: 175,
        color: '#ffffff',
        radius: 10,
        items: [{ kind: 'picture', src: qr, width: 350, height: 350, top: 25, left: 25, radius: 10, crisp: true }],
      },
      { kind: 'text', text: shopCaption(shop), top: 65, left: 0, color: '#000000' },
    ],
  }
}

/** The shop detail code: the caption in white above the server's QR. */
export function infoPoster(shop: ShopInfo, qr: string): PosterSpec {
  return {
    ...CANVAS,
    background: POSTER_BACKGROUNDS.info,
    items: [
      { kind: 'text', text: shopCaption(shop), top: 435, left: 0, color: '#ffffff' },
      { kind: 'picture', src: qr, width: 300, height: 300, top: 60, left: 225, crisp: true },
    ],
  }
}

/** The referral code: the QR of the registration address, then the promoter's name and phone in white. */
export function referralPoster(promoter: RecommendInfo, qr: string): PosterSpec {
  return {
    ...CANVAS,
    background: POSTER_BACKGROUNDS.referral,
    items: [
      { kind: 'picture', src: qr, width: 300, height: 300, top: 685, left: 225, crisp: true },
      { kind: 'text', text: `客户经理：${promoter.name ?? ''}`, top: 45, left: 0, color: '#ffffff' },
      { kind: 'text', text: `联系电话：${promoter.phone ?? ''}`, top: 25, left: 0, color: '#ffffff' },
    ],
  }
}

/**
 * What the referral code opens: the platform's web registration page, told the promoter's nickname and
 * account id. Both go in as they are (the page reads the last `pid`, so a nickname holding "&pid=" cannot
 * take the referral over).
 */
export function referralAddress(base: string, account: UserInfo): string {
  return `${base}/appdownload/#/pages/shop/register?name=${account.nickname ?? ''}&pid=${account.id ?? ''}`
}
