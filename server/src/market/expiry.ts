import { sessionCloseAt, tradingDayOnOrBefore, type Exchange } from './calendar.js';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import { dateText, weekdayOf } from './ist.js';

/**
 * When a monthly Indian futures contract expires. The date found by the rule moves back to the
 * previous trading day when the exchange is shut on it, as the exchanges do.
 */
export type ExpiryRule =
  /** The last given weekday of the month (0 Sunday … 6 Saturday): NSE Tuesday, BSE Thursday. */
  | { kind: 'lastWeekday'; weekday: number }
  /** A fixed day of the month, optionally only in some months (1-12), as MCX metals are listed. */
  | { kind: 'dayOfMonth'; day: number; months?: readonly number[] }
  /** The last day of the month (base metals). */
  | { kind: 'lastDay' };

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The rule's expiry date in one month, or null when the contract is not listed for that month. */
export function expiryInMonth(exchange: Exchange, rule: ExpiryRule, year: number, month: number): string | null {
  let day: number;
  if (rule.kind === 'lastWeekday') {
    day = daysInMonth(year, month);
    while (weekdayOf(dateText(year, month, day)) !== rule.weekday) day -= 1;
  } else if (rule.kind === 'dayOfMonth') {
    if (rule.months !== undefined && !rule.months.includes(month)) return null;
    day = Math.min(rule.day, daysInMonth(year, month));
  } else {
    day = daysInMonth(year, month);
  }
  return tradingDayOnOrBefore(exchange, dateText(year, month, day));
}

/** The instant a contract of that expiry date stops trading: the close of its exchange's session. */
export function expiryInstant(exchange: Exchange, expiry: string): number {
  return sessionCloseAt(exchange, expiry);
}

/**
 * The expiry of the contract that trades at `ms`: the nearest expiry whose session close is still
 * ahead, so on expiry day the expiring contract trades until the close and then rolls to the next.
 */
export function currentExpiry(exchange: Exchange, rule: ExpiryRule, ms: number): string {
  const start = new Date(ms + IST_OFFSET_MS);
  let year = start.getUTCFullYear();
  let month = start.getUTCMonth() + 1;
  // A month before, too: a rule day moved back across a month end can land in the previous month.
  month -= 1;
  if (month === 0) {
    month = 12;
    year -= 1;
  }
  for (let i = 0; i < 30; i += 1) {
    const expiry = expiryInMonth(exchange, rule, year, month);
    if (expiry !== null && expiryInstant(exchange, expiry) > ms) return expiry;
    month += 1;
    if (month === 13) {
      month = 1;
      year += 1;
    }
  }
  throw new Error('No expiry found within 30 months; the expiry rule lists no month.');
}
