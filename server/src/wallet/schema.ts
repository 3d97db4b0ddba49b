import type { Migration } from '../db/migrations.js';

/** Every change of a balance leaves one row here, with the balance it produced. */
const LEDGER = (nowIso: string): string => `
      CREATE TABLE ledger (
        id                  INTEGER PRIMARY KEY,
        user_id             INTEGER NOT NULL REFERENCES users (id),
        delta_paise         INTEGER NOT NULL,
        balance_after_paise INTEGER NOT NULL,
        kind                TEXT    NOT NULL,
        ref                 TEXT,
        created_at          TEXT    NOT NULL DEFAULT (${nowIso})
      );
      CREATE INDEX ledger_user ON ledger (user_id, id);`;

export const ledgerMigrations: Migration[] = [
  {
    id: '0110_wallet_ledger',
    sql: LEDGER("strftime('%Y-%m-%dT%H:%M:%fZ', 'now')"),
    // The same instant text (UTC, milliseconds, Z) in PostgreSQL's words.
    postgres: LEDGER(`to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`),
  },
];
