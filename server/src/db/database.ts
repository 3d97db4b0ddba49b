import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'kovalta.sqlite');
}

/** Opens (creating when needed) the one SQLite file of the server, set up for a single busy writer. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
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
