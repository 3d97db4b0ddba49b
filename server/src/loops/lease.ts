import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { SqlDatabase } from '../db/engine.js';

/** The one lease of the risk loops and the trigger engine: they settle money, so one instance runs them. */
export const RISK_LOOPS_LEASE = 'risk-loops';

/** How long a claim lasts without renewal; a holder that died is replaced within about this long. */
export const LEASE_TTL_MS = 5000;
/** How often the holder renews (and the others try to take over). */
export const LEASE_RENEW_MS = 1000;
/**
 * The holder stops counting itself the holder this long before its claim runs out, so a renewal that
 * failed (a lost database connection) stops its passes before anyone else can start theirs.
 */
const SAFETY_MS = 1000;

/**
 * Takes the lease `name` for `holder` until `nowMs + ttlMs`, or renews it: one statement, which
 * writes only when nobody holds it, `holder` already does, or the claim it finds has run out. True
 * when `holder` holds it now.
 */
export function claimLease(db: SqlDatabase, name: string, holder: string, nowMs: number, ttlMs: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO loop_leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE loop_leases.holder = excluded.holder OR loop_leases.expires_at <= ?`,
    )
    .run(name, holder, nowMs + ttlMs, nowMs);
  return result.changes === 1;
}

/** Gives the lease up at once (a clean stop), so another instance need not wait for it to run out. */
export function releaseLease(db: SqlDatabase, name: string, holder: string): void {
  db.prepare('UPDATE loop_leases SET expires_at = 0 WHERE name = ? AND holder = ?').run(name, holder);
}

/** Who holds or last held the lease `name`, if anyone ever did. */
function leaseHolder(db: SqlDatabase, name: string): string | undefined {
  return db.prepare('SELECT holder FROM loop_leases WHERE name = ?').pluck().get(name) as string | undefined;
}

/**
 * Milliseconds on the database's clock: every instance then judges expiry on one clock, whatever the
 * clocks of their machines say. (The embedded database has one process, whose clock it is.)
 */
export function databaseNowMs(db: SqlDatabase): number {
  if (db.engine === 'sqlite') return Date.now();
  const value = db.prepare('SELECT CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT) AS now').pluck().get();
  return Number(value);
}

/** This instance's side of one lease: whether it may run the loops now. */
export class LoopLease {
  readonly holder = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private heldUntil = -Infinity;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: SqlDatabase,
    readonly name: string,
    private readonly ttlMs = LEASE_TTL_MS,
    private readonly renewMs = LEASE_RENEW_MS,
    /** Where a change of holder is told (standard output, beside the server's address). */
    private readonly inform: (message: string) => void = console.debug,
    /** Where a failed renewal or release is told. */
    private readonly warn: (message: string) => void = console.error,
  ) {}

  /** On the embedded database one process is the whole server, so it holds every lease without asking. */
  private get alone(): boolean {
    return this.db.engine === 'sqlite';
  }

  /** True while the last claim is good for a while yet (on the process's own steady clock). */
  held(): boolean {
    return this.alone || performance.now() < this.heldUntil;
  }

  /** Claims now and then every `renewMs` until `stop`. */
  start(): void {
    if (this.alone || this.timer !== null) return;
    this.renew();
    this.timer = setInterval(() => this.renew(), this.renewMs);
    this.timer.unref();
  }

  renew(): void {
    if (!this.db.open || this.db.inTransaction) return;
    const startedAt = performance.now();
    const wasHeld = this.held();
    try {
      // Who held it before, read only while this instance does not: a take-over is worth a line in
      // the log, the first claim on a new database is not.
      const before = wasHeld ? this.holder : leaseHolder(this.db, this.name);
      if (claimLease(this.db, this.name, this.holder, databaseNowMs(this.db), this.ttlMs)) {
        this.heldUntil = startedAt + this.ttlMs - SAFETY_MS;
        if (before !== undefined && before !== this.holder) {
          this.inform(`[lease] this instance (${this.holder}) now runs ${this.name}, after ${before}.`);
        }
      } else {
        this.heldUntil = -Infinity;
        if (wasHeld) this.inform(`[lease] another instance took ${this.name} over.`);
      }
    } catch (error) {
      // Kept until the claim runs out: a renewal that failed once (a serialization conflict with a
      // rival's claim) is tried again in a second.
      this.warn(`[lease] renewing ${this.name} failed: ${(error as Error).message}`);
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.alone || !this.held()) return;
    this.heldUntil = -Infinity;
    try {
      if (this.db.open) releaseLease(this.db, this.name, this.holder);
    } catch (error) {
      this.warn(`[lease] releasing ${this.name} failed: ${(error as Error).message}`);
    }
  }
}

const leases = new WeakMap<AppContext, LoopLease>();

/** Whether this instance runs the risk loops and the trigger engine now. */
export function holdsRiskLoops(ctx: AppContext): boolean {
  return leases.get(ctx)?.held() ?? ctx.db.engine === 'sqlite';
}

/** Start hook: claims the risk loops' lease and keeps claiming it until the server closes. */
export function startLoopLease(_app: FastifyInstance, ctx: AppContext): void {
  const lease = new LoopLease(ctx.db, RISK_LOOPS_LEASE);
  leases.set(ctx, lease);
  lease.start();
}

/** Stop hook, after the loops have stopped: hands the lease on at once. */
export function stopLoopLease(_app: FastifyInstance, ctx: AppContext): void {
  leases.get(ctx)?.stop();
  leases.delete(ctx);
}
