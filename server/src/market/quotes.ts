import { currentExpiry, expiryInstant } from './expiry.js';
import { istParts, DAY_MS, istInstant } from './ist.js';
import type { Contract, KeyTarget, Underlying } from './instruments.js';
import { pathOhlc, pathPriceAt, type Ohlc } from './pricePath.js';

export interface Quote {
  ltp: number;
  bid: number;
  ask: number;
  /** The market is closed and the price is the last one it traded at. */
  stale: boolean;
}

/** Yearly cost of carry: Indian futures trade at a premium to their underlying that melts to 0 at expiry. */
const CARRY_PER_YEAR = 0.07;
/** Half of the bid/ask spread as a fraction of the price (at least one tick). */
const HALF_SPREAD = 0.00002;

const decimalsByStep = new Map<number, number>();

/** Decimals of a price step (0.05 → 2); remembered, since every valued position asks again. */
function decimalsOf(step: number): number {
  let decimals = decimalsByStep.get(step);
  if (decimals === undefined) {
    const text = String(step);
    const dot = text.indexOf('.');
    decimals = dot < 0 ? 0 : text.length - dot - 1;
    decimalsByStep.set(step, decimals);
  }
  return decimals;
}

export function roundToTick(value: number, tick: number): number {
  return Number((Math.round(value / tick) * tick).toFixed(decimalsOf(tick)));
}

/** Price text with the decimals of the tick, e.g. "95012.30" for a 0.1 step shown as "95012.3". */
export function priceText(value: number, tick: number): string {
  return value.toFixed(decimalsOf(tick));
}

/** The expiry a contract trades at `ms`, or null for a perpetual. */
export function expiryAt(contract: Contract, ms: number): string | null {
  return contract.expiry === null ? null : currentExpiry(contract.exchange, contract.expiry, ms);
}

/**
 * Premium of a futures contract over its underlying. It is fixed for a whole IST day (days left to
 * expiry), so intraday candles of a contract keep exactly the shape of the underlying's.
 */
export function carryFactor(expiry: string | null, ms: number): number {
  if (expiry === null) return 1;
  const today = istInstant(istParts(ms).date, 0);
  const days = Math.max(0, Math.round((istInstant(expiry, 0) - today) / DAY_MS));
  return 1 + (CARRY_PER_YEAR * days) / 365;
}

export function spotPriceAt(seed: string, underlying: Underlying, ms: number): number {
  return roundToTick(pathPriceAt(seed, underlying, ms), underlying.tick);
}

/** Price of the contract of one expiry at `ms`; after that expiry it stays at its last price. */
export function contractPriceAt(seed: string, contract: Contract, expiry: string | null, ms: number): number {
  const at = expiry === null ? ms : Math.min(ms, expiryInstant(contract.exchange, expiry));
  return roundToTick(pathPriceAt(seed, contract.underlying, at) * carryFactor(expiry, at), contract.tick);
}

/** Bid and ask a few ticks either side of the last price. */
export function spreadAround(ltp: number, tick: number): { bid: number; ask: number } {
  const half = Math.max(tick, Math.ceil((ltp * HALF_SPREAD) / tick - 1e-9) * tick);
  return { bid: roundToTick(ltp - half, tick), ask: roundToTick(ltp + half, tick) };
}

export function quoteOf(ltp: number, tick: number, stale: boolean): Quote {
  return { ltp, ...spreadAround(ltp, tick), stale };
}

/** An index's own value has no order book: bid and ask are the value itself. */
export function indexQuote(ltp: number, stale: boolean): Quote {
  return { ltp, bid: ltp, ask: ltp, stale };
}

/**
 * Open, high, low and close of a contract's current-expiry prices in [fromMs, toMs), tick-rounded,
 * for candles. Split at IST days, since the premium changes from one day to the next.
 */
export function contractOhlc(seed: string, contract: Contract, fromMs: number, toMs: number): Ohlc | null {
  let out: Ohlc | null = null;
  let start = fromMs;
  while (start < toMs) {
    const dayEnd = istInstant(istParts(start).date, 24 * 60);
    const end = Math.min(toMs, dayEnd);
    const part = pathOhlc(seed, contract.underlying, start, end);
    if (part !== null) {
      const f = carryFactor(expiryAt(contract, start), start);
      const scaled: Ohlc = {
        o: roundToTick(part.o * f, contract.tick),
        h: roundToTick(part.h * f, contract.tick),
        l: roundToTick(part.l * f, contract.tick),
        c: roundToTick(part.c * f, contract.tick),
      };
      out = out === null ? scaled : { o: out.o, h: Math.max(out.h, scaled.h), l: Math.min(out.l, scaled.l), c: scaled.c };
    }
    start = end;
  }
  return out;
}

/** Open, high, low and close of an underlying's own quote (an index value) in [fromMs, toMs). */
export function spotOhlc(seed: string, underlying: Underlying, fromMs: number, toMs: number): Ohlc | null {
  const o = pathOhlc(seed, underlying, fromMs, toMs);
  if (o === null) return null;
  const t = underlying.tick;
  return { o: roundToTick(o.o, t), h: roundToTick(o.h, t), l: roundToTick(o.l, t), c: roundToTick(o.c, t) };
}

/**
 * Candle figures for whatever an instrument key names (see `resolveKey`), in the instrument's own
 * currency: the same prices its quotes show, so a candle's close is the quote of its last tick.
 * Callers leave out intervals in which the key's exchange is closed (`calendarState`).
 */
export function ohlcOf(seed: string, target: KeyTarget, fromMs: number, toMs: number): Ohlc | null {
  return target.kind === 'spot'
    ? spotOhlc(seed, target.underlying, fromMs, toMs)
    : contractOhlc(seed, target.contract, fromMs, toMs);
}
