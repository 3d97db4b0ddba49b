import type { AppContext } from '../context.js';
import { lastTradedAt } from '../market/calendar.js';
import { istInstant, istParts } from '../market/ist.js';
import type { MarketView } from '../market/marketView.js';
import { contractPriceAt, expiryAt, roundToTick, spotPriceAt } from '../market/quotes.js';
import { contractOfChartKey, instrumentIdOf, type OptionContract } from './contracts.js';
import { feedDown } from './feed.js';
import { greeks, premium, type Greeks } from '@kovalta/contract/options';
import { smileVol } from './smile.js';
import { expiryEnd, lotSizeOf, type OptionUnderlying } from './underlyings.js';

export const PREMIUM_TICK = 0.05;
const YEAR_MS = 365 * 86_400_000;
const TRADING_DAYS = 252;
/** Half of the bid/ask spread as a fraction of the premium (at least one tick). */
const HALF_SPREAD = 0.005;

/**
 * The futures month an MCX option of `expiry` is written on: the first futures expiry that has not
 * closed before the option settles. It is fixed by the option's own expiry, not by the instant, so an
 * option settles on its own month's price and a later month's options do not jump at each roll.
 */
export function futuresMonthOf(u: OptionUnderlying, expiry: string): string | null {
  return expiryAt(u.contract, expiryEnd(u, expiry) - 1);
}

/**
 * The price at `ms` of what the options of `expiry` are written on: the index or share, or for MCX
 * that expiry's own futures month.
 */
export function underlyingPriceAt(seed: string, u: OptionUnderlying, expiry: string, ms: number): number {
  if (u.segment === 'mcx_options') return contractPriceAt(seed, u.contract, futuresMonthOf(u, expiry), ms);
  return spotPriceAt(seed, u.contract.underlying, ms);
}

/** The key under which the app quotes and charts the underlying. */
export function underlyingKeyOf(u: OptionUnderlying): string {
  return u.contract.underlying.spotKey ?? u.contract.chartKey;
}

export function atmVolOf(u: OptionUnderlying): number {
  return u.contract.underlying.dailyVol * Math.sqrt(TRADING_DAYS);
}

export function yearsLeft(c: OptionContract, ms: number): number {
  return Math.max(0, (expiryEnd(c.underlying, c.expiry) - ms) / YEAR_MS);
}

/** The model premium of a contract at an instant, on the tick grid and never below one tick. */
export function premiumAt(seed: string, c: OptionContract, ms: number): number {
  const spot = underlyingPriceAt(seed, c.underlying, c.expiry, ms);
  const years = yearsLeft(c, ms);
  const vol = smileVol(atmVolOf(c.underlying), spot, c.strike, years);
  const value = premium({ spot, strike: c.strike, years, vol, call: c.type === 'CE' });
  return Math.max(PREMIUM_TICK, roundToTick(value, PREMIUM_TICK));
}

export interface LegQuote {
  ltp: number;
  bid: number;
  ask: number;
  prevClose: number;
  /** Yearly volatility the premium was priced with. */
  vol: number;
  greeks: Greeks;
  oi: number;
  oiChange: number;
  volume: number;
  /** The market is closed (prices frozen at its last trade) or the feed is down. */
  stale: boolean;
}

export function spreadOf(ltp: number): { bid: number; ask: number } {
  const half = Math.max(PREMIUM_TICK, Math.ceil((ltp * HALF_SPREAD) / PREMIUM_TICK - 1e-9) * PREMIUM_TICK);
  return {
    bid: Math.max(PREMIUM_TICK, roundToTick(ltp - half, PREMIUM_TICK)),
    ask: roundToTick(ltp + half, PREMIUM_TICK),
  };
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 4_294_967_296;
}

/** Open interest in units, fixed per IST day and highest near the money, as real chains look. */
function openInterest(seed: string, c: OptionContract, spot: number, date: string): number {
  const u = c.underlying;
  const width = u.strikeStep * 8;
  const near = Math.exp(-(((c.strike - spot) / width) ** 2));
  const lots = Math.round((200 + 4_000 * near) * (0.6 + 0.8 * hash(`${seed}|oi|${instrumentIdOf(c)}|${date}`)));
  return lots * lotSizeOf(u, c.expiry);
}

/**
 * The open interest of every call and put of an expiry at the given strikes, at the view's instant, as
 * their chain legs show it (without pricing them).
 */
export function expiryOpenInterest(
  ctx: AppContext,
  view: MarketView,
  u: OptionUnderlying,
  expiry: string,
  strikes: readonly number[],
): Array<{ strike: number; callOi: number; putOi: number }> {
  const { seed } = ctx.config;
  const at = view.state(u.exchange).pricedAtMs;
  const spot = underlyingPriceAt(seed, u, expiry, at);
  const date = istParts(at).date;
  const oi = (strike: number, type: 'CE' | 'PE') => openInterest(seed, { underlying: u, expiry, strike, type }, spot, date);
  return strikes.map((strike) => ({ strike, callOi: oi(strike, 'CE'), putOi: oi(strike, 'PE') }));
}

/** The instant whose price was the previous day's close, for the day change. */
function previousCloseAt(c: OptionContract, ms: number): number {
  return lastTradedAt(c.underlying.exchange, istInstant(istParts(ms).date, 0) - 1);
}

/** Everything a chain shows of one contract, priced at the view's instant for its exchange. */
export function legQuote(ctx: AppContext, view: MarketView, c: OptionContract, feedIsDown: boolean): LegQuote {
  const { seed } = ctx.config;
  const state = view.state(c.underlying.exchange);
  const at = state.pricedAtMs;
  const spot = underlyingPriceAt(seed, c.underlying, c.expiry, at);
  const years = yearsLeft(c, at);
  const vol = smileVol(atmVolOf(c.underlying), spot, c.strike, years);
  const ltp = premiumAt(seed, c, at);
  const prevAt = previousCloseAt(c, at);
  const prevClose = premiumAt(seed, c, prevAt);
  const today = istParts(at).date;
  const oi = openInterest(seed, c, spot, today);
  const oiPrev = openInterest(seed, c, underlyingPriceAt(seed, c.underlying, c.expiry, prevAt), istParts(prevAt).date);
  const lot = lotSizeOf(c.underlying, c.expiry);
  const volume = Math.round((oi / lot) * hash(`${seed}|vol|${instrumentIdOf(c)}|${today}`)) * lot;
  return {
    ltp,
    ...spreadOf(ltp),
    prevClose,
    vol,
    greeks: greeks({ spot, strike: c.strike, years, vol, call: c.type === 'CE' }),
    oi,
    oiChange: oi - oiPrev,
    volume,
    stale: !state.open || feedIsDown,
  };
}

/** The live quote of an option's premium chart key ("opt:<instrument id>"), or undefined for other keys. */
export function optionKeyQuote(
  ctx: AppContext,
  view: MarketView,
  key: string,
): { ltp: number; bid: number; ask: number; stale: boolean } | undefined {
  const contract = contractOfChartKey(key);
  if (contract === undefined) return undefined;
  const q = legQuote(ctx, view, contract, feedDown(ctx.db));
  return { ltp: q.ltp, bid: q.bid, ask: q.ask, stale: q.stale };
}
