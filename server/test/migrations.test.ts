import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { applyMigrations, migrations, type Migration } from '../src/db/migrations.js';
import { signUp, startTestServer, tempDir } from './harness.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
function freshDb() {
  const d = tempDir('kovalta-db-');
  dirs.push(d);
  return openDatabase(path.join(d, 'test.sqlite'));
}

const tables = (db: ReturnType<typeof freshDb>) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map(
    (r) => r.name,
  );

const a: Migration = { id: 'a', sql: 'CREATE TABLE alpha (id INTEGER PRIMARY KEY)' };
const b: Migration = { id: 'b', sql: 'ALTER TABLE alpha ADD COLUMN label TEXT' };

describe('migrations', () => {
  it('are applied once each, in list order, and a later one is applied alone', () => {
    const db = freshDb();
    expect(applyMigrations(db, [a, b])).toEqual(['a', 'b']);
    expect(applyMigrations(db, [a, b])).toEqual([]);
    const c: Migration = { id: 'c', sql: "INSERT INTO alpha (label) VALUES ('x')" };
    expect(applyMigrations(db, [a, b, c])).toEqual(['c']);
    expect(db.prepare('SELECT label FROM alpha').all()).toEqual([{ label: 'x' }]);
    expect(
      (db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').all() as Array<{ id: string }>).map((r) => r.id),
    ).toEqual(['a', 'b', 'c']);
    db.close();
  });

  it('leave nothing behind when one fails, so it is retried whole next time', () => {
    const db = freshDb();
    const broken: Migration = { id: 'broken', sql: 'CREATE TABLE beta (id INTEGER); INSERT INTO missing VALUES (1);' };
    expect(() => applyMigrations(db, [a, broken])).toThrow(/missing/);
    expect(tables(db)).not.toContain('beta');
    expect(db.prepare('SELECT id FROM schema_migrations').all()).toEqual([{ id: 'a' }]);
    db.close();
  });

  it('refuse a list that names the same id twice', () => {
    const db = freshDb();
    expect(() => applyMigrations(db, [a, { ...b, id: 'a' }])).toThrow(/twice/);
    expect(tables(db)).not.toContain('alpha');
    db.close();
  });

  it('of the server are applied at start and not again on restart', async () => {
    const first = await startTestServer({ dataDir: tempDir() });
    dirs.push(first.dataDir);
    // SQLite keeps the order they were applied in (rowid); PostgreSQL has no rowid, so ids in order there.
    const sqlite = first.ctx.db.engine === 'sqlite';
    const read = `SELECT id, applied_at FROM schema_migrations ORDER BY ${sqlite ? 'rowid' : 'id'}`;
    const applied = first.ctx.db.prepare(read).all();
    const ids = migrations.map((m) => m.id);
    expect(applied.map((r) => (r as { id: string }).id)).toEqual(sqlite ? ids : [...ids].sort());
    await first.close();

    const second = await startTestServer({ dataDir: first.dataDir });
    expect(second.ctx.db.prepare(read).all()).toEqual(applied);
    if (sqlite) {
      expect(second.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(second.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1);
    }
    await second.close();
  });

  it('never give the id of a deleted account to a new one, and keep every reference', async () => {
    const s = await startTestServer();
    try {
      const ids = [];
      for (const phone of ['9000000001', '9000000002']) ids.push((await signUp(s, phone)).user.id);
      const db = s.ctx.db;
      db.prepare('DELETE FROM ledger WHERE user_id = ?').run(ids[1]);
      db.prepare('DELETE FROM auth_sessions WHERE user_id = ?').run(ids[1]);
      db.prepare('DELETE FROM users WHERE id = ?').run(ids[1]);
      const next = (await signUp(s, '9000000003')).user.id;
      expect(next).toBeGreaterThan(ids[1]!);
      if (db.engine === 'sqlite') expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(() =>
        db.prepare('INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind) VALUES (999, 1, 1, ?)').run('x'),
      ).toThrow(/FOREIGN KEY/i);
    } finally {
      await s.close();
    }
  });

  it('rebuild the accounts of an existing database with their ids, balances and references intact', () => {
    const db = freshDb();
    // As on a server that ran every other migration before this one was written.
    applyMigrations(
      db,
      migrations.filter((m) => m.id !== '0102_auth_user_ids_never_reused'),
    );
    db.prepare(
      "INSERT INTO users (id, phone, password_hash, balance_paise, created_at) VALUES (7, '9000000007', 'h', 500, 't')",
    ).run();
    db.prepare(
      "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, created_at) VALUES (7, 500, 500, 'x', 't')",
    ).run();
    expect(applyMigrations(db)).toContain('0102_auth_user_ids_never_reused');
    expect(db.prepare('SELECT id, phone, balance_paise FROM users').all()).toEqual([
      { id: 7, phone: '9000000007', balance_paise: 500 },
    ]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.prepare('DELETE FROM ledger').run();
    db.prepare('DELETE FROM users').run();
    const next = db
      .prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('9000000008', 'h', 't') RETURNING id")
      .get();
    expect(next).toEqual({ id: 8 });
    db.close();
  });
});
