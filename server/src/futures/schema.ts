import type { Migration } from '../db/migrations.js';

/**
 * Futures positions, open and closed, in one table: statistics and the history read the closed rows.
 * Money is whole paise; prices are per unit in the contract's currency (US dollars for crypto).
 * A partial close splits a row: the closed lots become a row of their own, the rest stay open.
 */
export const futuresMigrations: Migration[] = [
  {
    id: '0300_futures_positions',
    sql: `
      CREATE TABLE futures_positions (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id),
        symbol       TEXT    NOT NULL,
        category     TEXT    NOT NULL CHECK (category IN ('crypto', 'index', 'stock', 'mcx')),
        side         TEXT    NOT NULL CHECK (side IN ('LONG', 'SHORT')),
        lots         INTEGER NOT NULL CHECK (lots > 0),
        lot_qty      REAL    NOT NULL CHECK (lot_qty > 0),
        leverage     INTEGER NOT NULL DEFAULT 1,
        -- Contract expiry (YYYY-MM-DD); NULL for perpetuals.
        expiry       TEXT,
        entry_price  REAL    NOT NULL,
        exit_price   REAL,
        margin_paise INTEGER NOT NULL CHECK (margin_paise >= 0),
        fee_paise    INTEGER NOT NULL CHECK (fee_paise >= 0),
        -- Realised profit or loss, NULL while open; never below -margin_paise.
        pnl_paise    INTEGER,
        status       TEXT    NOT NULL DEFAULT 'OPEN'
                     CHECK (status IN ('OPEN', 'CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED', 'EXPIRED')),
        take_profit  REAL,
        stop_loss    REAL,
        opened_at    TEXT    NOT NULL,
        closed_at    TEXT,
        CHECK ((status = 'OPEN') = (closed_at IS NULL))
      );
      CREATE INDEX futures_positions_user ON futures_positions (user_id, status, id);
      CREATE INDEX futures_positions_open ON futures_positions (status) WHERE status = 'OPEN';
    `,
  },
  {
    // The first reply to each order key of an account (see orderKeys.ts); rows older than a day are
    // ignored and purged.
    id: '0310_futures_order_keys',
    sql: `
      CREATE TABLE order_keys (
        user_id     INTEGER NOT NULL REFERENCES users (id),
        key         TEXT    NOT NULL,
        fingerprint TEXT    NOT NULL,
        reply       TEXT    NOT NULL,
        created_ms  INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX order_keys_age ON order_keys (created_ms);
    `,
  },
  {
    // Covers the netting look-up of every order (open rows of one account, contract and side, oldest
    // first) and the count of an account's open positions.
    id: '0320_futures_netting_index',
    sql: `
      CREATE INDEX futures_positions_netting
        ON futures_positions (user_id, symbol, side, expiry, opened_at, id) WHERE status = 'OPEN';
    `,
  },
  {
    // The rate a closed row was settled at (rupees per unit of the contract's currency), so its rupee
    // prices stay as they were at the close. Rows closed before it keep NULL.
    id: '0330_futures_close_fx_rate',
    sql: `ALTER TABLE futures_positions ADD COLUMN fx_rate REAL;`,
  },
];
