import type { ServerModule } from '../context.js'

export const applyModule: ServerModule = {
  name: 'app.apply',
  routes() {},
}
