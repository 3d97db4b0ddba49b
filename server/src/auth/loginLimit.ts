import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { minutesUntilAllowed } from './attemptWindow.js';
import { passwordAttemptsLimit, passwordAttemptsLimitCode } from './messages.js';

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;

function recentTimes(ctx: AppContext, phone: string, client: string | null, sinceMs: number): number[] {
  const rows = (
    client === null
      ? ctx.db.prepare('SELECT at_ms FROM login_failures WHERE phone = ? AND at_ms > ? ORDER BY at_ms').all(phone, sinceMs)
      : ctx.db
          .prepare('SELECT at_ms FROM login_failures WHERE phone = ? AND client = ? AND at_ms > ? ORDER BY at_ms')
          .all(phone, client, sinceMs)
  ) as Array<{ at_ms: number }>;
  return rows.map((r) => r.at_ms);
}

/**
 * Starts one password check of `phone` from `client` (login and change of password alike). At most
 * LOGIN_MAX_FAILURES wrong passwords per number and address in LOGIN_WINDOW_MS, so a stranger's
 * guesses do not lock the owner out elsewhere, and a higher ceiling per number from all addresses.
 *
 * The attempt is counted as a failure now, before the password is hashed: counting after the await
 * would let parallel guesses all pass the check. `passwordRight` takes the count back.
 * Returns the id of the counted attempt.
 */
export function beginPasswordCheck(ctx: AppContext, phone: string, client: string): number {
  const now = ctx.clock.nowMs();
  const since = now - LOGIN_WINDOW_MS;
  const perAddress = minutesUntilAllowed(recentTimes(ctx, phone, client, since), LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS, now);
  const perPhone = minutesUntilAllowed(
    recentTimes(ctx, phone, null, since),
    ctx.config.abuse.loginFailuresPerPhone,
    LOGIN_WINDOW_MS,
    now,
  );
  const wait = Math.max(perAddress ?? 0, perPhone ?? 0);
  if (wait > 0) throw new HttpError(429, passwordAttemptsLimit(wait), passwordAttemptsLimitCode(wait));
  ctx.db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(since);
  const row = ctx.db
    .prepare('INSERT INTO login_failures (phone, client, at_ms) VALUES (?, ?, ?) RETURNING id')
    .get(phone, client, now) as { id: number };
  return row.id;
}

/** The password was right: this attempt and the earlier failures from the same address no longer count. */
export function passwordRight(ctx: AppContext, phone: string, client: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ? AND client = ?').run(phone, client);
}

/** A reset proves the owner's phone: every failure of the number is forgotten. */
export function clearLoginFailures(ctx: AppContext, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
}

/** Takes back an attempt that never reached the password check (the server was busy). */
export function forgetAttempt(ctx: AppContext, attemptId: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE id = ?').run(attemptId);
}
