/*
 * Reads the dealer company's record with a GET that sends no fields.
 */
import { wire } from './wire'

/** `/api/app.dealer_company/…` */
export const dealerApi = {
  info: () => wire.get('/api/app.dealer_company/info'),
}
