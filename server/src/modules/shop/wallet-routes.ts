import type { Ctx, Router } from '../../context.js'
import { messageRoutes } from '../../messages.js'
import { walletRoutes } from '../../wallet/routes.js'
import { MERCHANT, PREFIX, shopOf, walletOwner } from './common.js'

/** The merchant's wallet, payout password and message box, served by the shared services. */
export function merchantWalletRoutes(r: Router, ctx: Ctx): void {
  walletRoutes(r, ctx, {
    prefix: PREFIX,
    access: MERCHANT,
    moneyLogAction: 'moneyLog',
    owner: (account) => walletOwner(shopOf(ctx.db, account)),
  })
  messageRoutes(r, ctx, { prefix: PREFIX, access: MERCHANT, box: 'shop', guard: (account) => shopOf(ctx.db, account) })
}
