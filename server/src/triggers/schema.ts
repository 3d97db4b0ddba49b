import type { Migration } from '../db/migrations.js';

/**
 * Orders that wait for a price and price alerts: what the trigger engine watches. An order keeps
 * the money it holds in `held_paise` (taken from the balance when it is placed, given back when it is
 * done), and `version` grows on every change, so a fill priced on one version never settles another.
 */
export const triggerMigrations: Migration[] = [
  {
    id: '0700_resting_orders',
    sql: `
      CREATE TABLE resting_orders (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users (id),
        market        TEXT    NOT NULL CHECK (market IN ('futures', 'options')),
        symbol        TEXT    NOT NULL,
        instrument_id INTEGER,
        side          TEXT    NOT NULL,
        lots          INTEGER NOT NULL CHECK (lots > 0),
        lot_qty       REAL    NOT NULL,
        leverage      INTEGER,
        type          TEXT    NOT NULL CHECK (type IN ('LIMIT', 'SL', 'SL-M')),
        price         REAL,
        trigger_price REAL,
        validity      TEXT    NOT NULL CHECK (validity IN ('DAY', 'GTT')),
        take_profit   REAL,
        stop_loss     REAL,
        status        TEXT    NOT NULL DEFAULT 'OPEN'
                      CHECK (status IN ('OPEN', 'TRIGGERED', 'FILLED', 'CANCELLED', 'REJECTED', 'EXPIRED')),
        held_paise    INTEGER NOT NULL DEFAULT 0 CHECK (held_paise >= 0),
        filled_price  REAL,
        position_id   INTEGER,
        reason        TEXT,
        expires_ms    INTEGER NOT NULL,
        ends_with     TEXT    NOT NULL CHECK (ends_with IN ('SESSION', 'CONTRACT', 'LIMIT')),
        version       INTEGER NOT NULL DEFAULT 1,
        client_key    TEXT,
        fingerprint   TEXT,
        created_at    TEXT    NOT NULL,
        updated_at    TEXT    NOT NULL,
        UNIQUE (user_id, client_key)
      );
      CREATE INDEX resting_orders_working ON resting_orders (status) WHERE status IN ('OPEN', 'TRIGGERED');
      CREATE INDEX resting_orders_user ON resting_orders (user_id, id);

      CREATE TABLE price_alerts (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (id),
        key         TEXT    NOT NULL,
        condition   TEXT    NOT NULL CHECK (condition IN ('ABOVE', 'BELOW')),
        price       REAL    NOT NULL,
        note        TEXT    NOT NULL DEFAULT '',
        status      TEXT    NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'FIRED')),
        fired_price REAL,
        fired_at    TEXT,
        created_at  TEXT    NOT NULL
      );
      CREATE INDEX price_alerts_active ON price_alerts (status) WHERE status = 'ACTIVE';
      CREATE INDEX price_alerts_user ON price_alerts (user_id, id);
    `,
  },
];
