import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { startTestServer, tempDir } from './harness.js';
import { onPostgres } from './postgresSchema.js';

describe('the database file', () => {
  it('syncs every commit to disk, so an acknowledged payment survives a power cut', () => {
    const db = openDatabase(path.join(tempDir(), 'kovalta.sqlite'));
    try {
      expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  it('prepares each statement once, and one caller reading it plucked leaves the next reading rows', () => {
    const db = openDatabase(':memory:');
    try {
      db.exec('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (7);');
      const sql = 'SELECT x FROM t';
      expect(db.prepare(sql)).toBe(db.prepare(sql));
      expect(db.prepare(sql).pluck().get()).toBe(7);
      expect(db.prepare(sql).get()).toEqual({ x: 7 });
    } finally {
      db.close();
    }
  });
});

describe('file modes', () => {
  it('keeps the folder, the database and its journal files owner-only, even in a folder made open', () => {
    const dir = tempDir();
    fs.chmodSync(dir, 0o755);
    const file = path.join(dir, 'kovalta.sqlite');
    fs.writeFileSync(file, '');
    fs.chmodSync(file, 0o644);
    const db = openDatabase(file);
    try {
      db.exec('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1);');
      const mode = (f: string) => fs.statSync(f).mode & 0o777;
      expect([mode(dir), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
    } finally {
      db.close();
    }
  });
});

/** How SQLite plans `sql` on a fresh server's schema, one line a step. */
async function planOf(sql: string): Promise<string> {
  const s = await startTestServer();
  try {
    const plan = s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>;
    return plan.map((p) => p.detail).join('\n');
  } finally {
    await s.close();
  }
}

describe.skipIf(onPostgres)('indexes', () => {
  it('answer the netting look-up of an order from the open-position index, without a table scan', async () => {
    const details = await planOf(
      `SELECT * FROM futures_positions
       WHERE user_id = 1 AND symbol = 'NIFTY' AND expiry IS '2026-12-29' AND side = 'LONG' AND status = 'OPEN'
       ORDER BY opened_at, id`,
    );
    expect(details).toContain('futures_positions_netting');
    expect(details).not.toContain('TEMP B-TREE');
  });

  it("read only an account's positions with a level on a risk pass, not every open row of it", async () => {
    const details = await planOf(
      `SELECT * FROM futures_positions
       WHERE user_id = 1 AND status = 'OPEN' AND (take_profit IS NOT NULL OR stop_loss IS NOT NULL)`,
    );
    expect(details).toContain('futures_positions_levels');
  });
});
