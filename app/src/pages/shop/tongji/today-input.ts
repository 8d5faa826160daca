import type { TakingsRecord } from '@/api/order'
import { price } from '@/core/filters'

/** What the shop was credited for the order; an empty settlement shows as 0. */
export function settlementText(record: Pick<TakingsRecord, 'be_close_money'>): string {
  const settled = record.be_close_money
  return `结算金额：￥${price(settled === '' || settled === null || settled === undefined ? 0 : settled)}`
}
