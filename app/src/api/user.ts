import type { Req } from '@contract'
import { wire } from './wire'

/** Every request of the account screens and every SMS code request carries this. */
export const JOIN_TYPE = 2

/** The fields a screen gives; `join_type` is added here. */
type Form<P extends Parameters<typeof wire.post>[0]> = Omit<Req<P>, 'join_type'>

/** A login or registration that succeeds without a login token has not logged anybody in. */
export const carriesToken = (data: unknown): boolean => {
  const token = (data as { userinfo?: { token?: unknown } } | null)?.userinfo?.token
  return typeof token === 'string' && token !== ''
}
const LOGIN = { accept: carriesToken }

/** `/api/seuser.user/…` */
export const userApi = {
  index: () => wire.get('/api/seuser.user/index'),
  mobileLogin: (body: Form<'/api/seuser.user/mobileLogin'>) => wire.post('/api/seuser.user/mobileLogin', { ...body, join_type: JOIN_TYPE }, LOGIN),
  mobileCaptchalogin: (body: Form<'/api/seuser.user/mobileCaptchalogin'>) =>
    wire.post('/api/seuser.user/mobileCaptchalogin', { ...body, join_type: JOIN_TYPE }, LOGIN),
  mobileRegister: (body: Form<'/api/seuser.user/mobileRegister'>) =>
    wire.post('/api/seuser.user/mobileRegister', { ...body, join_type: JOIN_TYPE }, LOGIN),
  resetpwd: (body: Form<'/api/seuser.user/resetpwd'>) => wire.post('/api/seuser.user/resetpwd', { ...body, join_type: JOIN_TYPE }),
  setCid: (cid: string) => wire.get('/api/seuser.user/setCid', { cid }),
  del: () => wire.post('/api/seuser.user/del'),
  /** Ends this session on the platform and unbinds the device's push id; nobody waits for the answer, so it reports nothing. */
  logout: () => wire.post('/api/seuser.user/logout', {}, { noMsg: true }),
}

/** `/api/app.apply/…` and the back-office records of complexes and property managers. */
export const applyApi = {
  applyDetails: () => wire.get('/api/app.apply/applyDetails'),
  commerceInfo: () => wire.get('/api/app.commerce/info', {}, { noMsg: true }),
  propertyInfo: () => wire.get('/api/app.property/info', {}, { noMsg: true }),
}

/** `/api/app.dealer_company/…` */
export const dealerApi = {
  info: () => wire.get('/api/app.dealer_company/info'),
}

/** `/api/app.shop/…` */
export const shopApi = {
  info: () => wire.get('/api/app.shop/info'),
}
