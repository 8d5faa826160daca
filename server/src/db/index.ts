import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

/** One schema step. Ids are unique across modules and never change once released. */
export interface Migration {
  id: string
  up: string | ((db: DB) => void)
}

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // An acknowledged write survives a power loss too, not only a crash of this process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies, in order, the steps not yet recorded; each in its own transaction. */
export function migrate(db: DB, migrations: readonly Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM _migrations').pluck().all() as string[])
  const applied: string[] = []
  const seen = new Set<string>()
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`)
    seen.add(m.id)
    if (done.has(m.id)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)').run(m.id, now())
    })()
    applied.push(m.id)
  }
  return applied
}

/** Unix seconds, the platform's time unit on the wire and in the tables. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * Turns REAL yuan columns into INTEGER cents in place, keeping every value to the cent. SQLite
 * cannot change a column's type, so each column is rebuilt beside the old one and renamed over it;
 * the table itself stays, and with it every reference to its rows.
 */
export function yuanColumnsToCents(db: DB, table: string, columns: readonly { name: string; nullable?: boolean }[]): void {
  for (const { name, nullable } of columns) {
    const tmp = `${name}__cents`
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${tmp} INTEGER ${nullable ? '' : 'NOT NULL DEFAULT 0'}`)
    db.exec(`UPDATE ${table} SET ${tmp} = CAST(ROUND(${name} * 100) AS INTEGER)`)
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${name}`)
    db.exec(`ALTER TABLE ${table} RENAME COLUMN ${tmp} TO ${name}`)
  }
}
