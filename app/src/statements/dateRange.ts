// The date range of a statement: IST calendar days, both ends included, at most a year long.
import { STATEMENT_MAX_DAYS } from '@kovalta/contract/account';
import { financialYearOf, istDay, type FinancialYear } from '@kovalta/contract/statements';

export type RangeProblem = 'badDate' | 'reversed' | 'tooLong' | 'future';

const DAY_MS = 86_400_000;

function dayNumber(day: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === day ? ms / DAY_MS : null;
}

/** What is wrong with a range, or null when it can be asked for. */
export function rangeProblem(from: string, to: string, today: string): RangeProblem | null {
  const a = dayNumber(from);
  const b = dayNumber(to);
  const now = dayNumber(today);
  if (a === null || b === null || now === null) return 'badDate';
  if (a > b) return 'reversed';
  if (a > now) return 'future';
  if (b - a + 1 > STATEMENT_MAX_DAYS) return 'tooLong';
  return null;
}

/** The financial years a user may pick: this one and the two before it, latest first. */
export function recentFinancialYears(now: Date, count = 3): FinancialYear[] {
  const current = financialYearOf(now);
  return Array.from({ length: count }, (_, i) => financialYearOf(`${current.startYear - i}-06-01T00:00:00Z`));
}

/** A financial year's range, cut at today while it is still running. */
export function yearRange(year: FinancialYear, today: string): { from: string; to: string } {
  return { from: year.from, to: year.to < today ? year.to : today };
}

export function todayIst(now = new Date()): string {
  return istDay(now);
}
