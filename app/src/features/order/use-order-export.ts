import { reactive } from 'vue'
import { orderApi, type OrderFilter, type OrderRecord } from '@/api/order'
import { $api } from '@/core/kit'
import { platform } from '@/platform'
import type { DateRange } from '@/components/date-range/date-range'
import { exportFileName, ordersCsv } from './order-csv'

/** The most orders one file holds; beyond that the merchant narrows the dates. */
export const EXPORT_MAX = 5000
/** Orders asked for a page at a time while exporting. */
export const EXPORT_PAGE = 100

export const EXPORT_TEXTS = {
  none: '暂无可导出的订单',
  tooMany: `订单超过${EXPORT_MAX}笔，请缩小日期范围后再导出`,
  done: (n: number) => `已导出${n}笔订单`,
} as const

export interface ExportJob {
  filter: OrderFilter
  tabText: string
  range: DateRange
}

/**
 * The order export: counts the orders of the filter, pages through them, writes the CSV and hands it to the
 * share sheet or the downloads. A cancel stops at the next page and writes nothing; a failed page ends the
 * export (the API client has said why).
 */
export function useOrderExport() {
  const state = reactive({ running: false, done: 0, total: 0 })
  let run = 0

  function cancel(): void {
    run++
    state.running = false
  }

  async function start(job: ExportJob): Promise<void> {
    if (state.running) return
    const mine = ++run
    const live = () => mine === run
    state.running = true
    state.done = 0
    state.total = 0
    try {
      const stats = await orderApi.orderStatistics(job.filter)
      if (!live()) return
      const total = Number(stats.data?.order_count ?? 0)
      if (!(total > 0)) return $api.msg(EXPORT_TEXTS.none)
      if (total > EXPORT_MAX) return $api.msg(EXPORT_TEXTS.tooMany)
      state.total = total
      const orders = new Map<number, OrderRecord>()
      for (let page = 1; ; page++) {
        const res = await orderApi.orderList2(job.filter, { page, limit: EXPORT_PAGE })
        if (!live()) return
        const rows = Array.isArray(res.data) ? (res.data as OrderRecord[]) : []
        // Orders placed meanwhile shift the pages: an order seen on the page before is not written twice.
        for (const o of rows) if (orders.size < EXPORT_MAX) orders.set(o.id, o)
        state.done = orders.size
        state.total = Math.max(state.total, orders.size)
        if (rows.length < EXPORT_PAGE || orders.size >= EXPORT_MAX) break
      }
      if (!orders.size) return $api.msg(EXPORT_TEXTS.none)
      const file = new File([ordersCsv([...orders.values()])], exportFileName(job.tabText, job.range), { type: 'text/csv;charset=utf-8' })
      const outcome = await platform.share.shareFile(file)
      if (live() && outcome === 'downloaded') $api.msg(EXPORT_TEXTS.done(orders.size))
    } catch {
      // The API client has reported the failed request; nothing is written.
    } finally {
      if (live()) state.running = false
    }
  }

  return { state, start, cancel }
}
