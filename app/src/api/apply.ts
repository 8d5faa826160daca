import { wire } from './wire'

/** `/api/app.apply/…` and the back-office records of complexes and property managers. */
export const applyApi = {
  applyDetails: () => wire.get('/api/app.apply/applyDetails'),
  commerceInfo: () => wire.get('/api/app.commerce/info', {}, { noMsg: true }),
  propertyInfo: () => wire.get('/api/app.property/info', {}, { noMsg: true }),
}
