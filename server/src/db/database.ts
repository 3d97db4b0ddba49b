import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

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

/** Opens (creating when needed) the one SQLite file of the server, set up for a single busy writer. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') keepOwnerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The CLI and tests may read while the server writes; wait instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // An acknowledged money transaction must survive a power cut: FULL syncs the WAL at every commit
  // (NORMAL would lose the last commits, though never corrupt the file).
  db.pragma('synchronous = FULL');
  return db;
}
