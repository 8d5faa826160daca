/*
 * Bundles the merchant side's migrations, route groups, seed and dev routes into one module
 * object; mounting the routes also subscribes shop opening to application approvals.
 */
import type { ServerModule } from '../context.js'
import { IDENTITY } from '../identity.js'
import { devRoutes } from './shop/dev.js'
import { goodsRoutes } from './shop/goods/routes.js'
import { orderRoutes } from './shop/orders.js'
import { qrcodeRoutes } from './shop/qrcode.js'
import { shopMigrations } from './shop/schema.js'
import { seedShops } from './shop/seed.js'
import { openShop, shopRoutes } from './shop/shop.js'
import { statsRoutes } from './shop/stats.js'
import { merchantWalletRoutes } from './shop/wallet-routes.js'

/** The merchant's side of the platform: shop, goods, orders, refunds, figures, codes, wallet and messages. */
export const shopModule: ServerModule = {
  name: 'app.shop',
  migrations: shopMigrations,
  routes(r, ctx) {
    ctx.hooks.approved.push((application) => {
      // The hook receives approvals of every identity, so others must be filtered out. It runs
      // inside approveApplication's transaction: a throw from openShop undoes the approval too.
      if (application.identity_type === IDENTITY.merchant) openShop(ctx, application)
    })
    shopRoutes(r, ctx)
    goodsRoutes(r, ctx)
    orderRoutes(r, ctx)
    statsRoutes(r, ctx)
    qrcodeRoutes(r, ctx)
    merchantWalletRoutes(r, ctx)
  },
  seed: seedShops,
  dev: devRoutes,
}
