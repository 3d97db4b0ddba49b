import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { startTestServer, tempDir } from './harness.js';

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
});

describe('indexes', () => {
  it('answer the netting look-up of an order from the open-position index, without a table scan', async () => {
    const s = await startTestServer();
    try {
      const plan = s.ctx.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT * FROM futures_positions
           WHERE user_id = 1 AND symbol = 'NIFTY' AND expiry IS '2026-12-29' AND side = 'LONG' AND status = 'OPEN'
           ORDER BY opened_at, id`,
        )
        .all() as Array<{ detail: string }>;
      const details = plan.map((p) => p.detail).join('\n');
      expect(details).toContain('futures_positions_netting');
      expect(details).not.toContain('TEMP B-TREE');
    } finally {
      await s.close();
    }
  });
});
