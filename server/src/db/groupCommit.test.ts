import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test/harness.js';
import { openDatabase, syncOffMainThread } from './database.js';
import { GroupCommitWriter, NESTED_MONEY_TRANSACTION, UNCONFIRMED_BATCH } from './groupCommit.js';

let dir: string;
let db: Database.Database;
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
      expect(count()).toBe(0);
      expect(await answer).toBe(1);
    } finally {
      other.close();
    }
  });

  it('refuses a money transaction inside another and a touch outside one', async () => {
    await expect(writer.run(() => writer.run(insert(1, 1)))).rejects.toThrow(NESTED_MONEY_TRANSACTION);
    expect(() => writer.touch(1)).toThrow(/inside a money transaction/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
  });

  it('commits a long queue in several batches and still answers every request', async () => {
    const slow = new GroupCommitWriter(db, (ids) => pushed.push([...ids]), 0);
    const all = await Promise.all(Array.from({ length: 5 }, (_, i) => slow.run(insert(i, i, () => slow))));
    expect(all).toEqual([0, 1, 2, 3, 4]);
    expect(pushed).toHaveLength(5);
    await slow.idle();
  });

  describe('with the sync off the main thread', () => {
    /** Syncs the test settles by hand, in the order they were asked for. */
    function manualSyncs() {
      const waiting: Array<{ ok: () => void; fail: (e: Error) => void }> = [];
      const sync = () => new Promise<void>((ok, fail) => waiting.push({ ok, fail }));
      return { sync, waiting };
    }
    const tick = () => new Promise((resolve) => setImmediate(resolve));

    it('answers a batch and pushes its balances only after its sync, while the next batch runs', async () => {
      const { sync, waiting } = manualSyncs();
      const synced = new GroupCommitWriter(db, (ids) => pushed.push([...ids]), 60_000, sync);
      const settled: number[] = [];
      const first = synced.run(insert(1, 10, () => synced)).then((v) => settled.push(v));
      await tick();
      const second = synced.run(insert(2, 20, () => synced)).then((v) => settled.push(v));
      await tick();
      // Both committed (the second batch did not wait for the first one's sync), neither answered.
      expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2 });
      expect([waiting.length, settled, pushed]).toEqual([2, [], []]);
      let idle = false;
      void synced.idle().then(() => (idle = true));
      waiting[0]!.ok();
      await first;
      expect([settled, pushed, idle]).toEqual([[10], [[1]], false]);
      waiting[1]!.ok();
      await second;
      await tick();
      expect([settled, pushed, idle]).toEqual([[10, 20], [[1], [2]], true]);
    });

    it('a failed sync answers its requests as unconfirmed, never as done or as nothing changed', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { sync, waiting } = manualSyncs();
      const synced = new GroupCommitWriter(db, (ids) => pushed.push([...ids]), 60_000, sync);
      const answer = synced.run(insert(1, 10, () => synced));
      await tick();
      waiting[0]!.fail(new Error('EIO'));
      await expect(answer).rejects.toThrow(UNCONFIRMED_BATCH);
      expect(pushed).toEqual([]);
    });

    it('syncs the write-ahead log of the database file on the thread pool', async () => {
      const file = path.join(dir, 'w.sqlite');
      const sync = syncOffMainThread(db, file);
      expect(db.pragma('synchronous', { simple: true })).toBe(1); // NORMAL: the COMMIT itself does not sync
      const synced = new GroupCommitWriter(db, () => undefined, 60_000, sync);
      const fsyncs = vi.spyOn(fs.promises, 'open');
      await synced.run(insert(1, 10, () => synced));
      expect(fsyncs).toHaveBeenCalledWith(`${file}-wal`, 'r');
    });
  });
});
