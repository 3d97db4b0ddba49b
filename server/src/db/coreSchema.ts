import type { Migration } from './migrations.js';

/** Tables of the server core: operator-changeable settings (published app version and the like). */
export const coreMigrations: Migration[] = [
  {
    id: '0001_core_settings',
    sql: `
      CREATE TABLE settings (
        key        TEXT PRIMARY KEY,
        value      TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
];
