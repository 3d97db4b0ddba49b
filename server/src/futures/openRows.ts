import type { SqlDatabase } from '../db/engine.js';
import { openPositionsOf, type PositionRow } from './positions.js';

/** Accounts whose open rows are kept between reads; the largest lists are the ones worth keeping. */
const KEPT_ACCOUNTS = 16;

interface Kept {
  version: number;
  rows: readonly PositionRow[];
}

const keptByDatabase = new WeakMap<SqlDatabase, Map<number, Kept>>();

function versionOf(db: SqlDatabase, userId: number): number {
  const row = db.prepare('SELECT version FROM futures_versions WHERE user_id = ?').get(userId) as { version: number } | undefined;
  return row?.version ?? 0;
}

/**
 * The account's open positions, newest first, as `openPositionsOf` reads them, reused while nothing
 * changed them: a trigger counts every insert, update and delete of the account's rows (whoever makes
 * it), so a kept list is used only while that count is the one it was read at. A list of thousands
 * then costs one indexed read instead of thousands of rows. Callers must not change the rows.
 */
export function currentOpenPositions(db: SqlDatabase, userId: number): readonly PositionRow[] {
  let kept = keptByDatabase.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptByDatabase.set(db, kept);
  }
  const version = versionOf(db, userId);
  const hit = kept.get(userId);
  if (hit !== undefined && hit.version === version) return hit.rows;
  const rows = openPositionsOf(db, userId);
  // Rows read inside a transaction may be rolled back, and the count with them: a later change would
  // then reach the same count with other rows. Only what is committed is kept.
  if (db.inTransaction) return rows;
  kept.delete(userId);
  kept.set(userId, { version, rows });
  if (kept.size > KEPT_ACCOUNTS) kept.delete(kept.keys().next().value!);
  return rows;
}
