import type { Migration } from '../db/migrations.js';

/**
 * Watchlists: a user's named lists and their entries. An entry names a contract by category and name,
 * not by row or expiry, so it follows the contract as it rolls; it outlives a contract that is gone.
 */
export const watchlistMigrations: Migration[] = [
  {
    id: '0600_watchlists',
    sql: `
      CREATE TABLE watchlists (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id),
        name       TEXT    NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
        created_at TEXT    NOT NULL
      );
      CREATE INDEX watchlists_user ON watchlists (user_id, id);

      CREATE TABLE watchlist_items (
        id           INTEGER PRIMARY KEY,
        watchlist_id INTEGER NOT NULL REFERENCES watchlists (id) ON DELETE CASCADE,
        category     TEXT    NOT NULL,
        name         TEXT    NOT NULL,
        added_at     TEXT    NOT NULL,
        UNIQUE (watchlist_id, category, name)
      );
    `,
  },
];
