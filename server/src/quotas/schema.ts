import type { Migration } from '../db/migrations.js';

/**
 * What each account has used of its daily allowances (see dailyQuota.ts): one row per account, IST
 * day and kind. Rows of past days are dropped as the account writes on a new day.
 */
export const quotaMigrations: Migration[] = [
  {
    id: '0400_daily_usage',
    sql: `
      CREATE TABLE daily_usage (
        user_id INTEGER NOT NULL REFERENCES users (id),
        day     TEXT    NOT NULL,
        kind    TEXT    NOT NULL,
        used    INTEGER NOT NULL CHECK (used >= 0),
        PRIMARY KEY (user_id, day, kind)
      ) WITHOUT ROWID;
    `,
  },
];
