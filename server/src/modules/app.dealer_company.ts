import type { ServerModule } from '../context.js'

export const dealerModule: ServerModule = {
  name: 'app.dealer_company',
  routes() {},
}
