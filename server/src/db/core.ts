import type { Migration } from './index.js'

/** The tables every module leans on: accounts, their sessions, and the SMS outbox. */
export const coreMigrations: Migration[] = [
  {
    id: 'core-001-accounts',
    up: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        identity_type INTEGER NOT NULL DEFAULT 2,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        pay_pwd_hash TEXT NOT NULL DEFAULT '',
        be_dealer_company_id INTEGER,
        pid INTEGER NOT NULL DEFAULT 0,
        cid TEXT NOT NULL DEFAULT '',
        deleted INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_account ON sessions(account_id);
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, event);
    `,
  },
  {
    // Wrong guesses per code, so a code can't be found by trying all million of them in its five minutes.
    id: 'core-002-sms-attempts',
    up: 'ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0',
  },
]
