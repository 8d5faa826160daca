import type { ServerModule } from '../context.js'

export const publicModule: ServerModule = {
  name: 'public',
  routes() {},
}
