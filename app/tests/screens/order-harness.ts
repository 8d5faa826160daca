import type { Component } from 'vue'
import type { OrderListItem } from '@contract'
import { session } from '@/core/session'
import type { FakePlatform, FakeRequest } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import { openScreen, settle, topScreen } from './account-harness'
import { okAnswer, orderGoods, orderItem } from '../records'
import type { InProcessPlatform } from './in-process-platform'

/** The demo merchant with a shop, goods, orders and refunds waiting. */
export const MERCHANT = '13800000001'

/**
 * A merchant logged in, the shell showing `url` (a tab is switched to). Answered by hand-written fakes, or
 * by the stand-in platform in-process when `platform` is given (logged in as the demo merchant).
 */
export async function merchantScreen(
  url: string,
  screens: Record<string, Component>,
  before?: (fake: FakePlatform) => void,
  platform?: InProcessPlatform,
) {
  const tab = url === 'pages/order/order'
  const token = platform ? await platform.token(MERCHANT) : 'tok'
  const logIn = (fake: FakePlatform) => {
    session.begin(token)
    session.confirm()
    const user = useUserStore()
    user.userinfo = { id: 1, identity_type: 4 }
    user.applyDetails = { audit_status: 1 }
    user.shopinfo = { name: '禾记鲜果', is_hotel: 0 }
    useInitStore().role = 'shop'
    before?.(fake)
  }
  const opened = await openScreen(tab ? 'pages/index/index' : url, screens, logIn, platform?.transport)
  // The in-process platform answers in real time: wait for it, then for what its answers set off.
  const settled = async () => {
    for (let i = 0; i < 2; i++) {
      await platform?.answered()
      await settle(opened.fake)
    }
  }
  if (tab) opened.fake.navigator.switchTab(url)
  await settled()
  const screen = () => topScreen(opened.wrapper)
  return { ...opened, screen, settle: settled }
}

/** An order as the list sends it: two of a goods line, paid. */
export function order(id: number, over: Partial<OrderListItem> = {}): OrderListItem {
  const line = orderGoods(id * 10, { goods_name: `芒果${id}`, goods_images: '/static/demo/goods-1.jpg,/static/demo/goods-2.jpg', pay_number: 2 })
  return orderItem(id, { goods2: [line], order_money: '39.80', pay_money: '35.00', ...over })
}

/** Pages of orders by page number; a missing page is an empty one. */
export function answerPages(fake: FakePlatform, pages: Record<number, OrderListItem[]>) {
  fake.transport.on('/api/app.shop/orderList2', (req: FakeRequest) => okAnswer(pages[Number(req.query.page)] ?? []))
}

export const printed = (fake: FakePlatform) => fake.transport.sent('/api/app.shop/printNote').map((r) => r.query)
