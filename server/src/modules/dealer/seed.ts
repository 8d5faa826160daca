/*
 * Fills a demo database with promoters, staff, referred businesses, a month of commission,
 * withdrawals, payout accounts and messages. Accounts, promoter rows and referral links are
 * written first, because commission finds its earners through them. Bookings are not made on the
 * spot: commission, withdrawals and shop settlements are collected as dated events, sorted, and
 * run in one pass. One seeded generator supplies the varying amounts, so the order in which it is
 * drawn from is part of the result.
 */
import type { Account, ApprovedApplication, Ctx, DemoAccounts } from '../../context.js'
import type { DB } from '../../db/index.js'
import { now } from '../../db/index.js'
import { createMessage, type MessageBox } from '../../messages.js'
import { balanceOf, book, type WalletOwner } from '../../wallet/ledger.js'
import { storePayoutAccount } from '../../wallet/payout.js'
import { recordWithdrawal, reviewWithdrawal } from '../../wallet/withdrawals.js'
import { recordApproval } from '../apply/store.js'
import { ORDER } from '../shop/trade.js'
import { dealerFromApplication } from './dealers.js'
import { accrueCommission, businessName, dayStart } from './referrals.js'
import { IDENTITY } from '../../identity.js'

const DAY = 86400

/** A small fixed-seed generator, so every fresh demo database looks the same. */
function random(seed: number) {
  // The state lives in the closure and moves on with each call, so adding or removing one draw
  // shifts the values that follow it.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned before it is divided by 2^32, which keeps the result at 0
    // or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Takes the newest approved application even when a later one is pending or rejected, and returns
 * undefined when there is none.
 */
function approvedApplication(db: DB, accountId: number): ApprovedApplication | undefined {
  const row = db
    .prepare('SELECT id, account_id, identity_type, fields FROM applications WHERE account_id = ? AND audit_status = 1 ORDER BY id DESC LIMIT 1')
    .get(accountId) as { id: number; account_id: number; identity_type: number; fields: string } | undefined
  // The stored JSON text is replaced by the parsed object; a missing row passes through as
  // undefined.
  return row && { ...row, fields: JSON.parse(row.fields) as Record<string, unknown> }
}

/** Inserts an approved application and lets the apply module and every hook react to it, as the review would. */
function approve(ctx: Ctx, accountId: number, identityType: number, name: string, phone: string, fields: Record<string, unknown>, at: number) {
  // The application is dated two days before its approval, and both dates hang on `at`.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO applications (account_id, identity_type, audit_status, name, phone, fields, createtime, audit_time)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, identityType, name, phone, JSON.stringify(fields), at - 2 * DAY, at).lastInsertRowid,
  )
  recordApproval(ctx.db, { id, account_id: accountId, identity_type: identityType, name }, fields, at)
  // Hooks run in the order they were registered, after the approval is recorded. seedDealers
  // relies on them having finished when this returns, because it then updates the shop row.
  for (const hook of ctx.hooks.approved) hook({ id, account_id: accountId, identity_type: identityType, fields })
}

/** The promoter record of a demo promoter, from its approved application when the apply seed made one. */
function promoter(ctx: Ctx, account: Account, fallback: Record<string, unknown>): number {
  const app = approvedApplication(ctx.db, account.id)
  // Fields of a real application win over the fallback, which only fills in keys the application
  // lacks.
  const fields = { ...fallback, ...(app?.fields ?? {}) }
  // dealerFromApplication returns null only for identities other than company and person, so the
  // `!` holds as long as callers pass one of those two. Without an application the row gets
  // application id 0.
  return dealerFromApplication(ctx, { id: app?.id ?? 0, account_id: account.id, identity_type: account.identity_type, fields })!
}

/**
 * A referred business to create. `identity` is the identity type stored on the account (4 is a
 * merchant), not the kind code that the promoter API takes.
 */
interface Business {
  mobile: string
  identity: 3 | 4 | 5
  name: string
  referrer: Account
  address: string
  details: string
  lng: number
  lat: number
  picture: string
}

/**
 * Builds the application fields for one business. Merchants take their category ids from the
 * template, the demo shop's own application, while the other two kinds get opening hours and
 * `images` instead of `head_images`.
 */
function businessFields(b: Business, template: Record<string, unknown>): Record<string, unknown> {
  const common = {
    name: b.name,
    phone: b.mobile,
    address: b.address,
    details_address: b.details,
    lng: String(b.lng),
    lat: String(b.lat),
    business_name: '陈立华',
    enterprise_name: `${b.name}有限公司`,
    credit_code: '91350200MA2XYZ123K',
    business_deadline: '长期有效',
    business_address: b.address + b.details,
    business_image: '/static/demo/license.jpg',
    idcard_front_image: '/static/demo/idcard-front.jpg',
    idcard_reverse_image: '/static/demo/idcard-back.jpg',
  }
  const pictures = b.picture ? [b.picture] : []
  if (b.identity !== 4) return { ...common, images: pictures, business_times: '09:00-22:00' }
  return {
    goods_firstcat_id: template.goods_firstcat_id ?? '',
    goods_secondcat_id: template.goods_secondcat_id ?? '',
    type: 1,
    is_hotel: 0,
    occupation_images: '',
    commerce_id: '',
    commerce_name: '',
    ...common,
    head_images: pictures,
  }
}

/**
 * Listed newest first, because seedMessages dates each message further back the later it stands.
 * The shared ones therefore come out older than those specific to the box.
 */
function moneyMessages(kind: MessageBox): { title: string; content: string; type: string }[] {
  const shared = [
    { type: 'system', title: '平台服务协议更新通知', content: '<p>尊敬的用户：</p><p>《禾市坊平台服务协议》已于本月更新，主要调整了结算周期与提现规则，请在“设置—协议”中查看全文。</p>' },
    { type: 'withdraw', title: '提现已到账', content: '<p>您申请的提现已打款成功，请留意收款账户的到账信息。</p>' },
    { type: 'withdraw', title: '提现申请被驳回', content: '<p>您的提现申请未通过审核。</p><p>驳回原因：收款账户姓名与实名信息不一致，请核对后重新申请。</p>' },
    { type: 'system', title: '春节期间提现安排', content: '<p>春节假期期间提现申请将顺延至节后第一个工作日处理，给您带来的不便敬请谅解。</p>' },
  ]
  if (kind === 'shop') {
    return [
      { type: 'order', title: '您有一笔新订单', content: '<p>顾客已下单并完成支付，请及时查看订单并备货。</p>' },
      { type: 'review', title: '商品审核通过', content: '<p>您提交的商品<strong>「精选赣南脐橙 5斤装」</strong>已通过审核并上架。</p>' },
      { type: 'refund', title: '退款申请提醒', content: '<p>顾客对订单提交了退款申请，请在48小时内处理，逾期将自动同意退款。</p>' },
      ...shared,
    ]
  }
  return [
    { type: 'commission', title: '昨日佣金已结算', content: '<p>您推荐的商家昨日产生的佣金已结算到账户余额，可在“历史佣金”中查看明细。</p>' },
    { type: 'review', title: '推荐商家入驻成功', content: '<p>您推荐的商家已通过平台审核，正式入驻禾市坊。</p>' },
    { type: 'system', title: '推广激励活动开启', content: '<p>本月起，每成功推荐一家商家入驻并完成首单，额外奖励<strong>￥50</strong>。</p><p>活动详情请咨询平台客服。</p>' },
    ...shared,
  ]
}

function seedMessages(ctx: Ctx, accountId: number, box: MessageBox, t: number): void {
  moneyMessages(box).forEach((m, i) => {
    // Message 0 is one hour old, message 1 two days and two hours, message 2 four days and three
    // hours, and so on.
    const id = createMessage(ctx, accountId, { box, ...m, createtime: t - i * 2 * DAY - 3600 * (i + 1), push: false })
    // The two newest stay unread. Both boxes hold seven messages, so five are marked read.
    if (i >= 2) ctx.db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id)
  })
}

/**
 * A booking put off until its turn. `time` is used only for sorting, so each `run` has to pass its
 * own date to whatever it books.
 */
type Event = { time: number; run: () => void }

/**
 * Withdrawals in every state, sized from the balance at the time so the money log stays a true
 * running account. Returns the events to run in time order.
 */
function withdrawalEvents(ctx: Ctx, owner: WalletOwner, start: number, rnd: () => number): Event[] {
  // Each entry is the day after `start`, the status the withdrawal ends in, and the reason used
  // for a rejection or failed payout. Status 0 is never reviewed and stays pending.
  const plan: [number, number, string][] = [
    [5, 4, ''],
    [10, 2, '收款账户姓名与实名信息不一致'],
    [16, 3, '收款银行卡状态异常，请更换银行卡'],
    [21, 4, ''],
    [26, 1, ''],
    [29, 0, ''],
  ]
  const alipay = { pay_type: 3, alipay_account: 'demo@example.com', alipay_name: '演示用户' }
  const card = { pay_type: 1, true_name: '演示用户', bank_no: '6222021001122334455', bank_name: '中国工商银行厦门思明支行' }
  return plan.flatMap(([day, status, reason]) => {
    const t = start + day * DAY + 15 * 3600
    // Shared by the steps of this one withdrawal. The first step sets it; if that step records
    // nothing it stays 0, and the `id &&` in the later steps skips the review.
    let id = 0
    // The failed payout is the one whose reason speaks of a bank card, so it alone is paid to a
    // card.
    const byCard = status === 3
    // The review steps are events of their own, so that bookings land in the log in time order.
    const steps: Event[] = [
      {
        time: t,
        run: () => {
          // Takes 20 to 40 percent of the balance at that moment, cut down to whole yuan. With a
          // balance of 123456 cents and a draw of 0.5, 30 percent is 37036.8, which becomes 37000.
          // The draw happens when the event runs, not when it is built.
          const cents = Math.floor((balanceOf(ctx.db, owner) * (0.2 + rnd() * 0.2)) / 100) * 100
          // Less than one yuan is not worth a request, which also covers an empty balance.
          if (cents >= 100) id = recordWithdrawal(ctx, owner, { cents, payType: byCard ? 1 : 3, snapshot: byCard ? card : alipay, createtime: t }).id
        },
      },
    ]
    // A rejection is decided in this first review. Statuses 3 and 4 must pass through approval, so
    // they get status 1 here and their final one in the next step.
    if (status >= 1) steps.push({ time: t + 3 * 3600, run: () => id && reviewWithdrawal(ctx, id, status === 2 ? 2 : 1, reason, t + 3 * 3600) })
    // For the entry on day 5, the request falls 15 hours into the day, approval three hours later,
    // and payment a full day after the request.
    if (status >= 3) steps.push({ time: t + DAY, run: () => id && reviewWithdrawal(ctx, id, status, reason, t + DAY) })
    return steps
  })
}

/** Demo promoters, staff, referred businesses, commission, wallets and messages. */
export function seedDealers(ctx: Ctx, demo: DemoAccounts): void {
  const { db } = ctx
  // Read once, so that the dates below are all offsets from the same moment.
  const t0 = now()
  const rnd = random(20260301)
  const region = { province_id: 350000, city_id: 350200, area_id: 350203 }

  const companyId = promoter(ctx, demo.company, { ...region, name: '厦门山海推广有限公司', phone: demo.company.mobile })
  // The name goes in as `business_name` because dealerFromApplication reads `name` only for
  // companies.
  const personId = promoter(ctx, demo.person, { ...region, area_id: 350206, business_name: '王志强', phone: demo.person.mobile })

  // Staff: the demo member and three more, one of them suspended.
  const hash = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(demo.staff.id) as string
  // Balances and application id are left to the column defaults, so staff start with nothing until
  // commission events run. Type 1 is the company's own type, which its staff share.
  const addStaff = db.prepare(
    `INSERT INTO dealers (account_id, type, company_id, name, phone, dealer_ratio, status, createtime, updatetime)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const staffAccounts: Account[] = [demo.staff]
  // viewer compares this column with the company on the staff row, so both have to name the same
  // company or the member is refused.
  db.prepare('UPDATE accounts SET be_dealer_company_id = ? WHERE id = ?').run(companyId, demo.staff.id)
  addStaff.run(demo.staff.id, companyId, '李晓明', demo.staff.mobile, 40, 1, t0 - 80 * DAY, t0 - 80 * DAY)
  // The index sets the last digit of the mobile number and the joining date: 70, 60 and 50 days
  // ago.
  for (const [i, [name, ratio, status]] of ([['张雨欣', 35, 1], ['陈浩然', 30, 1], ['刘佳琪', 25, 0]] as const).entries()) {
    const mobile = `1380000004${5 + i}`
    // The new accounts reuse the demo staff member's password hash, so they share that password.
    const id = Number(
      db
        .prepare('INSERT INTO accounts (mobile, password_hash, identity_type, nickname, be_dealer_company_id, createtime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(mobile, hash, IDENTITY.staff, name, companyId, t0 - (70 - i * 10) * DAY).lastInsertRowid,
    )
    addStaff.run(id, companyId, name, mobile, ratio, status, t0 - (70 - i * 10) * DAY, t0 - (70 - i * 10) * DAY)
    staffAccounts.push(db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Account)
  }

  // Referrals: some demo businesses were referred, and a set of businesses of every kind joined through the promoters.
  const setPid = db.prepare('UPDATE accounts SET pid = ? WHERE id = ?')
  // Referred by a staff member on 40 percent, so commission on this shop is split between the
  // member and the company. The next two go straight to the company and the last to the
  // individual.
  setPid.run(demo.staff.id, demo.shop.id)
  setPid.run(demo.company.id, demo.shopNoHours.id)
  setPid.run(demo.company.id, demo.mall.id)
  setPid.run(demo.person.id, demo.fee.id)
  const template = approvedApplication(db, demo.shop.id)?.fields ?? {}
  // The fourth member, who is suspended, is left out and refers no business.
  const [s1, s2, s3] = staffAccounts
  // Position in the list matters: it sets the approval date and, for merchants, the discount,
  // which runs 5, 7, 9, 11 and then starts again. Inserting a row in the middle changes those
  // after it.
  const businesses: Business[] = [
    { mobile: '13700000101', identity: 4, name: '阿婆手作牛肉面', referrer: s1, address: '厦门市思明区中山路', details: '128号', lng: 118.0823, lat: 24.4571, picture: '/static/demo/shop-front-2.jpg' },
    { mobile: '13700000102', identity: 4, name: '鹭岛茶语', referrer: s1, address: '厦门市思明区曾厝垵', details: '文创村32号', lng: 118.1271, lat: 24.4392, picture: '/static/demo/shop-front-3.jpg' },
    { mobile: '13700000103', identity: 4, name: '海风烘焙坊', referrer: s2, address: '厦门市湖里区五缘湾', details: '乐都汇1层', lng: 118.1802, lat: 24.5265, picture: '/static/demo/shop-front-4.jpg' },
    { mobile: '13700000104', identity: 4, name: '闽南小厨', referrer: demo.company, address: '厦门市思明区莲前西路', details: '866号', lng: 118.1321, lat: 24.4825, picture: '' },
    { mobile: '13700000105', identity: 4, name: '云朵花艺', referrer: s3, address: '厦门市集美区杏林湾路', details: '9号', lng: 118.0567, lat: 24.5941, picture: '/static/demo/shop-front-5.jpg' },
    { mobile: '13700000106', identity: 3, name: '湖滨里商业中心', referrer: s2, address: '厦门市思明区湖滨南路', details: '388号', lng: 118.1094, lat: 24.4803, picture: '/static/demo/mall-2.jpg' },
    { mobile: '13700000107', identity: 5, name: '海景花园物业', referrer: demo.company, address: '厦门市思明区环岛路', details: '海景花园', lng: 118.1372, lat: 24.4398, picture: '' },
    { mobile: '13700000108', identity: 4, name: '老街鱼丸店', referrer: demo.person, address: '厦门市湖里区湖里大道', details: '45号', lng: 118.1015, lat: 24.5133, picture: '/static/demo/shop-front-6.jpg' },
    { mobile: '13700000109', identity: 4, name: '晨光水果铺', referrer: demo.person, address: '厦门市湖里区金山路', details: '17号', lng: 118.1733, lat: 24.5012, picture: '' },
    { mobile: '13700000110', identity: 3, name: '金山广场', referrer: demo.person, address: '厦门市湖里区金尚路', details: '66号', lng: 118.1655, lat: 24.5091, picture: '/static/demo/mall-1.jpg' },
  ]
  const addAccount = db.prepare('INSERT INTO accounts (mobile, password_hash, identity_type, nickname, pid, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  // Everyone who will have turnover. The four demo businesses had their referrer set above; new
  // ones are added as they are approved.
  const joined: number[] = [demo.shop.id, demo.shopNoHours.id, demo.mall.id, demo.fee.id]
  businesses.forEach((b, i) => {
    // From 60 days ago for the first business, in steps of four days, to 24 days ago for the
    // tenth.
    const at = t0 - (60 - i * 4) * DAY
    // The referrer is stored with the account, before approval, so that a hook looking it up, as
    // tellReferrer does, can find it.
    const id = Number(addAccount.run(b.mobile, hash, b.identity, b.name, b.referrer.id, at - 3 * DAY).lastInsertRowid)
    approve(ctx, id, b.identity, b.name, b.mobile, businessFields(b, template), at)
    // The shop module opened the shop on approval; give it the discount a trading shop would have set.
    if (b.identity === 4) db.prepare('UPDATE shops SET discount_ratio = ? WHERE account_id = ?').run(5 + (i % 4) * 2, id)
    joined.push(id)
  })
  // Invited members who have not applied yet: they count as invitations, not as businesses.
  for (const [i, referrer] of [demo.company, s1, demo.person].entries()) {
    addAccount.run(`1370000020${i + 1}`, hash, 2, `新用户${i + 1}`, referrer.id, t0 - (10 + i) * DAY)
  }

  // Thirty days of turnover and commission, settled the next morning, with withdrawals in between.
  const start = dayStart(t0) - 31 * DAY
  const events: Event[] = []
  for (const accountId of joined) {
    // A typical day's turnover for this business, from 800 yuan to just under 4800, in cents.
    const base = 80000 + Math.floor(rnd() * 400000)
    const name = businessName(db, accountId)
    for (let d = 1; d <= 30; d++) {
      // About a quarter of the days have no turnover. The skip comes before the next draw, so a
      // skipped day uses one random number and a traded day two.
      if (rnd() < 0.25) continue
      const day = start + d * DAY
      // Between half and one and a half times the base. It must be rounded, since accrueCommission
      // books nothing for an amount that is not a whole number of cents.
      const proceeds = Math.round(base * (0.5 + rnd()))
      const label = new Date(day * 1000)
      events.push({
        time: day + 12 * 3600,
        // Passes noon as the booking time, which dayStart turns back into the day named in the
        // memo. No `ref` is given, so reverseCommission cannot find these lines.
        run: () =>
          accrueCommission(ctx, accountId, proceeds, {
            time: day + 12 * 3600,
            memo: `「${name}」${label.getMonth() + 1}月${label.getDate()}日推广佣金`,
          }),
      })
    }
  }
  // The payout calls further down pick these by position, so the order must stay company,
  // individual, staff member.
  const owners: [WalletOwner, string][] = [
    [{ kind: 'dealer', id: companyId, accountId: demo.company.id }, '厦门山海推广有限公司'],
    [{ kind: 'dealer', id: personId, accountId: demo.person.id }, '王志强'],
    [{ kind: 'dealer', id: dealerIdOf(db, demo.staff.id), accountId: demo.staff.id }, '李晓明'],
  ]
  for (const [owner] of owners) events.push(...withdrawalEvents(ctx, owner, start, rnd))

  // The demo merchant's wallet: its settled orders that were not refunded (the shop seed books none of its history), and withdrawals.
  const shop = db.prepare('SELECT id FROM shops WHERE account_id = ?').get(demo.shop.id) as { id: number } | undefined
  const shopOwner: WalletOwner | undefined = shop && { kind: 'shop', id: shop.id, accountId: demo.shop.id }
  if (shopOwner) {
    // Read before anything is booked, as the opening balance is worked out from it.
    const target = balanceOf(db, shopOwner)
    const settled = db
      .prepare(
        `SELECT order_number, be_close_money, close_time FROM shop_orders
         WHERE shop_id = ? AND close_time IS NOT NULL AND be_close_money > 0 AND status != ? ORDER BY close_time`,
      )
      .all(shopOwner.id, ORDER.refunded) as { order_number: string; be_close_money: number; close_time: number }[]
    for (const o of settled) {
      events.push({
        time: o.close_time,
        run: () => book(ctx, shopOwner, { amount: o.be_close_money, type: 'order', memo: `订单结算 ${o.order_number}`, createtime: o.close_time }),
      })
    }
    events.push(...withdrawalEvents(ctx, shopOwner, start, rnd))
    // Start from the balance the shop seed chose, less what the bookings add, so the log ends on it.
    const income = settled.reduce((sum, o) => sum + o.be_close_money, 0)
    // With a target of 500000 and settlements of 320000 the shop opens at 180000. If settlements
    // exceed the target it opens at zero instead of below. This has to come before the events run,
    // because withdrawals are sized from the balance.
    db.prepare('UPDATE shops SET money = ? WHERE id = ?').run(Math.max(0, target - income), shopOwner.id)
  }
  // Nothing is booked before this line. Events at the same time keep the order they were added in,
  // and the steps of one withdrawal have rising times, so its request runs before its reviews.
  events.sort((a, b) => a.time - b.time).forEach((e) => e.run())

  // Bound payout accounts: both kinds for the company and the merchant, Alipay only for the others.
  const bank = { enc_true_name: '', enc_bank_no: '', bank_name: '', wechat_name: '', wechat_openid: '' }
  // Later spreads override the defaults in `bank`, so each owner passes the same set of keys
  // whether or not a bank card is bound.
  const payout = (owner: WalletOwner, mobile: string, alipayName: string, withBank: boolean) =>
    storePayoutAccount(ctx, owner, {
      ...bank,
      ...(withBank ? { enc_true_name: alipayName, enc_bank_no: '6222021001122334455', bank_name: '中国工商银行厦门思明支行' } : {}),
      alipay_account: mobile,
      alipay_name: alipayName,
      phone: mobile,
    })
  payout(owners[0][0], demo.company.mobile, '陈立华', true)
  payout(owners[1][0], demo.person.mobile, '王志强', false)
  payout(owners[2][0], demo.staff.mobile, '李晓明', false)
  if (shopOwner) payout(shopOwner, demo.shop.mobile, '林禾', true)

  for (const a of [demo.company, demo.person, demo.staff]) seedMessages(ctx, a.id, 'dealer', t0)
  seedMessages(ctx, demo.shop.id, 'shop', t0)
}

/**
 * account_id is unique in `dealers`, so there is at most one row. The cast assumes it exists, so
 * call this only after the row has been inserted.
 */
function dealerIdOf(db: DB, accountId: number): number {
  return db.prepare('SELECT id FROM dealers WHERE account_id = ?').pluck().get(accountId) as number
}
