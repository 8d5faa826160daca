import type { ApplicationRecord } from '@contract'
import type { Account, ApprovedApplication, Ctx } from '../../context.js'
import { now, type DB } from '../../db/index.js'
import { refuse } from '../../errors.js'
import { EXTEND_FIELDS, KIND, KIND_LABEL } from './forms.js'

export interface ApplicationRow {
  id: number
  account_id: number
  identity_type: number
  audit_status: number
  reject: string
  name: string
  phone: string
  fields: string
  createtime: number
  audit_time: number | null
}

export type Fields = Record<string, unknown>

export function latestApplication(db: DB, accountId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM applications WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(accountId) as ApplicationRow | undefined
}

/** Refuses unless the account may send an application now: none yet, or the last one rejected. */
export function assertMayApply(db: DB, account: Account): ApplicationRow | undefined {
  if (account.identity_type === KIND.staff) refuse('推广公司员工无需申请入驻')
  const last = latestApplication(db, account.id)
  if (last?.audit_status === 0) refuse('您的入驻申请正在审核中，请耐心等待')
  if (last?.audit_status === 1) refuse('您已入驻平台，无需重复申请')
  return last
}

export interface Submission {
  identity_type: number
  name: string
  phone: string
  fields: Fields
}

/**
 * Stores a new pending application, or turns the rejected one into it, and gives the account the
 * applied identity so that the home shows the status of this application.
 */
export function saveApplication(db: DB, account: Account, previous: ApplicationRow | undefined, s: Submission): number {
  return db.transaction(() => {
    const json = JSON.stringify(s.fields)
    let id: number
    if (previous) {
      db.prepare(
        "UPDATE applications SET identity_type = ?, audit_status = 0, reject = '', name = ?, phone = ?, fields = ?, createtime = ?, audit_time = NULL WHERE id = ?",
      ).run(s.identity_type, s.name, s.phone, json, now(), previous.id)
      id = previous.id
    } else {
      id = Number(
        db
          .prepare('INSERT INTO applications (account_id, identity_type, name, phone, fields, createtime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(account.id, s.identity_type, s.name, s.phone, json, now()).lastInsertRowid,
      )
    }
    db.prepare('UPDATE accounts SET identity_type = ? WHERE id = ?').run(s.identity_type, account.id)
    return id
  })()
}

/**
 * The status record `applyDetails`: the review state, the applicant's name and the submitted fields,
 * the applicant's identity and licence inside `extend`, in the forms the application screens copy back.
 */
export function applicationRecord(db: DB, row: ApplicationRow): ApplicationRecord {
  const fields = JSON.parse(row.fields) as Fields
  const top: Fields = {}
  const extend: Fields = {}
  // The forms hold "not picked" as empty text, whatever the stored form of it.
  for (const [key, value] of Object.entries(fields)) (EXTEND_FIELDS.has(key) ? extend : top)[key] = value ?? ''
  if (row.identity_type === KIND.complex && Array.isArray(top.images)) top.images = top.images.join(',')
  if ('commerce_id' in top) {
    const commerce = Number(top.commerce_id)
      ? (db.prepare('SELECT id, name FROM commerces WHERE id = ?').get(top.commerce_id) as { id: number; name: string } | undefined)
      : undefined
    top.commerce_id = commerce ? commerce.id : ''
    top.commerce = commerce ?? null
  }
  return {
    ...top,
    id: row.id,
    identity_type: row.identity_type,
    audit_status: row.audit_status,
    reject: row.reject,
    name: row.name,
    phone: row.phone,
    createtime: row.createtime,
    audit_time: row.audit_time,
    extend,
  }
}

export function findApplication(db: DB, by: { id?: number; mobile?: string }): ApplicationRow {
  const row = by.id
    ? (db.prepare('SELECT * FROM applications WHERE id = ?').get(by.id) as ApplicationRow | undefined)
    : (db
        .prepare('SELECT p.* FROM applications p JOIN accounts a ON a.id = p.account_id WHERE a.mobile = ? AND a.deleted = 0 ORDER BY p.id DESC LIMIT 1')
        .get(by.mobile ?? '') as ApplicationRow | undefined)
  return row ?? refuse('申请不存在')
}

function notify(ctx: Ctx, row: ApplicationRow, title: string, content: string) {
  const cid = ctx.db.prepare('SELECT cid FROM accounts WHERE id = ?').pluck().get(row.account_id) as string | undefined
  if (cid) ctx.push.send(cid, { type: 'receive', title, content, payload: { path: 'pages/index/index' } })
}

/**
 * The review's approval: the application becomes approved, a complex joins the list shops choose
 * from, complexes and property managers get their back-office login, and every module's approval hook
 * makes its own record, all or nothing.
 */
export function approveApplication(ctx: Ctx, row: ApplicationRow): void {
  const { db } = ctx
  if (row.audit_status !== 0) refuse('该申请不在待审核状态')
  const fields = JSON.parse(row.fields) as Fields
  const t = now()
  db.transaction(() => {
    db.prepare("UPDATE applications SET audit_status = 1, reject = '', audit_time = ? WHERE id = ?").run(t, row.id)
    recordApproval(db, row, fields, t)
    const approved: ApprovedApplication = { id: row.id, account_id: row.account_id, identity_type: row.identity_type, fields }
    for (const hook of ctx.hooks.approved) hook(approved)
  })()
  notify(ctx, row, '入驻审核通过', `您的${KIND_LABEL[row.identity_type] ?? ''}入驻申请“${row.name}”已通过审核。`)
}

/** What an approval makes in this module: a complex joins the list shops choose from, and complexes and property managers get their back-office login. */
export function recordApproval(db: DB, row: Pick<ApplicationRow, 'id' | 'account_id' | 'identity_type' | 'name'>, f: Fields, t: number): void {
  if (row.identity_type === KIND.complex) {
    db.prepare(
      'INSERT INTO commerces (account_id, application_id, name, address, details_address, lng, lat, business_times, images, phone, createtime) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      row.account_id,
      row.id,
      row.name,
      String(f.address ?? ''),
      String(f.details_address ?? ''),
      Number(f.lng),
      Number(f.lat),
      String(f.business_times ?? ''),
      Array.isArray(f.images) ? f.images.join(',') : '',
      String(f.phone ?? ''),
      t,
    )
  }
  if (row.identity_type === KIND.complex || row.identity_type === KIND.property) {
    const mobile = db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(row.account_id) as string
    db.prepare(
      'INSERT INTO back_offices (account_id, identity_type, admin_username, createtime) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(account_id) DO UPDATE SET identity_type = excluded.identity_type',
    ).run(row.account_id, row.identity_type, mobile, t)
  }
}

export function rejectApplication(ctx: Ctx, row: ApplicationRow, reason: string): void {
  if (row.audit_status !== 0) refuse('该申请不在待审核状态')
  ctx.db.prepare('UPDATE applications SET audit_status = -1, reject = ?, audit_time = ? WHERE id = ?').run(reason, now(), row.id)
  notify(ctx, row, '入驻审核未通过', `您的${KIND_LABEL[row.identity_type] ?? ''}入驻申请未通过审核，原因：${reason}`)
}
