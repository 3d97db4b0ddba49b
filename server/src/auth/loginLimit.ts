import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { minutesUntilAllowed } from './attemptWindow.js';
import { passwordAttemptsLimit } from './messages.js';

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Failed password checks per phone number (login and change of password alike), so a password cannot
 * be guessed faster than LOGIN_MAX_FAILURES per LOGIN_WINDOW_MS. Checked before the password is, so a
 * limited number is refused even with the right password until the window has passed.
 */
export function assertLoginAllowed(ctx: AppContext, phone: string): void {
  const now = ctx.clock.nowMs();
  const recent = ctx.db
    .prepare('SELECT at_ms FROM login_failures WHERE phone = ? AND at_ms > ? ORDER BY at_ms')
    .all(phone, now - LOGIN_WINDOW_MS) as Array<{ at_ms: number }>;
  const wait = minutesUntilAllowed(
    recent.map((r) => r.at_ms),
    LOGIN_MAX_FAILURES,
    LOGIN_WINDOW_MS,
    now,
  );
  if (wait !== null) throw new HttpError(429, passwordAttemptsLimit(wait));
}

export function recordLoginFailure(ctx: AppContext, phone: string): void {
  const now = ctx.clock.nowMs();
  ctx.db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(now - LOGIN_WINDOW_MS);
  ctx.db.prepare('INSERT INTO login_failures (phone, at_ms) VALUES (?, ?)').run(phone, now);
}

export function clearLoginFailures(ctx: AppContext, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
}
