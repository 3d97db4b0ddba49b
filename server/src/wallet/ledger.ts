import type { SqlDatabase } from '../db/engine.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';

export const INSUFFICIENT_BALANCE = 'Insufficient balance.';
const ACCOUNT_MISSING = 'This account does not exist.';
codedSentences('wallet', { insufficientBalance: INSUFFICIENT_BALANCE, accountMissing: ACCOUNT_MISSING });

export function balancePaise(db: SqlDatabase, userId: number): number {
  const row = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(userId) as { balance_paise: number } | undefined;
  if (row === undefined) throw new HttpError(404, ACCOUNT_MISSING);
  return row.balance_paise;
}

/**
 * The one "free to use" figure that orders, withdrawals and the wallet-wide loss limit all read: the
 * balance, which holds nothing that belongs to an open position. The margin of a position and the
 * premium a sold option received are held with that position until it closes (the premium can pay
 * only that position's buy-back and losses), and a pending withdrawal is taken when it is filed.
 */
export function freeToUsePaise(db: SqlDatabase, userId: number): number {
  return balancePaise(db, userId);
}

/**
 * What a balance change needs: the database, the server clock that dates the ledger row and the
 * writer, which pushes the new balance after the commit.
 */
export type LedgerContext = Pick<AppContext, 'db' | 'clock' | 'writer'>;

/**
 * Moves `deltaPaise` into (or, when negative, out of) the user's balance and writes the ledger row.
 * It must run inside the caller's `moneyTransaction(...)` (money.ts), so the balance, the ledger and
 * whatever the money paid for commit or fail together. Returns the new balance; never lets it fall
 * below zero. The writer pushes the new balance to the owner's app after the commit.
 */
export function changeBalance(
  ctx: LedgerContext,
  userId: number,
  deltaPaise: number,
  kind: string,
  ref?: string | number | null,
): number {
  const { db } = ctx;
  if (!db.inTransaction || !ctx.writer.inWrite) throw new Error('changeBalance must run inside a money transaction.');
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
  ctx.writer.touch(userId);
  // Dated by the server clock, as positions are, so the two agree when the clock is fixed or moved.
  db.prepare(
    'INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    userId,
    deltaPaise,
    updated.balance_paise,
    kind,
    ref === undefined || ref === null ? null : String(ref),
    ctx.clock.now().toISOString(),
  );
  return updated.balance_paise;
}
