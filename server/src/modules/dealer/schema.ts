import { yuanColumnsToCents, type Migration } from '../../db/index.js'

/**
 * Promoters and what they earn. Companies, individuals and the staff of companies each have a
 * `dealers` row: a staff row carries `company_id` and the staff member's own balance and ratio,
 * so a staff member withdraws what they earned themselves. Money columns hold whole cents since dealer-002.
 */
export const dealerMigrations: Migration[] = [
  {
    id: 'dealer-001-dealers',
    up: `
      CREATE TABLE dealers (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
        application_id INTEGER,
        type INTEGER NOT NULL,                  -- 1 promotion company (its staff too), 2 individual
        company_id INTEGER REFERENCES dealers(id),
        name TEXT NOT NULL,                     -- company name, individual's name or staff member's name
        phone TEXT NOT NULL DEFAULT '',
        province_id INTEGER,
        city_id INTEGER,
        area_id INTEGER,
        dealer_ratio REAL NOT NULL DEFAULT 0,   -- staff: percent of the commission on their referrals
        status INTEGER NOT NULL DEFAULT 1,      -- staff: 1 active, 0 suspended
        money REAL NOT NULL DEFAULT 0,
        total_money REAL NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE INDEX dealers_company ON dealers(company_id, deleted);

      -- One line per promoter, referred business and day: the business's turnover and the promoter's share.
      CREATE TABLE dealer_daily (
        id INTEGER PRIMARY KEY,
        dealer_id INTEGER NOT NULL REFERENCES dealers(id),
        business_account_id INTEGER NOT NULL REFERENCES accounts(id),
        today_time INTEGER NOT NULL,            -- local midnight of the day
        proceeds INTEGER NOT NULL DEFAULT 0,    -- cents
        earnings INTEGER NOT NULL DEFAULT 0,    -- cents
        UNIQUE (dealer_id, business_account_id, today_time)
      );
      CREATE INDEX dealer_daily_day ON dealer_daily(dealer_id, today_time);
    `,
  },
  {
    id: 'dealer-002-cents',
    up: (db) => yuanColumnsToCents(db, 'dealers', [{ name: 'money' }, { name: 'total_money' }]),
  },
  {
    id: 'dealer-003-heirs',
    // A removed staff member's balance goes to the member the company names; what their earnings later owe
    // (a refund's commission) follows it there.
    up: 'ALTER TABLE dealers ADD COLUMN heir_id INTEGER REFERENCES dealers(id)',
  },
]
