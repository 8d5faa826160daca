import type { ServerModule } from '../context.js'
import { dealerFromApplication, tellReferrer } from './dealer/dealers.js'
import { devRoutes } from './dealer/dev.js'
import { accrueCommission, reverseCommission } from './dealer/referrals.js'
import { promoterRoutes } from './dealer/routes.js'
import { dealerMigrations } from './dealer/schema.js'
import { seedDealers } from './dealer/seed.js'
import { staffRoutes } from './dealer/staff.js'

/**
 * Promoters (`/api/app.dealer_company/…`): promotion companies, their staff and individual promoters.
 * Referred businesses' orders reach it through the order hooks: a paid order books commission, its
 * refund takes it back.
 */
export const dealerModule: ServerModule = {
  name: 'app.dealer_company',
  migrations: dealerMigrations,
  routes(r, ctx) {
    ctx.hooks.approved.push((app) => {
      dealerFromApplication(ctx, app)
      tellReferrer(ctx, app)
    })
    ctx.hooks.orderPaid.push((o) => {
      accrueCommission(ctx, o.business_account_id, o.cents, { time: o.time, memo: `推荐商家订单 订单号${o.order_number}`, ref: o.ref })
    })
    ctx.hooks.orderRefunded.push((o) => {
      reverseCommission(ctx, o.business_account_id, o.ref, { time: o.time, memo: `推荐商家订单退款 订单号${o.order_number}` })
    })
    promoterRoutes(r, ctx)
    staffRoutes(r, ctx)
  },
  seed: seedDealers,
  dev: devRoutes,
}

