// Statements as the user reads them: the Indian financial year (1 April to 31 March, by the IST
// calendar) that a trade belongs to, and the P&L report of a set of closed trades. Plain functions
// of the statement rows, so the app's screen and its PDF show the same figures.

import { IST_OFFSET_MS } from './time.js';

/** What the report needs of a closed trade; the trade statement's rows have these keys. */
export interface ReportTrade {
  /** ISO instant the trade closed. */
  closedAt: string;
  segment: 'futures' | 'options';
  /** Rupees. */
  fees: number;
  /** Rupees, fees included. */
  realizedPnl: number;
  /** Rupees, both legs. */
  turnover: number;
}

/** The IST calendar day (YYYY-MM-DD) of an instant. */
export function istDay(instant: string | Date): string {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
  if (!Number.isFinite(ms)) throw new Error(`Not a time: ${String(instant)}`);
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
}

export interface FinancialYear {
  /** The calendar year the financial year starts in: 2025 for 1 April 2025 to 31 March 2026. */
  startYear: number;
  /** "FY 2025-26". */
  label: string;
  /** First and last IST days, included. */
  from: string;
  to: string;
}

export function financialYear(startYear: number): FinancialYear {
  const next = String((startYear + 1) % 100).padStart(2, '0');
  return { startYear, label: `FY ${startYear}-${next}`, from: `${startYear}-04-01`, to: `${startYear + 1}-03-31` };
}

/** The financial year an instant falls in, by its IST day (so 31 March 20:00 UTC is already April). */
export function financialYearOf(instant: string | Date): FinancialYear {
  const day = istDay(instant);
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  return financialYear(month >= 4 ? year : year - 1);
}

/** Rows grouped by financial year, the latest year first; rows keep their order within a year. */
export function splitByFinancialYear<T extends { closedAt: string }>(rows: readonly T[]): { year: FinancialYear; rows: T[] }[] {
  const byYear = new Map<number, T[]>();
  for (const row of rows) {
    const start = financialYearOf(row.closedAt).startYear;
    const list = byYear.get(start);
    if (list === undefined) byYear.set(start, [row]);
    else list.push(row);
  }
  return [...byYear.entries()].sort(([a], [b]) => b - a).map(([start, list]) => ({ year: financialYear(start), rows: list }));
}

export interface SegmentTotals {
  trades: number;
  realizedPnl: number;
  fees: number;
  turnover: number;
}

export interface DayResult {
  /** IST day. */
  date: string;
  realizedPnl: number;
  trades: number;
}

export interface PnlReport extends SegmentTotals {
  futures: SegmentTotals;
  options: SegmentTotals;
  /** The day with the highest realised P&L and the one with the lowest; null with no trades. */
  bestDay: DayResult | null;
  worstDay: DayResult | null;
}

/** Sums are kept in whole paise, so a thousand trades add up to the paisa the statement shows. */
const toPaise = (rupees: number): number => Math.round(rupees * 100);

interface PaiseTotals {
  trades: number;
  pnl: number;
  fees: number;
  turnover: number;
}

const emptyTotals = (): PaiseTotals => ({ trades: 0, pnl: 0, fees: 0, turnover: 0 });

const inRupees = (t: PaiseTotals): SegmentTotals => ({
  trades: t.trades,
  realizedPnl: t.pnl / 100,
  fees: t.fees / 100,
  turnover: t.turnover / 100,
});

function add(t: PaiseTotals, trade: ReportTrade): void {
  t.trades += 1;
  t.pnl += toPaise(trade.realizedPnl);
  t.fees += toPaise(trade.fees);
  t.turnover += toPaise(trade.turnover);
}

/** Realised P&L by segment, fees, turnover, the number of trades and the best and worst IST day. */
export function pnlReport(trades: readonly ReportTrade[]): PnlReport {
  const all = emptyTotals();
  const segments = { futures: emptyTotals(), options: emptyTotals() };
  const days = new Map<string, { pnl: number; trades: number }>();
  for (const trade of trades) {
    add(all, trade);
    add(segments[trade.segment], trade);
    const date = istDay(trade.closedAt);
    const day = days.get(date) ?? { pnl: 0, trades: 0 };
    day.pnl += toPaise(trade.realizedPnl);
    day.trades += 1;
    days.set(date, day);
  }
  let best: DayResult | null = null;
  let worst: DayResult | null = null;
  // Days in date order, so of two equal days the earlier one is named.
  for (const [date, day] of [...days.entries()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const result = { date, realizedPnl: day.pnl / 100, trades: day.trades };
    if (best === null || result.realizedPnl > best.realizedPnl) best = result;
    if (worst === null || result.realizedPnl < worst.realizedPnl) worst = result;
  }
  return {
    ...inRupees(all),
    futures: inRupees(segments.futures),
    options: inRupees(segments.options),
    bestDay: best,
    worstDay: worst,
  };
}
