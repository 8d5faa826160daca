/*
 * Fetches the shop's record with a GET that sends no fields.
 */
import { wire } from './wire'

/** `/api/app.shop/…` */
export const shopApi = {
  info: () => wire.get('/api/app.shop/info'),
}
