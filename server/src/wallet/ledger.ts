import type Database from 'better-sqlite3';
import { HttpError } from '../errors.js';

export const INSUFFICIENT_BALANCE = 'Insufficient balance.';

export function balancePaise(db: Database.Database, userId: number): number {
  const row = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(userId) as { balance_paise: number } | undefined;
  if (row === undefined) throw new HttpError(404, 'This account does not exist.');
  return row.balance_paise;
}

/**
 * Moves `deltaPaise` into (or, when negative, out of) the user's balance and writes the ledger row.
 * It must run inside the caller's `db.transaction(...)`, so the balance, the ledger and whatever the
 * money paid for commit or fail together. Returns the new balance; never lets it fall below zero.
 * After the transaction commits, the caller pushes the new balance with `ctx.live.pushBalance`.
 */
export function changeBalance(
  db: Database.Database,
  userId: number,
  deltaPaise: number,
  kind: string,
  ref?: string | number | null,
): number {
  if (!db.inTransaction) throw new Error('changeBalance must run inside db.transaction().');
  if (!Number.isSafeInteger(deltaPaise)) throw new Error(`Balance change is not whole paise: ${deltaPaise}`);
  const updated = db
    .prepare(
      `UPDATE users SET balance_paise = balance_paise + @delta
       WHERE id = @id AND balance_paise + @delta >= 0
       RETURNING balance_paise`,
    )
    .get({ id: userId, delta: deltaPaise }) as { balance_paise: number } | undefined;
  if (updated === undefined) {
    balancePaise(db, userId); // throws 404 for a missing account
    throw new HttpError(400, INSUFFICIENT_BALANCE);
  }
  db.prepare('INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, ref) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    deltaPaise,
    updated.balance_paise,
    kind,
    ref === undefined || ref === null ? null : String(ref),
  );
  return updated.balance_paise;
}
