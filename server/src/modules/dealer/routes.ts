/*
 * Wires the promoter API to the functions that do the work. Its own handlers first turn the
 * account into a viewer, which refuses callers without an approved, active promoter record, and
 * that viewer decides whose referrals and earnings are read. Wallet and message routes are mounted
 * under the same prefix and go through the same check.
 */
import { z } from 'zod'
import type { Ctx, Router } from '../../context.js'
import { day, id, optionalId, pageSchema } from '../../kit.js'
import { messageRoutes, unreadCount } from '../../messages.js'
import { walletRoutes } from '../../wallet/routes.js'
import { dealerInfo, PROMOTER, viewer, walletOwner } from './dealers.js'
import { business, businessPage, dayRange, historyPage, referrersFor, shopLogPage } from './referrals.js'

export const PREFIX = '/api/app.dealer_company/'

/**
 * Checks the id only; kindOf later accepts just 1, 2 and 3.
 */
const kind = id('请选择正确的商家类型')
const businessId = id('商家不存在')
const dates = { start_time: day('开始日期'), end_time: day('结束日期') }
// The staff list screen sends its query id as text; an empty one means "not asked".
const optionalStaffId = optionalId('员工不存在')

/** The promoter's home, referrals, commission history, wallet and messages. */
export function promoterRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx
  const auth = PROMOTER

  r.get(`${PREFIX}info`, { auth, input: z.object({}).passthrough(), handler: ({ account }) => dealerInfo(ctx, viewer(ctx, account)) })

  r.get(`${PREFIX}noMsg`, {
    auth,
    input: z.object({}).passthrough(),
    handler: ({ account }) => {
      // Called for its refusal alone; the count goes by account id.
      viewer(ctx, account)
      return unreadCount(ctx, account.id, 'dealer')
    },
  })

  r.get(`${PREFIX}dealerList`, {
    auth,
    input: pageSchema.extend({ type: kind, staff_id: optionalStaffId }),
    handler: ({ input, account }) => {
      const v = viewer(ctx, account)
      // Only a company may pass staff_id; without it the list covers the company's own referrals
      // and its staff's.
      return businessPage(db, referrersFor(ctx, v, input.staff_id), input.type, input)
    },
  })

  r.get(`${PREFIX}shopInfo`, {
    auth,
    input: z.object({ type: kind, id: businessId }),
    handler: ({ input, account }) => business(db, referrersFor(ctx, viewer(ctx, account), undefined), input.type, input.id),
  })

  r.get(`${PREFIX}shopLog`, {
    auth,
    input: pageSchema.extend({ type: kind, id: businessId, ...dates }),
    handler: ({ input, account }) => {
      const v = viewer(ctx, account)
      // Doubles as the access check: a business outside the viewer's referrals, or of another
      // kind, is refused. The id it returns is the business's account id, which is what the daily
      // lines store.
      const shop = business(db, referrersFor(ctx, v, undefined), input.type, input.id)
      // A company reads its own share here, even for a business its staff referred.
      return shopLogPage(db, v.dealer.id, shop.id, dayRange(input.start_time, input.end_time), input)
    },
  })

  // The commission history; the money log proper is moneyLogList, mounted with the wallet below.
  r.get(`${PREFIX}moneyLog`, {
    auth,
    input: pageSchema.extend({ ...dates }),
    handler: ({ input, account }) => historyPage(db, viewer(ctx, account).dealer.id, dayRange(input.start_time, input.end_time), input),
  })

  walletRoutes(r, ctx, { prefix: PREFIX, access: auth, moneyLogAction: 'moneyLogList', owner: (a) => walletOwner(viewer(ctx, a)) })
  messageRoutes(r, ctx, { prefix: PREFIX, access: auth, box: 'dealer', guard: (a) => void viewer(ctx, a) })
}
