import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase } from './engine.js';
import { PostgresDatabase } from './postgres.js';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'kovalta.sqlite');
}

/**
 * The folder and the database are the owner's alone, like the secrets beside them: balances and
 * password hashes are in it. An existing folder is narrowed too, and the file is created owner-only
 * (SQLite gives its -wal and -shm files the mode of the database).
 */
function keepOwnerOnly(file: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/**
 * Every statement is prepared once per connection: `prepare` answers the statement it made before for
 * the same text. Compiling SQL costs more than running most of these statements, and the code reads
 * better with each statement written where it is used. A reused statement's reading mode is reset, so
 * one caller's `pluck()` or `raw()` never leaks into another's.
 */
function preparingOnce(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const made = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = made.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      made.set(sql, statement);
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false);
    }
    return statement;
  }) as typeof db.prepare;
  return db;
}

/** Opens (creating when needed) the one SQLite file of the server, set up for a single busy writer. */
export function openDatabase(file: string): SqlDatabase {
  if (file !== ':memory:') keepOwnerOnly(file);
  const db = Object.assign(preparingOnce(new Database(file)), { engine: 'sqlite' as const });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The CLI and tests may read while the server writes; wait instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // An acknowledged money transaction must survive a power cut: FULL syncs the WAL at every commit
  // (NORMAL would lose the last commits, though never corrupt the file).
  db.pragma('synchronous = FULL');
  // 64 MB of page cache (the default is 2 MB): the position indexes of a busy server stay in memory.
  db.pragma('cache_size = -65536');
  return db;
}

/** The server's database: PostgreSQL when KOVALTA_DATABASE_URL names one, else the SQLite file in the data folder. */
export function openServerDatabase(config: { dataDir: string; databaseUrl: string }): SqlDatabase {
  return config.databaseUrl === '' ? openDatabase(databaseFile(config.dataDir)) : new PostgresDatabase(config.databaseUrl);
}
