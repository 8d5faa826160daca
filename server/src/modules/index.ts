import type { ServerModule } from '../context.js'
import { accountModule } from './seuser.user.js'
import { publicModule } from './public.js'
import { applyModule } from './app.apply.js'
import { shopModule } from './app.shop.js'
import { dealerModule } from './app.dealer_company.js'

/** In dependency order: a module's tables may reference those of the modules before it. */
export const modules: ServerModule[] = [accountModule, publicModule, applyModule, shopModule, dealerModule]
