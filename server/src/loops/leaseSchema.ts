import type { Migration } from '../db/migrations.js';

/**
 * Which instance runs each background loop that must run once across all of them (see lease.ts): the
 * holder keeps its row's `expires_at` (milliseconds on the database's clock) in the future.
 */
export const leaseMigrations: Migration[] = [
  {
    id: '1000_loop_leases',
    sql: `
      CREATE TABLE loop_leases (
        name       TEXT    PRIMARY KEY,
        holder     TEXT    NOT NULL,
        expires_at INTEGER NOT NULL
      )`,
  },
];
