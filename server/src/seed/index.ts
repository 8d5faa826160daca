/*
 * Inserts the demo accounts, then runs the modules' seeds in one transaction, so a throw from
 * either leaves no half-filled database.
 */
import { hashSecretSync } from '../auth.js'
import type { Account, Ctx, DemoAccounts, ServerModule } from '../context.js'
import { now } from '../db/index.js'
import { DEMO_ACCOUNTS } from './demo.js'

/** Fills an empty database: the demo accounts first, then each module's own demo data. */
export function seedDatabase(ctx: Ctx, modules: ServerModule[]): DemoAccounts {
  if (!ctx.config.demoPassword) throw new Error('DEMO_PASSWORD is not set: the demo accounts need a password')
  const { db } = ctx
  // Hashed once, so all demo accounts share one password and hash.
  const hash = hashSecretSync(ctx.config.demoPassword)
  const insert = db.prepare(
    'INSERT INTO accounts (mobile, password_hash, identity_type, nickname, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const demo = {} as DemoAccounts
  db.transaction(() => {
    // Accounts date from 90 days back, 7,776,000 seconds.
    const t = now() - 90 * 86400
    for (const a of DEMO_ACCOUNTS) {
      const id = Number(insert.run(a.mobile, hash, a.identity_type, a.nickname, t).lastInsertRowid)
      demo[a.name] = db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Account
    }
    // `demo` is complete here, so a seed may look up any account.
    for (const m of modules) m.seed?.(ctx, demo)
  })()
  return demo
}
