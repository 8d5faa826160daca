import type { Ctx, DemoAccounts } from '../../context.js'
import { now } from '../../db/index.js'
import { idcardCheck } from '../../kit.js'
import { DEMO_APPLICATIONS } from '../../seed/data/applications.js'
import { COMMERCES } from '../../seed/data/commerces.js'
import { KIND } from './forms.js'
import { recordApproval } from './store.js'

const DAY = 86400

/**
 * The platform's complexes, then one application per demo account in the state its name says, with
 * the approved complexes listed and the back-office logins made. Shops and promoter records are the
 * shop and promoter modules' own seeds.
 */
export function seedApplications(ctx: Ctx, demo: DemoAccounts): void {
  const { db } = ctx
  const t = now()
  const insertCommerce = db.prepare(
    'INSERT INTO commerces (name, address, details_address, lng, lat, business_times, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const c of COMMERCES) insertCommerce.run(c.name, c.address, c.details_address, c.lng, c.lat, c.business_times, t - 200 * DAY)

  const insertApplication = db.prepare(
    'INSERT INTO applications (account_id, identity_type, audit_status, reject, name, phone, fields, createtime, audit_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const commerceId = (name: string) => db.prepare('SELECT id FROM commerces WHERE name = ?').pluck().get(name) as number
  // Approved complexes first, so that the shops inside them can name them.
  const ordered = [...DEMO_APPLICATIONS].sort((a, b) => Number(b.identity_type === KIND.complex) - Number(a.identity_type === KIND.complex))
  for (const a of ordered) {
    const account = demo[a.account]
    const fields: Record<string, unknown> = { ...a.fields }
    if (a.idcard) fields.identity_card = ctx.cipher.encryptText(a.idcard + idcardCheck(a.idcard))
    if (a.identity_type === KIND.merchant) fields.commerce_id = a.commerce ? commerceId(a.commerce) : 0
    const name = String(a.identity_type === KIND.person ? fields.business_name : fields.name)
    const created = a.audit_status === 1 ? t - 85 * DAY : a.audit_status === 0 ? t - 2 * DAY : t - 6 * DAY
    const audited = a.audit_status === 0 ? null : created + (a.audit_status === 1 ? 2 : 1) * DAY
    const id = Number(
      insertApplication.run(account.id, a.identity_type, a.audit_status, a.reject ?? '', name, fields.phone, JSON.stringify(fields), created, audited)
        .lastInsertRowid,
    )
    if (a.audit_status === 1) recordApproval(db, { id, account_id: account.id, identity_type: a.identity_type, name }, fields, created)
  }
}
