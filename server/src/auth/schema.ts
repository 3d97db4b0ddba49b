import type { Migration } from '../db/migrations.js';

/**
 * Accounts and the two things that guard them: one-time codes and failed logins. Times that limits are
 * computed from are kept as epoch milliseconds so comparisons against the server clock stay exact.
 */
export const authMigrations: Migration[] = [
  {
    id: '0100_auth_users',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        phone         TEXT    NOT NULL UNIQUE,
        password_hash TEXT    NOT NULL,
        balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
        is_admin      INTEGER NOT NULL DEFAULT 0,
        blocked       INTEGER NOT NULL DEFAULT 0,
        -- Raised by a password reset so that tokens issued before it stop working.
        session_epoch INTEGER NOT NULL DEFAULT 0,
        created_at    TEXT    NOT NULL
      );

      CREATE TABLE otp_codes (
        id          INTEGER PRIMARY KEY,
        phone       TEXT    NOT NULL,
        purpose     TEXT    NOT NULL CHECK (purpose IN ('signup', 'reset')),
        -- Keyed hash of the code; the code itself is never stored.
        code_hash   TEXT    NOT NULL,
        created_ms  INTEGER NOT NULL,
        expires_ms  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        -- Set when the code was used or replaced by a newer one.
        closed      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX otp_codes_phone ON otp_codes (phone, created_ms);

      CREATE TABLE login_failures (
        id     INTEGER PRIMARY KEY,
        phone  TEXT    NOT NULL,
        at_ms  INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures (phone, at_ms);
    `,
  },
  {
    // A change of password ends the other sessions and keeps the one that made it; failed logins
    // are counted per number and client address together.
    id: '0101_auth_kept_session_and_client',
    sql: `
      ALTER TABLE users ADD COLUMN kept_session_id TEXT;
      ALTER TABLE users ADD COLUMN kept_epoch INTEGER;
      ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failures_phone_client ON login_failures (phone, client, at_ms);
    `,
  },
  {
    // AUTOINCREMENT: the id of a deleted account is never given to a new one, so nothing that kept
    // an old id (a log line, a token's subject) can ever point at someone else.
    id: '0102_auth_user_ids_never_reused',
    rebuildsReferencedTable: true,
    // PostgreSQL's identity sequence never hands out an id twice: its users table needs no rebuild.
    postgres: '',
    sql: `
      CREATE TABLE users_new (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        phone           TEXT    NOT NULL UNIQUE,
        password_hash   TEXT    NOT NULL,
        balance_paise   INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
        is_admin        INTEGER NOT NULL DEFAULT 0,
        blocked         INTEGER NOT NULL DEFAULT 0,
        -- Raised to end every session issued before (a reset, a block, the operator's command).
        session_epoch   INTEGER NOT NULL DEFAULT 0,
        created_at      TEXT    NOT NULL,
        kept_session_id TEXT,
        kept_epoch      INTEGER
      );
      INSERT INTO users_new (id, phone, password_hash, balance_paise, is_admin, blocked, session_epoch, created_at,
                             kept_session_id, kept_epoch)
        SELECT id, phone, password_hash, balance_paise, is_admin, blocked, session_epoch, created_at,
               kept_session_id, kept_epoch
        FROM users;
      DROP TABLE users;
      ALTER TABLE users_new RENAME TO users;
    `,
  },
];
