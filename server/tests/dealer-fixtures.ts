import { createSession } from '../src/auth.js'
import type { Account } from '../src/context.js'
import { now } from '../src/db/index.js'
import { dealerFromApplication } from '../src/modules/dealer/dealers.js'
import type { TestPlatform } from './helpers.js'

/** Test access to the promoter side without going through the login screens. */
export function fixtures(p: TestPlatform) {
  const { db } = p.ctx
  const account = (mobile: string) => db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as Account
  const fx = {
    account,
    token: (mobile: string) => createSession(db, account(mobile).id),
    dealer: (mobile: string) => db.prepare('SELECT * FROM dealers WHERE account_id = ?').get(account(mobile).id) as Record<string, any>,
    /** Puts a code in the SMS outbox as the gateway would, without its resend pause. */
    smsCode(mobile: string, event: string, code = '246810') {
      db.prepare('INSERT INTO sms_outbox (mobile, event, code, createtime, expires_at) VALUES (?, ?, ?, ?, ?)').run(mobile, event, code, now(), now() + 300)
      return code
    },
    /** A promoter approved through the approval hooks, as the review would make one. */
    approvedPromoter(mobile: string, identityType: 6 | 7, fields: Record<string, unknown> = {}) {
      const id = Number(
        db
          .prepare("INSERT INTO accounts (mobile, password_hash, identity_type, nickname, createtime) VALUES (?, 'x', ?, ?, ?)")
          .run(mobile, identityType, mobile, now()).lastInsertRowid,
      )
      const app = { id: 0, account_id: id, identity_type: identityType, fields: { name: `公司${mobile}`, business_name: `个人${mobile}`, ...fields } }
      for (const hook of p.ctx.hooks.approved) hook(app)
      return { id, token: createSession(db, id), dealerId: dealerFromApplication(p.ctx, app)! }
    },
    /** A business registered through `referrerId`'s code, approved as the given identity. */
    referredBusiness(mobile: string, referrerId: number, identityType: 3 | 4 | 5, name: string) {
      const id = Number(
        db
          .prepare("INSERT INTO accounts (mobile, password_hash, identity_type, nickname, pid, createtime) VALUES (?, 'x', ?, ?, ?, ?)")
          .run(mobile, identityType, name, referrerId, now()).lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO applications (account_id, identity_type, audit_status, name, phone, fields, createtime, audit_time)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
      ).run(id, identityType, name, mobile, JSON.stringify({ name, phone: mobile, address: '厦门市思明区', details_address: '1号', images: '/a.jpg,/b.jpg' }), now(), now())
      return id
    },
    /** The promoter balance, in cents. */
    balance: (mobile: string) => Number(fx.dealer(mobile).money),
  }
  return fx
}

export const COMPANY = '13800000043'
export const STAFF = '13800000044'
export const PERSON = '13800000053'
export const SHOP = '13800000001'
export const NONE = '13800000003'
export const PREFIX = '/api/app.dealer_company/'
