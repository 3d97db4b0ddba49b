import type { SqlDatabase } from '../db/engine.js';
import type { Migration } from '../db/migrations.js';

/**
 * The resets of paper accounts. A reset starts a new epoch: what the account did before it stays in
 * the tables, set apart by id. A reset closes or ends everything open, so every row of the account
 * with an id at or below the largest id its table held at the reset belongs to an earlier epoch, and
 * every row after it to the new one; the history and statement reads keep only the latter.
 */
export const accountResetMigrations: Migration[] = [
  {
    id: '0440_account_resets',
    sql: `
      CREATE TABLE account_resets (
        user_id                INTEGER NOT NULL REFERENCES users (id),
        epoch                  INTEGER NOT NULL,
        reset_at               TEXT    NOT NULL,
        starting_capital_paise INTEGER NOT NULL,
        futures_after_id       INTEGER NOT NULL,
        options_after_id       INTEGER NOT NULL,
        orders_after_id        INTEGER NOT NULL,
        requests_after_id      INTEGER NOT NULL,
        ledger_after_id        INTEGER NOT NULL,
        PRIMARY KEY (user_id, epoch)
      ) WITHOUT ROWID;
    `,
  },
];

/** The tables whose rows an epoch sets apart, with the column that keeps each one's last id. */
export const EPOCH_TABLES = {
  futures: { table: 'futures_positions', column: 'futures_after_id' },
  options: { table: 'option_positions', column: 'options_after_id' },
  orders: { table: 'resting_orders', column: 'orders_after_id' },
  requests: { table: 'wallet_requests', column: 'requests_after_id' },
  ledger: { table: 'ledger', column: 'ledger_after_id' },
} as const;
export type EpochTable = keyof typeof EPOCH_TABLES;

/**
 * A condition on `id` that keeps the rows of the account's current epoch; it takes one parameter,
 * the account's id. The subquery does not depend on the row, so it is read once per query.
 */
export function inCurrentEpoch(table: EpochTable, idColumn = 'id'): string {
  const { column } = EPOCH_TABLES[table];
  return `${idColumn} > (SELECT COALESCE(MAX(${column}), 0) FROM account_resets WHERE user_id = ?)`;
}

export interface CurrentEpoch {
  epoch: number;
  resetAt: string | null;
}

export function currentEpoch(db: SqlDatabase, userId: number): CurrentEpoch {
  const row = db
    .prepare('SELECT epoch, reset_at FROM account_resets WHERE user_id = ? ORDER BY epoch DESC LIMIT 1')
    .get(userId) as { epoch: number; reset_at: string } | undefined;
  return row === undefined ? { epoch: 0, resetAt: null } : { epoch: row.epoch, resetAt: row.reset_at };
}

/** The largest id each table holds now, for the reset row (inside the reset's transaction). */
export function lastIds(db: SqlDatabase): Record<EpochTable, number> {
  const entries = Object.entries(EPOCH_TABLES).map(([key, { table }]) => {
    const row = db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`).get() as { id: number };
    return [key, row.id];
  });
  return Object.fromEntries(entries) as Record<EpochTable, number>;
}
