import type { Migration } from '../db/migrations.js';

/** Every change of a balance leaves one row here, with the balance it produced. */
export const ledgerMigrations: Migration[] = [
  {
    id: '0110_wallet_ledger',
    sql: `
      CREATE TABLE ledger (
        id                  INTEGER PRIMARY KEY,
        user_id             INTEGER NOT NULL REFERENCES users (id),
        delta_paise         INTEGER NOT NULL,
        balance_after_paise INTEGER NOT NULL,
        kind                TEXT    NOT NULL,
        ref                 TEXT,
        created_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX ledger_user ON ledger (user_id, id);
    `,
  },
];
