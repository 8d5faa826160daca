import type { ServerModule } from '../context.js'
import { applyMigrations } from './apply/schema.js'

export const applyModule: ServerModule = {
  name: 'app.apply',
  migrations: applyMigrations,
  routes() {},
}
