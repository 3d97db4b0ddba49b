import { tradingDayOnOrBefore, type Exchange } from '../market/calendar.js';
import { expiryInMonth, expiryInstant, type ExpiryRule } from '../market/expiry.js';
import { contractBySymbol, type Contract } from '../market/instruments.js';
import { addDays, istParts, weekdayOf } from '../market/ist.js';

export type OptionSegment = 'index_options' | 'stock_options' | 'mcx_options';

/** One underlying with listed options. Prices follow the futures contract's own underlying path. */
export interface OptionUnderlying {
  name: string;
  segment: OptionSegment;
  /** "NSE_FNO", "BSE_FNO" or "MCX_COMM"; the app uses the last for the later expiry cut-off. */
  exchangeSegment: string;
  exchange: Exchange;
  /** Units of the underlying in one option lot. */
  lotSize: number;
  strikeStep: number;
  /** The futures contract whose path (and, for MCX, whose price) the options are written on. */
  contract: Contract;
  /** Weekday (0 Sunday … 6 Saturday) of the weekly expiry; null for monthly-only underlyings. */
  weeklyOn: number | null;
  monthly: ExpiryRule;
}

const WEEKLIES_LISTED = 4;
const MONTHLIES_LISTED = 3;

function contract(symbol: string): Contract {
  const c = contractBySymbol(symbol);
  if (c === undefined) throw new Error(`Options are listed on ${symbol}, which has no futures contract.`);
  return c;
}

// name, option lot size, strike step, weekly expiry weekday
const INDEX_OPTIONS: Array<[string, number, number, number]> = [
  ['NIFTY', 75, 50, 2],
  ['BANKNIFTY', 35, 100, 2],
  ['SENSEX', 20, 100, 4],
  ['FINNIFTY', 65, 50, 2],
  ['MIDCPNIFTY', 140, 25, 2],
];

// name, strike step; the lot is the stock future's lot
const STOCK_OPTIONS: Array<[string, number]> = [
  ['RELIANCE', 10],
  ['HDFCBANK', 10],
  ['ICICIBANK', 10],
  ['INFY', 20],
  ['TCS', 50],
  ['SBIN', 5],
  ['AXISBANK', 10],
  ['ITC', 5],
  ['LT', 50],
  ['TATAMOTORS', 10],
  ['BHARTIARTL', 20],
  ['KOTAKBANK', 20],
  ['MARUTI', 100],
  ['BAJFINANCE', 10],
];

// name, option lot size, strike step; options expire with the month's futures
const MCX_OPTIONS: Array<[string, number, number]> = [
  ['CRUDEOIL', 100, 50],
  ['NATURALGAS', 1250, 5],
  ['GOLD', 10, 500],
  ['SILVER', 5, 500],
];

function build(): OptionUnderlying[] {
  const list: OptionUnderlying[] = [];
  for (const [name, lotSize, strikeStep, weekday] of INDEX_OPTIONS) {
    const c = contract(name);
    list.push({
      name,
      segment: 'index_options',
      exchangeSegment: c.exchange === 'BSE' ? 'BSE_FNO' : 'NSE_FNO',
      exchange: c.exchange,
      lotSize,
      strikeStep,
      contract: c,
      weeklyOn: weekday,
      monthly: c.expiry!,
    });
  }
  for (const [name, strikeStep] of STOCK_OPTIONS) {
    const c = contract(name);
    list.push({
      name,
      segment: 'stock_options',
      exchangeSegment: 'NSE_FNO',
      exchange: 'NSE',
      lotSize: c.lotQty,
      strikeStep,
      contract: c,
      weeklyOn: null,
      monthly: c.expiry!,
    });
  }
  for (const [name, lotSize, strikeStep] of MCX_OPTIONS) {
    const c = contract(name);
    list.push({
      name,
      segment: 'mcx_options',
      exchangeSegment: 'MCX_COMM',
      exchange: 'MCX',
      lotSize,
      strikeStep,
      contract: c,
      weeklyOn: null,
      monthly: c.expiry!,
    });
  }
  return list;
}

/** Every underlying with options, in the order the underlyings reply lists them. */
export const OPTION_UNDERLYINGS: readonly OptionUnderlying[] = build();

const byName = new Map(OPTION_UNDERLYINGS.map((u) => [u.name, u]));

export function optionUnderlying(name: string): OptionUnderlying | undefined {
  return byName.get(name.trim().toUpperCase());
}

/** Position of the underlying in the list; part of every option's instrument id. */
export function underlyingIndex(u: OptionUnderlying): number {
  return OPTION_UNDERLYINGS.indexOf(u);
}

function monthliesFrom(u: OptionUnderlying, ms: number, count: number): string[] {
  const out: string[] = [];
  const start = istParts(ms);
  let year = start.year;
  let month = start.month - 1;
  if (month === 0) {
    month = 12;
    year -= 1;
  }
  for (let i = 0; i < 40 && out.length < count; i += 1) {
    const expiry = expiryInMonth(u.exchange, u.monthly, year, month);
    if (expiry !== null && expiryInstant(u.exchange, expiry) > ms) out.push(expiry);
    month += 1;
    if (month === 13) {
      month = 1;
      year += 1;
    }
  }
  return out;
}

function weekliesFrom(u: OptionUnderlying, weekday: number, ms: number, count: number): string[] {
  const out: string[] = [];
  let date = istParts(ms).date;
  while (weekdayOf(date) !== weekday) date = addDays(date, 1);
  for (let i = 0; i < count + 2 && out.length < count; i += 1) {
    // An expiry on a holiday moves back to the trading day before it, as the exchanges do.
    const expiry = tradingDayOnOrBefore(u.exchange, addDays(date, 7 * i));
    if (expiryInstant(u.exchange, expiry) > ms && !out.includes(expiry)) out.push(expiry);
  }
  return out;
}

/**
 * The expiries listed at `ms`, nearest first: a contract stays listed until its exchange's session
 * closes on its expiry day. Index options list four weeklies and three monthlies, the others three
 * monthlies.
 */
export function listedExpiries(u: OptionUnderlying, ms: number): string[] {
  const all = new Set(monthliesFrom(u, ms, MONTHLIES_LISTED));
  if (u.weeklyOn !== null) for (const e of weekliesFrom(u, u.weeklyOn, ms, WEEKLIES_LISTED)) all.add(e);
  return [...all].sort();
}

/** The instant an expiry of this underlying stops trading and settles. */
export function expiryEnd(u: OptionUnderlying, expiry: string): number {
  return expiryInstant(u.exchange, expiry);
}
