/**
 * Migrations of the wallet service's tables: money logs, withdrawals and payout accounts, kept for
 * merchants and promoters alike under an owner kind and id.
 */
import type { Migration } from '../db/index.js'

/**
 * Creates the three wallet tables in one step, then adds `ref` to `money_logs` in a second that
 * needs the first to have run. The primary key of `payout_accounts` is the conflict target of the
 * upsert in `storePayoutAccount`, so an owner holds at most one row. `owner_id` has no foreign
 * key, because `owner_kind` decides which table it points to; a new `OwnerKind` must also pass the
 * CHECK constraints. The backfill cuts the order number out of the memo: in '推荐商家订单 订单号123'
 * `instr` gives 8, plus 3 characters starts `substr` at 11, yielding 'order:123'. Lines with an
 * empty `ref` stay out of the partial index.
 */
export const walletMigrations: Migration[] = [
  {
    id: 'wallet-001-money',
    up: `
      CREATE TABLE money_logs (
        id INTEGER PRIMARY KEY,
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('shop', 'dealer')),
        owner_id INTEGER NOT NULL,
        cat INTEGER NOT NULL,            -- 1 money in, 2 money out
        type TEXT NOT NULL,              -- what caused it: order, commission, withdraw, withdraw_back, transfer, refund
        amount INTEGER NOT NULL,         -- cents, signed
        balance INTEGER NOT NULL,        -- cents, after the booking
        memo TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX money_logs_owner ON money_logs(owner_kind, owner_id, createtime);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('shop', 'dealer')),
        owner_id INTEGER NOT NULL,
        money INTEGER NOT NULL,          -- cents requested, taken from the balance
        service_money INTEGER NOT NULL,  -- cents of fee
        pay_money INTEGER NOT NULL,      -- cents paid out
        pay_type INTEGER NOT NULL,       -- 1 bank card, 3 Alipay
        account TEXT NOT NULL,           -- enciphered snapshot of the payout account used
        status INTEGER NOT NULL DEFAULT 0,
        reject TEXT NOT NULL DEFAULT '',
        cause TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        audit_time INTEGER,
        pay_time INTEGER
      );
      CREATE INDEX withdrawals_owner ON withdrawals(owner_kind, owner_id, createtime);
      CREATE TABLE payout_accounts (
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('shop', 'dealer')),
        owner_id INTEGER NOT NULL,
        enc_true_name TEXT NOT NULL DEFAULT '',  -- enciphered
        enc_bank_no TEXT NOT NULL DEFAULT '',    -- enciphered
        bank_name TEXT NOT NULL DEFAULT '',
        wechat_name TEXT NOT NULL DEFAULT '',
        wechat_openid TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        alipay_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        updatetime INTEGER NOT NULL,
        PRIMARY KEY (owner_kind, owner_id)
      );
    `,
  },
  {
    // What a line belongs to ("order:<number>"), so that a refund can find the commission its order earned.
    // Lines booked before this step name their order only in the memo.
    id: 'wallet-002-ref',
    up: `
      ALTER TABLE money_logs ADD COLUMN ref TEXT NOT NULL DEFAULT '';
      UPDATE money_logs SET ref = 'order:' || substr(memo, instr(memo, '订单号') + 3)
        WHERE type = 'commission' AND memo LIKE '推荐商家订单 订单号%';
      CREATE INDEX money_logs_ref ON money_logs(ref) WHERE ref != '';
    `,
  },
]
