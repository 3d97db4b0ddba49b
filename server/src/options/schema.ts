import type { Migration } from '../db/migrations.js';

/**
 * Option positions, open and closed. Money is whole paise; premiums and strikes are rupees per unit.
 * margin_paise is what the position holds of the wallet: the premium paid for a buy, the blocked
 * lot-price margin for a sell. premium_paise is the premium paid (buy) or received (sell) at entry.
 */
export const optionMigrations: Migration[] = [
  {
    id: '0400_option_positions',
    sql: `
      CREATE TABLE option_positions (
        id              INTEGER PRIMARY KEY,
        user_id         INTEGER NOT NULL REFERENCES users (id),
        instrument_id   INTEGER NOT NULL,
        underlying      TEXT    NOT NULL,
        option_type     TEXT    NOT NULL CHECK (option_type IN ('CE', 'PE')),
        strike          REAL    NOT NULL CHECK (strike > 0),
        expiry          TEXT    NOT NULL,
        side            TEXT    NOT NULL CHECK (side IN ('BUY', 'SELL')),
        lots            INTEGER NOT NULL CHECK (lots > 0),
        lot_size        REAL    NOT NULL CHECK (lot_size > 0),
        quantity        REAL    NOT NULL CHECK (quantity > 0),
        entry_price     REAL    NOT NULL CHECK (entry_price > 0),
        exit_price      REAL,
        margin_paise    INTEGER NOT NULL CHECK (margin_paise >= 0),
        premium_paise   INTEGER NOT NULL CHECK (premium_paise >= 0),
        fee_paise       INTEGER NOT NULL CHECK (fee_paise >= 0),
        -- Realised profit or loss before fees, NULL while open.
        pnl_paise       INTEGER,
        status          TEXT    NOT NULL DEFAULT 'OPEN'
                        CHECK (status IN ('OPEN', 'CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED', 'EXPIRED')),
        take_profit     REAL,
        stop_loss       REAL,
        settlement_spot REAL,
        -- The client's key of the order that opened it: a repeated order answers this row again.
        client_key      TEXT,
        opened_at       TEXT    NOT NULL,
        closed_at       TEXT,
        CHECK ((status = 'OPEN') = (closed_at IS NULL))
      );
      CREATE INDEX option_positions_user ON option_positions (user_id, status, id);
      CREATE INDEX option_positions_open ON option_positions (status) WHERE status = 'OPEN';
      CREATE UNIQUE INDEX option_positions_client_key ON option_positions (user_id, client_key)
        WHERE client_key IS NOT NULL;
    `,
  },
  {
    // A sold option's premium is held with its margin until the position closes: it pays that
    // position's buy-back and losses, never a withdrawal or another order. Rows sold before this
    // had the premium credited to the balance at once; they keep 0 here, so closing them does not
    // pay the premium a second time.
    id: '0410_option_premium_held',
    sql: `ALTER TABLE option_positions
            ADD COLUMN premium_held_paise INTEGER NOT NULL DEFAULT 0 CHECK (premium_held_paise >= 0);`,
  },
  {
    // Legs opened together by one basket order. A basket may carry levels on its whole result (in
    // paise, fees included): reaching either closes every leg still open.
    id: '0420_option_baskets',
    sql: `
      CREATE TABLE option_baskets (
        id                INTEGER PRIMARY KEY,
        user_id           INTEGER NOT NULL REFERENCES users (id),
        -- The client's key of the basket order: a repeated basket answers its legs again.
        client_key        TEXT,
        take_profit_paise INTEGER CHECK (take_profit_paise > 0),
        stop_loss_paise   INTEGER CHECK (stop_loss_paise > 0),
        opened_at         TEXT    NOT NULL
      );
      CREATE UNIQUE INDEX option_baskets_client_key ON option_baskets (user_id, client_key)
        WHERE client_key IS NOT NULL;
      ALTER TABLE option_positions ADD COLUMN basket_id INTEGER REFERENCES option_baskets (id);
      CREATE INDEX option_positions_basket ON option_positions (basket_id) WHERE basket_id IS NOT NULL;
    `,
  },
];
