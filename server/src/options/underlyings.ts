import { tradingDayOnOrBefore, type Exchange } from '../market/calendar.js';
import { expiryInMonth, expiryInstant, type ExpiryRule } from '../market/expiry.js';
import { checkSpecsCoverContracts, contractBySymbol, lotQtyOf, specOf, type Contract } from '../market/instruments.js';
import { ConfigError } from '../configError.js';
import { addDays, istParts, weekdayOf } from '../market/ist.js';
import { reference } from '../reference/store.js';

export type OptionSegment = 'index_options' | 'stock_options' | 'mcx_options';

/**
 * One underlying with listed options. Prices follow the futures contract's own underlying path; the
 * strike step, the series and the lots are the underlying's contract terms in server/data/contracts.json.
 */
export interface OptionUnderlying {
  name: string;
  segment: OptionSegment;
  /** "NSE_FNO", "BSE_FNO" or "MCX_COMM"; the app uses the last for the later expiry cut-off. */
  exchangeSegment: string;
  exchange: Exchange;
  readonly strikeStep: number;
  /** The futures contract whose path (and, for MCX, whose price) the options are written on. */
  contract: Contract;
  /** Weekday (0 Sunday … 6 Saturday) of the weekly expiry; null for monthly-only underlyings. */
  readonly weeklyOn: number | null;
  readonly monthly: ExpiryRule;
}

const WEEKLIES_LISTED = 4;
const MONTHLIES_LISTED = 3;

const SEGMENTS: Record<string, OptionSegment> = { index: 'index_options', stock: 'stock_options', mcx: 'mcx_options' };

function build(): OptionUnderlying[] {
  const listed = reference()
    .files.contracts.underlyings.filter((spec) => spec.options !== null)
    .sort((a, b) => a.options!.index - b.options!.index);
  return listed.map((spec, i) => {
    const c = contractBySymbol(spec.symbol);
    if (c === undefined) throw new Error(`Options are listed on ${spec.symbol}, which has no futures contract.`);
    if (spec.options!.index !== i)
      throw new Error(`The option indexes in server/data/contracts.json must run 0, 1, 2… without gaps.`);
    const name = spec.symbol;
    return {
      name,
      segment: SEGMENTS[c.category] ?? 'stock_options',
      exchangeSegment: c.exchange === 'MCX' ? 'MCX_COMM' : c.exchange === 'BSE' ? 'BSE_FNO' : 'NSE_FNO',
      exchange: c.exchange,
      contract: c,
      get strikeStep() {
        return specOf(name).options?.strikeStep ?? 1;
      },
      get weeklyOn() {
        return specOf(name).weekly?.weekday ?? null;
      },
      get monthly() {
        return specOf(name).monthly;
      },
    };
  });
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

/** Units in one lot of a series: the futures' lot of the same underlying and expiry. */
export function lotSizeOf(u: OptionUnderlying, expiry: string): number {
  return lotQtyOf(u.contract, expiry);
}

/** The next `count` series of an underlying at `ms`, weekly and monthly together, nearest first. */
export function upcomingExpiries(u: OptionUnderlying, ms: number, count: number): string[] {
  const all = new Set(monthliesFrom(u, ms, count));
  if (u.weeklyOn !== null) for (const e of weekliesFrom(u, u.weeklyOn, ms, count)) all.add(e);
  return [...all].sort().slice(0, count);
}

/**
 * Checked at start: the contract terms name exactly the simulated underlyings, and the options keep
 * their indexes (part of every option's instrument id, so an open position's id keeps its contract).
 */
export function checkSpecsAgainstMarkets(): void {
  checkSpecsCoverContracts();
  const specs = reference().specs;
  const moved = OPTION_UNDERLYINGS.filter((u, i) => specs.get(u.name)?.options?.index !== i).map((u) => u.name);
  const added = [...specs.values()]
    .filter((spec) => spec.options !== null && optionUnderlying(spec.symbol) === undefined)
    .map((s) => s.symbol);
  if (moved.length > 0 || added.length > 0) {
    throw new ConfigError(
      `The reference file contracts.json must keep the options and their indexes as they are (${[...moved, ...added].join(', ')}).`,
    );
  }
}
