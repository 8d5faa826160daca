import type { Locator, Page } from '@playwright/test'
import type { Tour, Visit } from './catalogue'

/**
 * Form screens as a user fills them far enough for the submit to go out: the fields typed in (by name; each
 * must survive a failed submit), the agreement tick where there is one, the submit button (the first of
 * that name), the confirm dialog it may ask, and the request it sends.
 */
export interface FormCase {
  /** The demo account that fills the form; empty for a visitor. */
  mobile: string
  visit: Visit
  /** The record edited is the one the account's tour opens (its id is looked up at run time). */
  recordOfTour?: boolean
  fields: [name: string, value: string][]
  /** Choices made before typing (a radio button). */
  choose?: (screen: Locator) => Promise<void>
  /** The tick box that must be ticked before sending. */
  tick?: string
  button: string
  /** What the tap asks before anything is sent: a confirm dialog, the payout password board. */
  answer?: (page: Page) => Promise<void>
  path: string
}

/** Confirms the dialog the tap opened. */
const confirmed = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()

/** Types six digits on the password board, by its keys' names wherever the random order put them. */
const onBoard = async (page: Page) => {
  for (const d of '246810') await page.locator('.password-board:visible').getByRole('button', { name: d, exact: true }).click()
}

export const FORMS: FormCase[] = [
  {
    mobile: '',
    visit: { route: 'pages/login/login' },
    fields: [['password', 'demo123456'], ['account', '13800000001']],
    tick: '.van-checkbox',
    button: '登录',
    path: '/api/seuser.user/mobileLogin',
  },
  {
    mobile: '',
    visit: { route: 'pages/login/loginbyphone' },
    fields: [['captcha', '123456'], ['mobile', '13800000001']],
    tick: '.van-checkbox',
    button: '立即登录',
    path: '/api/seuser.user/mobileCaptchalogin',
  },
  {
    mobile: '',
    visit: { route: 'pages/login/register' },
    fields: [['code', '123456'], ['password', 'newpass123'], ['password2', 'newpass123'], ['mobile', '13912340000']],
    tick: '.van-checkbox',
    button: '立即注册',
    path: '/api/seuser.user/mobileRegister',
  },
  {
    mobile: '',
    visit: { route: 'pages/login/forget' },
    fields: [['captcha', '123456'], ['newpassword', 'changed789'], ['newpassword2', 'changed789'], ['mobile', '13800000002']],
    button: '重置密码',
    path: '/api/seuser.user/resetpwd',
  },
  { mobile: '13800000001', visit: { route: 'pages/shop/setRate', query: { discount_ratio: 9.5 } }, fields: [['discount_ratio', '8.8']], button: '修改', path: '/api/app.shop/setDiscountRatio' },
  { mobile: '13800000001', visit: { route: 'pages/shop/editInfo' }, fields: [['per', '31.5']], button: '提交', path: '/api/app.shop/editInfo' },
  {
    mobile: '13800000001',
    visit: { route: 'pages/shop/resetPhoneNumber' },
    fields: [['old_captcha', '654321'], ['captcha', '123456'], ['phone', '13912340001']],
    button: '提交',
    path: '/api/app.shop/changemobile',
  },
  { mobile: '13800000001', visit: { route: 'pages/goods/editClassify', query: { id: 1, name: '时令水果' } }, fields: [['name', '应季水果']], button: '确定', path: '/api/app.shop/editCat' },
  { mobile: '13800000001', visit: { route: 'pages/goods/editClassify' }, fields: [['name', '新到干货']], button: '确定', path: '/api/app.shop/addCat' },
  ...(
    [
      ['13800000001', 'pages/shop/binding', '/api/app.shop/setWithdrawExtendSubmit'],
      ['13800000043', 'pages/recommend/binding', '/api/app.dealer_company/setWithdrawExtendSubmit'],
    ] as const
  ).map(([mobile, route, path]): FormCase => ({ mobile, visit: { route }, fields: [['captcha', '123456']], button: '提交认证', path })),
  { mobile: '13800000001', visit: { route: 'pages/goods/editNumber', query: { id: 10 } }, fields: [['stock', '57']], button: '修改库存', path: '/api/app.shop/setGoodsStock' },
  { mobile: '13800000001', visit: { route: 'pages/goods/upload', query: { id: 10 } }, fields: [['name', '故障演练的商品']], button: '确认', path: '/api/app.shop/editGoods' },
  {
    mobile: '13800000043',
    visit: { route: 'pages/recommend/jober-edit' },
    fields: [['mobile', '13912340002'], ['captcha', '123456'], ['password', 'staff123'], ['name', '王五'], ['dealer_ratio', '10']],
    button: '确认',
    path: '/api/app.dealer_company/addStaff',
  },
  {
    mobile: '13800000043',
    visit: { route: 'pages/recommend/jober-edit' },
    recordOfTour: true,
    fields: [['name', '李晓明']],
    button: '确认',
    path: '/api/app.dealer_company/editStaff',
  },
  ...(
    [
      ['13800000001', 'shop', '/api/app.shop/withdraw'],
      ['13800000043', 'recommend', '/api/app.dealer_company/withdraw'],
    ] as const
  ).map(([mobile, box, path]): FormCase => ({ mobile, visit: { route: `pages/${box}/tixian` }, fields: [['money', '10']], button: '提现', answer: onBoard, path })),
  {
    mobile: '13800000001',
    visit: { route: 'pages/index/setpaypassword' },
    fields: [['captcha', '123456'], ['password', 'demo123456']],
    choose: async (screen) => {
      await screen.locator('[data-board-field]').click()
      await onBoard(screen.page())
    },
    button: '设置支付密码',
    path: '/api/app.shop/setPayPwd',
  },
  {
    mobile: '13800000001',
    visit: { route: 'pages/order/refund' },
    recordOfTour: true,
    choose: (screen) => screen.getByRole('radio', { name: '驳回' }).click(),
    fields: [['refuse_desc', '商品已核销，无法退款']],
    button: '提交申请',
    path: '/api/app.shop/orderRefundSubmit',
  },
  { mobile: '13800000001', visit: { route: 'pages/order/order' }, fields: [], button: '补打小票', answer: confirmed, path: '/api/app.shop/printNote' },
  ...(
    [
      ['13800000012', 'pages/shop/register', '/api/app.apply/shopApply'],
      ['13800000022', 'pages/register/mall', '/api/app.apply/commerceApply'],
      ['13800000032', 'pages/register/fee', '/api/app.apply/propertyApply'],
      ['13800000042', 'pages/company/register', '/api/app.apply/dealerCompanyApply'],
    ] as const
  ).map(([mobile, route, path]): FormCase => ({
    mobile,
    visit: { route, query: { isEdit: 1 } },
    fields: [['captcha', '123456'], ['name', '故障演练的名称']],
    tick: '[data-agree]',
    button: '提交申请',
    path,
  })),
  {
    mobile: '13800000052',
    visit: { route: 'pages/person/register', query: { isEdit: 1 } },
    fields: [['captcha', '123456'], ['business_name', '王小二']],
    tick: '[data-agree]',
    button: '提交申请',
    path: '/api/app.apply/dealerCompanyApply',
  },
]

/** The form's visit; a record of the tour is opened as the tour opens it. */
export function formVisit(form: FormCase, tours: readonly Tour[]): Visit {
  if (!form.recordOfTour) return form.visit
  const visit = tours.find((t) => t.mobile === form.mobile)?.visits.find((v) => v.route === form.visit.route && v.query?.id !== undefined)
  if (!visit) throw new Error(`no tour of ${form.mobile} opens a record on ${form.visit.route}`)
  return visit
}
