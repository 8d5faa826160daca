/** Every key the client keeps in local storage. */
export const STORAGE_KEYS = {
  token: 'token',
  /** The login flag of the release before, read once by `core/session`; now kept inside "user-store". */
  isLogin: 'isLogin',
  userStore: 'user-store',
  version: 'version',
  pid: 'pid',
  isConnected: 'isConnected',
  pushClientId: 'push_clientid',
  /** Whether this device reads new orders aloud; see `core/order-speech`. */
  orderSpeech: 'order_speech',
  formHistory: {
    shop: 'form-history-shop',
    company: 'form-history-company',
    mall: 'form-history-mall',
    fee: 'form-history-fee',
  },
  /** New goods being written in the goods editor; the shop's, so it goes with the session. */
  goodsDraft: 'goods-draft',
} as const
