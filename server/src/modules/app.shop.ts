import type { ServerModule } from '../context.js'
import { shopMigrations } from './shop/schema.js'

export const shopModule: ServerModule = {
  name: 'app.shop',
  migrations: shopMigrations,
  routes() {},
}
