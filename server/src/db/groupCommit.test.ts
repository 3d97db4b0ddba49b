/*
 * Runs GroupCommitWriter against a real SQLite file in a temporary directory, so that a second
 * connection can look at the same data. Tests queue closures through `run`, await the promises,
 * then compare the table with `pushed`, which the after-commit callback fills. Database, writer
 * and `pushed` are rebuilt before each test, so row counts start at zero.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase } from './engine.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test/harness.js';
import { openDatabase } from './database.js';
import { GroupCommitWriter, NESTED_MONEY_TRANSACTION } from './groupCommit.js';

let dir: string;
let db: SqlDatabase;
let pushed: number[][];
let writer: GroupCommitWriter;

beforeEach(() => {
  dir = tempDir('kovalta-writer-');
  db = openDatabase(path.join(dir, 'w.sqlite'));
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, v INTEGER NOT NULL CHECK (v >= 0))');
  pushed = [];
  // A batch time no busy machine reaches, so requests queued together always share one commit.
  writer = new GroupCommitWriter(db, (ids) => pushed.push([...ids].sort()), 60_000);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `by` is a function because `writer` is assigned only in `beforeEach`. A test with its own writer
 * must pass it here: `touch` throws on a writer that is not running a request.
 */
const insert =
  (userId: number, v: number, by: () => GroupCommitWriter = () => writer) =>
  () => {
    db.prepare('INSERT INTO t (user_id, v) VALUES (?, ?)').run(userId, v);
    by().touch(userId);
    return v;
  };

describe('group commit writer', () => {
  it('commits requests that arrive together in one transaction, each failing alone', async () => {
    const commits = vi.spyOn(db, 'exec');
    const results = await Promise.allSettled([
      writer.run(insert(1, 10)),
      writer.run(insert(2, -1)), // the CHECK refuses it
      writer.run(() => {
        // The row and the touch of account 3 both happen before the throw; the savepoint undoes
        // the row, and the touched set is dropped with the failed job.
        insert(3, 30)();
        throw new Error('refused after writing');
      }),
      writer.run(insert(4, 40)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT user_id, v FROM t ORDER BY id').all()).toEqual([
      { user_id: 1, v: 10 },
      { user_id: 4, v: 40 },
    ]);
    expect(commits.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
    // Only the accounts of requests that committed are pushed, once per batch.
    expect(pushed).toEqual([[1, 4]]);
  });

  it('answers only once the commit is visible to another connection', async () => {
    const other = new Database(path.join(dir, 'w.sqlite'));
    try {
      const count = () => (other.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
      const answer = writer.run(insert(1, 1)).then(() => count());
      // The flush waits for `setImmediate`, so this synchronous read comes before the batch has
      // begun.
      expect(count()).toBe(0);
      expect(await answer).toBe(1);
    } finally {
      other.close();
    }
  });

  it('refuses a money transaction inside another and a touch outside one', async () => {
    // The inner `run` throws at once, before queueing its insert, and that error rejects the outer
    // request.
    await expect(writer.run(() => writer.run(insert(1, 1)))).rejects.toThrow(NESTED_MONEY_TRANSACTION);
    expect(() => writer.touch(1)).toThrow(/inside a money transaction/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
  });

  it('commits a long queue in several batches and still answers every request', async () => {
    // With a batch time of 0 the loop stops after its first job, so five requests make five
    // commits and five pushes.
    const slow = new GroupCommitWriter(db, (ids) => pushed.push([...ids]), 0);
    const all = await Promise.all(Array.from({ length: 5 }, (_, i) => slow.run(insert(i, i, () => slow))));
    expect(all).toEqual([0, 1, 2, 3, 4]);
    expect(pushed).toHaveLength(5);
    await slow.idle();
  });
});
