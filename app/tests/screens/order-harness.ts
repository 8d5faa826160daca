import type { OrderListItem } from '@contract'
import { session } from '@/core/session'
import type { FakePlatform, FakeRequest } from '@/platform/fake'
import { useInitStore } from '@/stores/init'
import { useUserStore } from '@/stores/user'
import type { Fakes } from './account-harness'
import { okAnswer, orderGoods, orderItem } from '../records'

/** The demo merchant with a shop, goods, orders and refunds waiting. */
export const MERCHANT = '13800000001'

/** A merchant logged in on hand-written answers, the stores as the home leaves them; `answers` then adds its own. */
export function merchant(answers?: (fake: FakePlatform) => void): Fakes {
  return (fake) => {
    session.begin('tok')
    session.confirm()
    const user = useUserStore()
    user.userinfo = { id: 1, identity_type: 4 }
    user.applyDetails = { audit_status: 1 }
    user.shopinfo = { name: '禾记鲜果', is_hotel: 0 }
    useInitStore().role = 'shop'
    answers?.(fake)
  }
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
