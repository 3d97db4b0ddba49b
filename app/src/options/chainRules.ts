// The option chain screen's rules, free of any screen: which expiry is live, how underlyings are
// ordered and shown, which cells are in the money, and where the ATM row sits.

import { t } from '../core/i18n';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import type { OptionUnderlying } from './models';

export type SegmentKey = 'index_options' | 'stock_options' | 'mcx_options';

export const SEGMENTS: ReadonlyArray<{ key: SegmentKey; label: string; preferred: string | null }> = [
  {
    key: 'index_options',
    get label() {
      return t('options.segmentIndex');
    },
    preferred: null,
  },
  {
    key: 'stock_options',
    get label() {
      return t('options.segmentStocks');
    },
    preferred: 'RELIANCE',
  },
  {
    key: 'mcx_options',
    get label() {
      return t('options.segmentMcx');
    },
    preferred: 'CRUDEOIL',
  },
];

export const INDEX_ORDER = ['NIFTY', 'BANKNIFTY', 'SENSEX', 'FINNIFTY', 'MIDCPNIFTY'];
export const CHIP_STOCKS = ['RELIANCE', 'HDFCBANK', 'ICICIBANK', 'INFY', 'TCS', 'SBIN', 'AXISBANK', 'ITC', 'LT', 'TATAMOTORS'];
export const STRIKE_ROW_HEIGHT = 56;

const EQUITY_CUTOFF = 930;
const MCX_CUTOFF = 1410;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The first expiry still trading at `now` in India time: a later date, or today before the cut-off
 * (15:30, or 23:30 for MCX commodities). When every expiry has passed, the last one.
 */
export function _firstLiveExpiry(u: OptionUnderlying, now: Date): string | null {
  if (u.expiries.length === 0) return null;
  const ist = new Date(now.getTime() + IST_OFFSET_MS);
  const today = `${pad(ist.getUTCFullYear(), 4)}-${pad(ist.getUTCMonth() + 1, 2)}-${pad(ist.getUTCDate(), 2)}`;
  const minutes = ist.getUTCHours() * 60 + ist.getUTCMinutes();
  const cutoff = u.exchangeSegment === 'MCX_COMM' ? MCX_CUTOFF : EQUITY_CUTOFF;
  const live = u.expiries.find((e) => e > today || (e === today && minutes < cutoff));
  return live ?? u.expiries[u.expiries.length - 1]!;
}

function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const indexRank = (name: string): number => {
  const i = INDEX_ORDER.indexOf(name);
  return i < 0 ? 99 : i;
};

/** The underlyings of a segment: indices in their fixed order (others after), the rest by name. */
export function _inSegment(all: readonly OptionUnderlying[], segment: string): OptionUnderlying[] {
  const list = all.filter((u) => u.segment === segment);
  // Array sort is stable, so ties keep the server's order.
  return segment === 'index_options'
    ? list.sort((a, b) => indexRank(a.underlying) - indexRank(b.underlying))
    : list.sort((a, b) => codeUnitCompare(a.underlying, b.underlying));
}

/** The underlying a segment tab selects, or null when the segment has none. */
export function segmentChoice(all: readonly OptionUnderlying[], segment: SegmentKey): OptionUnderlying | null {
  const list = _inSegment(all, segment);
  const preferred = SEGMENTS.find((s) => s.key === segment)?.preferred ?? null;
  return list.find((u) => u.underlying === preferred) ?? list[0] ?? null;
}

/**
 * The chips of the segment row. Stocks show only the chip stocks that exist, with a selected stock
 * from outside them put first.
 */
export function chipUnderlyings(
  all: readonly OptionUnderlying[],
  segment: string,
  selected: OptionUnderlying | null,
): OptionUnderlying[] {
  const list = _inSegment(all, segment);
  if (segment !== 'stock_options') return list;
  const chips = list.filter((u) => CHIP_STOCKS.includes(u.underlying));
  if (selected !== null && selected.segment === 'stock_options' && !chips.includes(selected)) chips.unshift(selected);
  return chips;
}

/** The first underlying named `wanted`, else the first of the list. */
export function bootstrapChoice(all: readonly OptionUnderlying[], wanted: string): OptionUnderlying | null {
  return all.find((u) => u.underlying === wanted) ?? all[0] ?? null;
}

/** Stocks matching a search: the name contains the query in upper case; all for an empty query. */
export function searchStocks(stocks: readonly OptionUnderlying[], query: string): OptionUnderlying[] {
  const q = query.trim().toUpperCase();
  return stocks.filter((u) => u.underlying.includes(q));
}

export function callInTheMoney(strike: number, spot: number | null): boolean {
  const s = spot ?? 0;
  return s > 0 && strike < s;
}

export function putInTheMoney(strike: number, spot: number | null): boolean {
  const s = spot ?? 0;
  return s > 0 && strike > s;
}

/** The scroll offset that puts row `index` in the middle of the viewport, clamped to the list. Rows
    grow with the system's text size, so the screen passes the height it measured. */
export function atmOffset(index: number, viewportHeight: number, maxOffset: number, rowHeight = STRIKE_ROW_HEIGHT): number {
  const offset = index * rowHeight - viewportHeight / 2 + rowHeight / 2;
  return Math.max(0, Math.min(maxOffset, offset));
}

/** A day change in percent as the chain writes it: "+1.2%", "-0.4%". */
export function changeText(pct: number): string {
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(1)}%`;
}

/** A chain price cell as a screen reader names it: strike and side first, then the price. */
export function priceCellName(strike: string, type: 'CE' | 'PE', ltp: string, changePct: number | null): string {
  return `${strike} ${type}, ${ltp}${changePct === null ? '' : `, ${changeText(changePct)}`}`;
}

/** The green message after an order: "Bought 2 lots NIFTY … • premium ₹…". */
export function orderMessage(side: string, lots: number, name: string, amount: string): string {
  return t('phrases.optionOrderDone', { side, lots, name, amount });
}
