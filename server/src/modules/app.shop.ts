import type { ServerModule } from '../context.js'

export const shopModule: ServerModule = {
  name: 'app.shop',
  routes() {},
}
