// The rules of the account's own routes that the app shows before it asks: the starting capitals a
// reset may choose and the size of one statement request.

/** Rupees a reset may start the paper wallet at: ₹1 lakh, ₹5 lakh, ₹10 lakh, ₹25 lakh. */
export const STARTING_CAPITALS = [100_000, 500_000, 1_000_000, 2_500_000] as const;
export type StartingCapital = (typeof STARTING_CAPITALS)[number];

/** Most calendar days one statement request may span, both ends included (a leap year's worth). */
export const STATEMENT_MAX_DAYS = 366;

/**
 * Most rows one statement reply carries: the earliest ones, and `truncated` says more were left out,
 * so the app can say so (and offer a shorter range) instead of a file that silently ends early.
 */
export const STATEMENT_MAX_ROWS = 5000;
