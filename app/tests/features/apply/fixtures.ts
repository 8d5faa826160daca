/** A valid identity card number. */
export const IDCARD = '11010519491231002X'

/** What a merchant applicant types into the text inputs of a complete application. */
export const MERCHANT_TYPED = {
  business_name: '林晓',
  identity_card: IDCARD,
  enterprise_name: '林记餐饮',
  credit_code: '91350200MA2Y0000XX',
  business_address: '中山路1号',
  name: '林记沙茶面',
  details_address: '中山路12号',
  phone: '13800000003',
  captcha: '123456',
}
