import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { applyMigrations, migrations, type Migration } from '../src/db/migrations.js';
import { startTestServer, tempDir } from './harness.js';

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
    const applied = first.ctx.db.prepare('SELECT id, applied_at FROM schema_migrations ORDER BY rowid').all();
    expect(applied.map((r) => (r as { id: string }).id)).toEqual(migrations.map((m) => m.id));
    await first.close();

    const second = await startTestServer({ dataDir: first.dataDir });
    expect(second.ctx.db.prepare('SELECT id, applied_at FROM schema_migrations ORDER BY rowid').all()).toEqual(applied);
    expect(second.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await second.close();
  });
});
