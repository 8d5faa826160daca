import type { Migration } from '../../db/index.js'

/**
 * Applications to join and what an approval brings about. An account keeps one application row:
 * a re-submission after a rejection rewrites it, so "the account's application" is never ambiguous
 * for the modules that read this table (shops, promoters, referrals).
 */
export const applyMigrations: Migration[] = [
  {
    id: 'apply-001-applications',
    up: `
      CREATE TABLE applications (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        identity_type INTEGER NOT NULL,
        audit_status INTEGER NOT NULL DEFAULT 0,
        reject TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        -- the submitted fields as JSON; identity_card enciphered with the field cipher
        fields TEXT NOT NULL DEFAULT '{}',
        createtime INTEGER NOT NULL,
        audit_time INTEGER
      );
      CREATE INDEX applications_account ON applications(account_id, id);
      CREATE INDEX applications_kind ON applications(identity_type, audit_status);

      -- Commercial complexes a shop may belong to: the platform's own list plus every approved complex.
      CREATE TABLE commerces (
        id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES accounts(id),
        application_id INTEGER REFERENCES applications(id),
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        details_address TEXT NOT NULL DEFAULT '',
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        business_times TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL
      );
      CREATE INDEX commerces_lat ON commerces(lat);

      -- Web back-office logins of approved complexes and property managers.
      CREATE TABLE back_offices (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
        identity_type INTEGER NOT NULL,
        admin_username TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
    `,
  },
]
