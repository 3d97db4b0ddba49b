import type { GroupCommitWriter } from './db/groupCommit.js';

/**
 * Money is held as whole paise (integers) everywhere on the server, so sums never drift; rupees as
 * decimals appear only at the edges (request bodies in, decimal text or numbers out).
 */

/** Decimal text with two places, e.g. 123450 → "1234.50", -5 → "-0.05". */
export function paiseToText(p: number): string {
  if (!Number.isSafeInteger(p)) throw new RangeError(`Not a whole number of paise: ${p}`);
  const sign = p < 0 ? '-' : '';
  const abs = Math.abs(p);
  const rupees = Math.floor(abs / 100);
  const paise = abs % 100;
  return `${sign}${rupees}.${paise < 10 ? '0' : ''}${paise}`;
}

/** Indian digit grouping of whole digits: "10800615" → "1,08,00,615". */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

/** Money in a sentence, written the way the app writes it: 10800615 → "₹1,08,006.15", -5 → "-₹0.05". */
export function paiseToInr(p: number): string {
  const text = paiseToText(p);
  const negative = text.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}₹${groupIndian(whole)}.${fraction}`;
}

// The app prices orders with the same rounding, so it is shared.
export { rupeesToPaise } from '@kovalta/contract/rules';

/** Paise to rupees as a number (for JSON figures such as statistics); exact to two places. */
export function paiseToRupees(p: number): number {
  const whole = Math.round(p);
  if (!Number.isSafeInteger(whole)) throw new RangeError(`Not a whole number of paise: ${p}`);
  // Division is correctly rounded, so this is the double nearest the decimal, as Number("12.34") is.
  return whole / 100;
}

/** What a money transaction needs of the server: its one writer. */
export interface MoneyContext {
  writer: GroupCommitWriter;
}

/**
 * Runs `work` as one money transaction, the only way money moves on this server. The work is
 * synchronous (nothing inside it awaits, so no other write can get between a balance read and the
 * payment from it) and runs under the one writer: requests that arrive together share one durable
 * commit, each under its own savepoint, so a refused request changes nothing and fails alone. The
 * promise settles after the commit is on disk. Every balance the work changed (`changeBalance` marks
 * it; `balanceChanged` marks a figure changed some other way, such as a hold) is pushed to its owner's
 * live channel after the commit; no caller pushes by hand.
 *
 * Write helpers that run inside a transaction (`changeBalance`, `settle`, ...) are plain functions that
 * require one; a money transaction never starts inside another.
 */
export function moneyTransaction<T>(ctx: MoneyContext, work: () => T): Promise<T> {
  return ctx.writer.run(work);
}

/** Marks the account's free figures as changed by the running money transaction: pushed after the commit. */
export function balanceChanged(ctx: MoneyContext, userId: number): void {
  ctx.writer.touch(userId);
}

/** Refuses a write helper called outside a money transaction, before it writes anything. */
export function requireMoneyTransaction(ctx: MoneyContext): void {
  if (!ctx.writer.inWrite) throw new Error('This write must run inside a money transaction.');
}
