/*
 * Lets a merchant read and edit the shop, open or pause it, set the platform's share, change the
 * login mobile and apply for closure, and creates the shop row for an approved application. Each
 * route finds the shop from the logged-in account through shopOf, not from an id in the request.
 * The flags closing and business_status tie the routes together: a closure application sets the
 * first and clears the second, and from then on reopening and a second application are refused.
 * openShop runs outside the routes and reads its values from the application's loosely typed
 * fields.
 */
import { z } from 'zod'
import type { ApprovedApplication, Ctx, Router } from '../../context.js'
import { ok } from '../../context.js'
import { dropSessions } from '../../auth.js'
import { now } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { requestToken } from '../../auth.js'
import { applyMobileChange, checkMobileChange, checkMobileChangeCodes } from '../../mobile-change.js'
import { choice, image, images, MOBILE, parseCoordinate, parseId, smsCode, text } from '../../kit.js'
import { yuan } from '../../money.js'
import { MERCHANT, PREFIX, shopOf, splitImages, type ShopRow } from './common.js'
import { accountManager, commerceRecord, platformCategory } from './platform.js'

/** The merchant record `shopinfo`: the dashboard's figures and the whole profile, every field at the top level. */
export function shopRecord(ctx: Ctx, shop: ShopRow) {
  const commerce = commerceRecord(ctx.db, shop.commerce_id)
  // Categories, coordinates and the commerce id go out as '' when they are missing, while
  // `commerce` is passed on as commerceRecord returned it. The balance is kept in cents and
  // converted here.
  return {
    id: shop.id,
    name: shop.name,
    phone: shop.phone,
    type: shop.type,
    is_hotel: shop.is_hotel,
    money: yuan(shop.money),
    business_status: shop.business_status,
    business_times: shop.business_times,
    discount_ratio: shop.discount_ratio,
    ...accountManager(ctx.db, shop.account_id),
    goods_firstcat_id: shop.goods_firstcat_id ?? '',
    goods_secondcat_id: shop.goods_secondcat_id ?? '',
    head_images: splitImages(shop.head_images),
    images: splitImages(shop.images),
    address: shop.address,
    lng: shop.lng ?? '',
    lat: shop.lat ?? '',
    details_address: shop.details_address,
    commerce_id: commerce ? commerce.id : '',
    commerce,
    per: shop.per,
    /** 1 while a closure application waits: the shop takes no orders and cannot reopen. */
    closing: shop.closing,
    createtime: shop.createtime,
  }
}

/**
 * Category ids, coordinates and the price per head stay text at this stage; checkProfile decides
 * whether they are filled in, parses them and looks them up.
 */
const profileSchema = z.object({
  goods_firstcat_id: text(12),
  goods_secondcat_id: text(12),
  head_images: images('', 9),
  name: text(30, '店铺名称最多30个字'),
  phone: text(20),
  images: images('', 9),
  address: text(120, '经营地点过长'),
  lng: text(20),
  lat: text(20),
  details_address: text(120, '详细地址最多120个字'),
  business_times: text(50, '营业时间最多50个字'),
  per: text(12),
  commerce_id: text(12),
  commerce_name: text(60),
})

/** Checks in the order the profile screen asks, so a refusal names the first gap the merchant sees. */
function checkProfile(ctx: Ctx, p: z.output<typeof profileSchema>) {
  // refuse does not return, so later lines can rely on the earlier ones. The database lookups come
  // after the checks that need only the input.
  if (!p.goods_secondcat_id) refuse('请选择二级分类')
  if (!p.head_images.length) refuse('请上传门头照')
  if (!p.name) refuse('请输入店铺名称')
  if (!p.address) refuse('请选择经营地点')
  if (!p.details_address) refuse('请输入详细地址')
  if (!p.images.length) refuse('请上传门店详情图')
  if (!p.business_times) refuse('请输入营业时间')
  if (!p.per) refuse('请输入人均消费')
  if (!p.phone) refuse('请输入联系电话')
  // Up to six digits and two decimals: 35 and 35.50 pass, 3.555 and 1234567 do not.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(p.per)) refuse('人均消费请输入金额，最多两位小数')
  // The contact phone also receives the closure code, so it has to be a mobile number.
  if (!MOBILE.test(p.phone)) refuse('请输入正确的联系电话')
  const lng = parseCoordinate(p.lng, 180)
  const lat = parseCoordinate(p.lat, 90)
  // Compares with null instead of testing for falsy values, because 0 is a valid coordinate. Past
  // this line both are numbers.
  if (!p.lng || !p.lat || lng === null || lat === null) refuse('请选择经营地点')
  const first = parseId(p.goods_firstcat_id)
  const second = parseId(p.goods_secondcat_id)
  const industry = first === null ? undefined : platformCategory(ctx.db, first)
  // The first category must be a top-level one, with pid 0, and the second its direct child: with
  // industry 3, a category whose pid is 3 passes and one whose pid is 4 is refused.
  if (!industry || industry.pid !== 0) refuse('所属行业不存在')
  const sub = second === null ? undefined : platformCategory(ctx.db, second)
  if (!sub || sub.pid !== industry.id) refuse('二级分类不属于所选行业')
  let commerceId: number | null = null
  // An empty value and '0' both mean that the shop belongs to no commerce, which is stored as
  // NULL.
  if (p.commerce_id && p.commerce_id !== '0') {
    const picked = parseId(p.commerce_id)
    const commerce = commerceRecord(ctx.db, picked)
    if (!commerce) refuse('所属商业不存在')
    commerceId = commerce.id
  }
  return { lng, lat, first, second, commerceId }
}

/**
 * Kept as text so that the handler can check how the number was written, not just its value.
 */
const discountSchema = z.object({ discount_ratio: text(10) })
const mobileSchema = z.object({ phone: text(20), captcha: smsCode(), old_captcha: smsCode() })
const closeSchema = z.object({
  phone: text(20),
  captcha: smsCode(),
  business_image: image(),
  idcard_front_image: image(),
  idcard_reverse_image: image(),
})

export function shopRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.get(`${PREFIX}info`, {
    auth: MERCHANT,
    input: z.object({}).passthrough(),
    handler: ({ account }) => shopRecord(ctx, shopOf(db, account)),
  })

  r.post(`${PREFIX}editInfo`, {
    auth: MERCHANT,
    input: profileSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // Runs before the update, so a refused profile leaves the row untouched. The parsed ids and
      // coordinates in `c` are what gets stored.
      const c = checkProfile(ctx, input)
      db.prepare(
        `UPDATE shops SET goods_firstcat_id = ?, goods_secondcat_id = ?, head_images = ?, name = ?, phone = ?, images = ?,
           address = ?, lng = ?, lat = ?, details_address = ?, business_times = ?, per = ?, commerce_id = ?, updatetime = ?
         WHERE id = ?`,
      ).run(
        c.first,
        c.second,
        input.head_images.join(','),
        input.name,
        input.phone,
        input.images.join(','),
        input.address,
        c.lng,
        c.lat,
        input.details_address,
        input.business_times,
        input.per,
        c.commerceId,
        now(),
        shop.id,
      )
      return ok(null, '保存成功')
    },
  })

  r.get(`${PREFIX}setBusinessStatus`, {
    auth: MERCHANT,
    input: z.object({ business_status: choice([0, 1], '营业状态参数错误') }),
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // Only opening has conditions; pausing is accepted in any state.
      if (input.business_status === 1) {
        if (shop.closing) refuse('闭店申请审核中，暂不能营业')
        if (!shop.business_times) refuse('请先设置营业时间')
      }
      db.prepare('UPDATE shops SET business_status = ?, updatetime = ? WHERE id = ?').run(input.business_status, now(), shop.id)
      return ok({ business_status: input.business_status }, input.business_status === 1 ? '已开始营业' : '已暂停营业')
    },
  })

  r.post(`${PREFIX}setDiscountRatio`, {
    auth: MERCHANT,
    input: discountSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // Comes before the conversion because Number('') is 0, which would otherwise look like a
      // chosen ratio.
      if (!input.discount_ratio) refuse('请输入折扣比例')
      const ratio = Number(input.discount_ratio)
      // The pattern judges the text and the comparison the value: 8.5 and 100 pass, 100.01 fits
      // the pattern but is too large, and 1e2 equals 100 but fails the pattern.
      if (!/^\d{1,3}(\.\d{1,2})?$/.test(input.discount_ratio) || ratio > 100) refuse('折扣比例须为0到100之间的数，最多两位小数')
      // Affects payments made from now on. payOrder stores the settlement in be_close_money when
      // an order is paid, and a refund takes back that stored amount, so orders already paid keep
      // their old ratio.
      db.prepare('UPDATE shops SET discount_ratio = ?, updatetime = ? WHERE id = ?').run(ratio, now(), shop.id)
      return ok({ discount_ratio: ratio }, '设置成功')
    },
  })

  r.post(`${PREFIX}changemobile`, {
    auth: MERCHANT,
    input: mobileSchema,
    handler: ({ input, account, req }) => {
      shopOf(db, account)
      if (!input.phone) refuse('请输入手机号')
      if (!MOBILE.test(input.phone)) refuse('请输入正确的手机号')
      if (input.phone === account.mobile) refuse('新手机号不能与当前登录手机号相同')
      if (!input.captcha) refuse('请输入验证码')
      if (!input.old_captcha) refuse('请输入原手机号验证码')
      // Looks at accounts of every kind, not just those with a shop.
      if (db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(input.phone)) refuse('该手机号已被其他账号使用')
      checkMobileChange(db, account)
      // Both codes are checked after the other refusals and before the change is applied, so no
      // mobile number changes on a wrong code.
      checkMobileChangeCodes(ctx, account, input)
      applyMobileChange(ctx, account, input.phone, requestToken(req))
      return ok(null, '提交成功')
    },
  })

  r.post(`${PREFIX}closeApply`, {
    auth: MERCHANT,
    input: closeSchema,
    handler: ({ input, account }) => {
      const shop = shopOf(db, account)
      // Allows one open application per shop; the flag is set in the transaction below.
      if (shop.closing) refuse('闭店申请已提交，请耐心等待审核')
      if (!shop.phone) refuse('店铺未设置联系电话，请先完善店铺资料')
      if (input.phone !== shop.phone) refuse('联系电话与店铺资料不一致')
      if (!input.captcha) refuse('请输入验证码')
      if (!input.business_image) refuse('请上传营业执照')
      if (!input.idcard_front_image) refuse('请上传法人身份证人像面')
      if (!input.idcard_reverse_image) refuse('请上传法人身份证国徽面')
      // The code is checked against the number in the shop's profile, which the submitted phone
      // has already been found equal to.
      ctx.sms.check(shop.phone, 'close', input.captcha)
      const t = now()
      // The application, the shop's flags and the logout succeed or fail together, so a failure
      // cannot leave a closing shop without its application. With closing set, payOrder refuses
      // payments, while decideRefund does not look at the flag.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO shop_closures (shop_id, phone, business_image, idcard_front_image, idcard_reverse_image, createtime)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(shop.id, shop.phone, input.business_image, input.idcard_front_image, input.idcard_reverse_image, t)
        // A shop on its way out takes no new orders; the merchant can still settle refunds and withdraw.
        db.prepare('UPDATE shops SET closing = 1, business_status = 0, updatetime = ? WHERE id = ?').run(t, shop.id)
        // Every device of the shop is logged out here, the asking one too, and none gets the shop's pushes:
        // the client only forgets its login after the answer.
        dropSessions(db, account.id)
        // notifyShop reads this column before each push and sends nothing when it is empty.
        db.prepare("UPDATE accounts SET cid = '' WHERE id = ?").run(account.id)
      })()
      // Runs after the commit, so a rolled-back application releases nothing. The id comes from
      // the account loaded with the request, since the stored one has just been cleared.
      ctx.push.release(account.cid)
      return ok(null, '闭店申请已提交，请等待平台审核')
    },
  })
}

// ---- the shop made on approval ----

function field(fields: Record<string, unknown>, key: string): unknown {
  // A key at the top level wins even if its value is empty or null; `extend` is consulted only
  // when the key is absent. With name '' outside and 'A' in extend, the result is ''.
  if (key in fields) return fields[key]
  const extend = fields.extend
  return extend && typeof extend === 'object' ? (extend as Record<string, unknown>)[key] : undefined
}

/**
 * Arrays become comma-separated text, the form in which the shop keeps its image lists. Missing
 * and null values become '', and anything else is converted to text and trimmed.
 */
const fieldText = (fields: Record<string, unknown>, key: string) => {
  const v = field(fields, key)
  return Array.isArray(v) ? v.join(',') : v === undefined || v === null ? '' : String(v).trim()
}

/**
 * Empty, null and missing values are caught first because Number turns '' and null into 0. Thus
 * '12' gives 12, while '' and 'abc' give null.
 */
const fieldNumber = (fields: Record<string, unknown>, key: string) => {
  const v = field(fields, key)
  const n = v === '' || v === null || v === undefined ? NaN : Number(v)
  return Number.isFinite(n) ? n : null
}

/** Opens the shop of an approved merchant application; an account that already has one keeps it. */
export function openShop(ctx: Ctx, application: Pick<ApprovedApplication, 'id' | 'account_id' | 'fields'>): number {
  const { db } = ctx
  const existing = db.prepare('SELECT id FROM shops WHERE account_id = ?').pluck().get(application.account_id) as number | undefined
  // The existing shop is returned as it is, and nothing from the new application is copied into
  // it, so opening twice keeps the merchant's later edits.
  if (existing) return existing
  const f = application.fields
  const type = fieldNumber(f, 'type')
  const isHotel = fieldNumber(f, 'is_hotel')
  const t = now()
  // An application without a usable name falls back to the account's nickname.
  const name = fieldText(f, 'name') || (db.prepare('SELECT nickname FROM accounts WHERE id = ?').pluck().get(application.account_id) as string)
  // Values outside the known sets are replaced instead of refused: a type other than 1, 2 or 3
  // becomes 1, and is_hotel other than 1 or 2 becomes 0. A commerce id of 0 becomes NULL, matching
  // what the profile route stores for no commerce.
  return Number(
    db
      .prepare(
        `INSERT INTO shops (account_id, application_id, name, phone, type, is_hotel, goods_firstcat_id, goods_secondcat_id,
           head_images, address, lng, lat, details_address, commerce_id, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        application.account_id,
        application.id,
        name,
        fieldText(f, 'phone'),
        type === 1 || type === 2 || type === 3 ? type : 1,
        isHotel === 1 || isHotel === 2 ? isHotel : 0,
        fieldNumber(f, 'goods_firstcat_id'),
        fieldNumber(f, 'goods_secondcat_id'),
        fieldText(f, 'head_images'),
        fieldText(f, 'address'),
        fieldNumber(f, 'lng'),
        fieldNumber(f, 'lat'),
        fieldText(f, 'details_address'),
        fieldNumber(f, 'commerce_id') || null,
        t,
        t,
      ).lastInsertRowid,
  )
}
