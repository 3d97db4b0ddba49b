import type { SqlDatabase } from './engine.js';
import { SERVER_BUSY } from '../auth/hashGate.js';
import { HttpError } from '../errors.js';
import { isRetryable, PostgresDatabase, retryPauseMs } from './postgres.js';

/** Longest stretch of work one batch runs before it commits and lets waiting requests in. */
export const DEFAULT_BATCH_MS = 8;

export const NESTED_MONEY_TRANSACTION =
  'A money transaction cannot start inside another; call the in-transaction form of the write instead.';
export const LOST_BATCH = 'The change could not be stored; nothing was changed. Try again.';

/** Tries of one request on PostgreSQL that keeps clashing with other instances' writes. */
export const MAX_WRITE_TRIES = 20;

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Set once the job's savepoint is released: its result waits for the batch's commit. */
  done?: { value: unknown; touched: ReadonlySet<number> };
  /** PostgreSQL: tries made so far. */
  tries?: number;
}

/**
 * The one writer of the database. Each `run(work)` is one request's writes; the requests that arrive
 * while the event loop is busy are committed together in one transaction (one fsync for all of them,
 * with `synchronous = FULL` kept), and each promise settles only after that commit is durable.
 *
 * Inside the batch every request runs under its own SAVEPOINT: a request that throws is rolled back to
 * it and fails alone, its neighbours commit. The batch runs synchronously from BEGIN to COMMIT, so no
 * other code on this connection ever sees a half-done batch.
 *
 * Requests mark the accounts whose balance they changed (`touch`); after the commit `afterCommit`
 * gets each such account once, so the live balance can be pushed without any caller remembering to.
 *
 * That batching is SQLite's (one file, one writer). On PostgreSQL, where several instances write to
 * one database, each request is a transaction and a commit of its own (see `flushEach`).
 */
export class GroupCommitWriter {
  private queue: Job[] = [];
  private scheduled = false;
  private current: Set<number> | null = null;
  private drained: Array<() => void> = [];
  /** PostgreSQL: requests waiting to be tried again after a clash. */
  private waiting = 0;

  /**
   * Runs one request's work under a savepoint of the batch (the engine makes a nested transaction
   * one, and rolls back to it on a throw). Made once: wrapping each request anew cost more than some
   * of the requests' own statements.
   */
  private readonly inSavepoint: (work: () => unknown) => unknown;

  constructor(
    private readonly db: SqlDatabase,
    private readonly afterCommit: (userIds: readonly number[]) => void,
    private readonly batchMs: number = DEFAULT_BATCH_MS,
  ) {
    this.inSavepoint = db.transaction((work: () => unknown) => work());
  }

  /** Queues one request's writes; settles with its result (or its error) after the durable commit. */
  run<T>(work: () => T): Promise<T> {
    if (this.current !== null) throw new Error(NESTED_MONEY_TRANSACTION);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Records that the running request changed this account's balance (or a figure read with it). */
  touch(userId: number): void {
    if (this.current === null) throw new Error('A balance can only change inside a money transaction.');
    this.current.add(userId);
  }

  /** True while a request's writes are running (inside its savepoint). */
  get inWrite(): boolean {
    return this.current !== null;
  }

  /** Settles once everything queued so far is committed (or failed): the server waits before closing. */
  idle(): Promise<void> {
    if (this.queue.length === 0 && !this.scheduled && this.waiting === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the I/O of this turn: every request that arrived with it is queued by then.
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.db instanceof PostgresDatabase) this.flushEach(this.db);
    else this.flushBatch();
    if (this.queue.length > 0) this.schedule();
    else if (this.waiting === 0) for (const resolve of this.drained.splice(0)) resolve();
  }

  /**
   * PostgreSQL: each request is its own SERIALIZABLE transaction and its own commit, so instances on
   * one database never see each other's half-done work. A request PostgreSQL refuses for a concurrent
   * one is tried again from the start after a pause that leaves the event loop free, its marks made
   * afresh; only a request that keeps clashing past MAX_WRITE_TRIES fails.
   */
  private flushEach(db: PostgresDatabase): void {
    const started = performance.now();
    if (this.queue.length === 0) return;
    do {
      const job = this.queue.shift()!;
      if (!db.open) {
        job.reject(new Error(LOST_BATCH));
        continue;
      }
      const touched = new Set<number>();
      let value: unknown;
      this.current = touched;
      try {
        value = db.serializableOnce(job.work);
      } catch (error) {
        job.tries = (job.tries ?? 1) + 1;
        if (!isRetryable(error)) job.reject(error);
        else if (job.tries <= MAX_WRITE_TRIES) this.tryAgainLater(job);
        // Nothing of it was kept: the caller is told to try again in plain words, not "went wrong".
        else job.reject(new HttpError(503, SERVER_BUSY));
        continue;
      } finally {
        this.current = null;
      }
      job.resolve(value);
      this.pushAfterCommit(touched);
    } while (this.queue.length > 0 && performance.now() - started < this.batchMs);
  }

  private tryAgainLater(job: Job): void {
    this.waiting++;
    setTimeout(() => {
      this.waiting--;
      this.queue.unshift(job);
      this.schedule();
    }, retryPauseMs(job.tries!));
  }

  private flushBatch(): void {
    const batch: Job[] = [];
    if (this.db.open && this.queue.length > 0) {
      const started = performance.now();
      this.db.exec('BEGIN IMMEDIATE');
      // At least one request a batch, however long it takes; more while the batch's time lasts.
      do {
        const job = this.queue.shift()!;
        batch.push(job);
        this.runOne(job);
        if (!this.db.inTransaction) break; // SQLite rolled the whole batch back (e.g. a full disk)
      } while (this.queue.length > 0 && performance.now() - started < this.batchMs);
      this.commit(batch);
    } else {
      for (const job of this.queue.splice(0)) job.reject(new Error(LOST_BATCH));
    }
  }

  private runOne(job: Job): void {
    const touched = new Set<number>();
    this.current = touched;
    try {
      const value = this.inSavepoint(job.work);
      job.done = { value, touched };
    } catch (error) {
      job.reject(error);
    } finally {
      this.current = null;
    }
  }

  private commit(batch: readonly Job[]): void {
    const succeeded = batch.filter((job) => job.done !== undefined);
    try {
      if (!this.db.inTransaction) throw new Error(LOST_BATCH);
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      console.error('[writer] a batch failed to commit:', (error as Error).message);
      for (const job of succeeded) job.reject(new Error(LOST_BATCH));
      return;
    }
    const touched = new Set<number>();
    for (const job of succeeded) {
      for (const id of job.done!.touched) touched.add(id);
      job.resolve(job.done!.value);
    }
    this.pushAfterCommit(touched);
  }

  private pushAfterCommit(touched: ReadonlySet<number>): void {
    if (touched.size === 0) return;
    try {
      this.afterCommit([...touched]);
    } catch (error) {
      // The money is committed whatever the push does; a failed push only delays the app's figures.
      console.error('[writer] balance push failed:', (error as Error).message);
    }
  }
}
