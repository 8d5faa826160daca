import type { ServerModule } from '../context.js'
import { messageMigrations } from '../messages.js'
import { walletMigrations } from '../wallet.js'
import { dealerFromApplication, tellReferrer } from './dealer/dealers.js'
import { devRoutes } from './dealer/dev.js'
import { promoterRoutes } from './dealer/routes.js'
import { dealerMigrations } from './dealer/schema.js'
import { seedDealers } from './dealer/seed.js'
import { staffRoutes } from './dealer/staff.js'

/**
 * Promoters (`/api/app.dealer_company/…`): promotion companies, their staff and individual promoters.
 * This module also carries the tables of the shared wallet and message services, which the merchant
 * module uses as well.
 */
export const dealerModule: ServerModule = {
  name: 'app.dealer_company',
  migrations: [...walletMigrations, ...messageMigrations, ...dealerMigrations],
  routes(r, ctx) {
    ctx.hooks.approved.push((app) => {
      dealerFromApplication(ctx, app)
      tellReferrer(ctx, app)
    })
    promoterRoutes(r, ctx)
    staffRoutes(r, ctx)
  },
  seed: seedDealers,
  dev: devRoutes,
}

