/**
 * Candles of any quoted instrument, from the same price paths as the quotes. Candles are aligned to
 * IST (minutes and hours from IST midnight, days from 00:00 IST, weeks from Monday, months from the
 * 1st), hold only the exchange's trading sessions, and leave closed stretches out as gaps. The
 * newest candle ends at the instant the quotes are priced at and closes at the quote itself.
 */
import { sessionOn, type Exchange } from './calendar.js';
import type { CandleJson, CandleTimeframe } from './candleSchema.js';
import type { KeyTarget } from './instruments.js';
import { addDays, DAY_MS, istInstant, istParts, MINUTE_MS } from './ist.js';
import { contractPriceAt, expiryAt, ohlcOf, spotPriceAt } from './quotes.js';
import type { Ohlc } from './pricePath.js';

type Frame =
  | { kind: 'intraday'; sizeMs: number; count: number }
  | { kind: 'day' | 'week' | 'month'; count: number; sampleMs: number; spanMs?: number };

/** Sizes a phone can draw and scroll through: a few hundred to about two thousand candles. */
const FRAMES: Record<CandleTimeframe, Frame> = {
  '1m': { kind: 'intraday', sizeMs: MINUTE_MS, count: 720 },
  '5m': { kind: 'intraday', sizeMs: 5 * MINUTE_MS, count: 600 },
  '15m': { kind: 'intraday', sizeMs: 15 * MINUTE_MS, count: 500 },
  '1H': { kind: 'intraday', sizeMs: 60 * MINUTE_MS, count: 400 },
  '4H': { kind: 'intraday', sizeMs: 240 * MINUTE_MS, count: 300 },
  '1D': { kind: 'day', count: 500, sampleMs: 15 * MINUTE_MS },
  '1W': { kind: 'week', count: 260, sampleMs: 60 * MINUTE_MS },
  '1M': { kind: 'month', count: 180, sampleMs: 240 * MINUTE_MS },
  '1Y': { kind: 'day', count: 400, sampleMs: 15 * MINUTE_MS, spanMs: 365 * DAY_MS },
  ALL: { kind: 'month', count: 300, sampleMs: 240 * MINUTE_MS },
};

/** How far back a series may reach looking for trading sessions (about 30 years). */
const LOOKBACK_DAYS = 11_000;

export function exchangeOf(target: KeyTarget): Exchange {
  return target.kind === 'spot' ? target.underlying.exchange : target.contract.exchange;
}

/** Where a chart's prices come from: its exchange's hours, exact OHLC and a price at any instant. */
export interface CandleSource {
  exchange: Exchange;
  ohlc(fromMs: number, toMs: number): Ohlc | null;
  /** The price function of one traded interval (inside one IST day, so one expiry for contracts). */
  pricesOn(dayMs: number): (ms: number) => number;
}

/** The source of a quoted key: an index value or a futures contract. */
export function targetSource(seed: string, target: KeyTarget): CandleSource {
  return {
    exchange: exchangeOf(target),
    ohlc: (from, to) => ohlcOf(seed, target, from, to),
    pricesOn: (dayMs) => {
      if (target.kind === 'spot') return (ms) => spotPriceAt(seed, target.underlying, ms);
      const expiry = expiryAt(target.contract, dayMs);
      return (ms) => contractPriceAt(seed, target.contract, expiry, ms);
    },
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
  return (h ^ (h >>> 12)) >>> 0;
}

/** Deterministic volume: busier for longer trading time and for larger moves. */
function volumeOf(key: string, t: number, tradedMs: number, k: Ohlc): number {
  const perMinute = 40 + (hash(key) % 400);
  const noise = 0.6 + (hash(`${key}|${t}`) % 1000) / 1250;
  const move = 1 + (40 * Math.abs(k.c - k.o)) / Math.max(k.o, 1e-9);
  return Math.max(1, Math.round(perMinute * (tradedMs / MINUTE_MS) * noise * move));
}

interface Interval {
  from: number;
  to: number;
}

/** The traded part of [from, to): within the day's session, before `endMs`. */
function tradedPart(exchange: Exchange, date: string, from: number, to: number, endMs: number): Interval | null {
  const session = sessionOn(exchange, date);
  if (session === null) return null;
  const a = Math.max(from, session.open);
  const b = Math.min(to, session.close, endMs);
  return a < b ? { from: a, to: b } : null;
}

function intradayCandles(
  source: CandleSource,
  key: string,
  frame: { sizeMs: number; count: number },
  endMs: number,
  live: boolean,
): CandleJson[] {
  const { exchange } = source;
  const out: CandleJson[] = [];
  let date = istParts(endMs - 1).date;
  let newest = live;
  for (let back = 0; back < LOOKBACK_DAYS && out.length < frame.count; back += 1, date = addDays(date, -1)) {
    const dayStart = istInstant(date, 0);
    const top = Math.min(endMs - 1, dayStart + DAY_MS - 1);
    for (
      let start = dayStart + Math.floor((top - dayStart) / frame.sizeMs) * frame.sizeMs;
      start >= dayStart;
      start -= frame.sizeMs
    ) {
      let part = tradedPart(exchange, date, start, start + frame.sizeMs, endMs);
      // A market forced open outside its hours still trades in the bucket of now.
      if (part === null && newest) part = { from: start, to: endMs };
      newest = false;
      if (part === null) continue;
      const k = source.ohlc(part.from, part.to);
      if (k === null) continue;
      out.push({ t: start, ...k, v: volumeOf(key, start, part.to - part.from, k) });
      if (out.length >= frame.count) break;
    }
  }
  return out.reverse();
}

function periodStart(kind: 'day' | 'week' | 'month', date: string): string {
  if (kind === 'day') return date;
  if (kind === 'month') return `${date.slice(0, 8)}01`;
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

function nextPeriod(kind: 'day' | 'week' | 'month', start: string): string {
  if (kind === 'day') return addDays(start, 1);
  if (kind === 'week') return addDays(start, 7);
  const [y, m] = start.split('-').map(Number) as [number, number];
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
}

/** Open, high, low and close of the traded intervals, sampled: exact at each interval's ends. */
function sampled(source: CandleSource, parts: readonly Interval[], sampleMs: number): Ohlc | null {
  let out: Ohlc | null = null;
  for (const { from, to } of parts) {
    const priceAt = source.pricesOn(from);
    for (let ms = from; ; ms = Math.min(ms + sampleMs, to - 1)) {
      const p = priceAt(ms);
      out = out === null ? { o: p, h: p, l: p, c: p } : { o: out.o, h: Math.max(out.h, p), l: Math.min(out.l, p), c: p };
      if (ms >= to - 1) break;
    }
  }
  return out;
}

function longCandles(
  source: CandleSource,
  key: string,
  frame: { kind: 'day' | 'week' | 'month'; count: number; sampleMs: number; spanMs?: number },
  endMs: number,
  live: boolean,
): CandleJson[] {
  const { exchange } = source;
  const out: CandleJson[] = [];
  const lastDate = istParts(endMs - 1).date;
  const earliest = endMs - (frame.spanMs ?? LOOKBACK_DAYS * DAY_MS);
  let start = periodStart(frame.kind, lastDate);
  let newest = live;
  while (out.length < frame.count && istInstant(start, 0) >= earliest - DAY_MS) {
    const end = nextPeriod(frame.kind, start);
    const parts: Interval[] = [];
    for (let d = start; d < end && d <= lastDate; d = addDays(d, 1)) {
      const dayStart = istInstant(d, 0);
      const part = tradedPart(exchange, d, dayStart, dayStart + DAY_MS, endMs);
      if (part !== null) parts.push(part);
    }
    if (parts.length === 0 && newest) parts.push({ from: istInstant(lastDate, 0), to: endMs });
    newest = false;
    const t = istInstant(start, 0);
    const k = parts.length === 0 || t < earliest ? null : sampled(source, parts, frame.sampleMs);
    if (k !== null) {
      const traded = parts.reduce((sum, p) => sum + p.to - p.from, 0);
      out.push({ t, ...k, v: volumeOf(key, t, traded, k) });
    }
    start = periodStart(frame.kind, addDays(start, -1));
  }
  return out.reverse();
}

/**
 * The candles of an instrument up to `endMs` (exclusive), oldest first, without the quote applied.
 * `live` says that the bucket holding `endMs - 1` is the bucket of now (a market forced open trades
 * in it even outside its hours); without it, every bucket is judged by the calendar alone, which is
 * how the closed part of a series is built for the cache (candleCache.ts). `count` can ask for fewer
 * candles than the timeframe shows.
 */
export function rawCandles(
  source: CandleSource,
  key: string,
  tf: CandleTimeframe,
  endMs: number,
  options: { live: boolean; count?: number },
): CandleJson[] {
  const frame = FRAMES[tf];
  const sized = options.count === undefined ? frame : { ...frame, count: options.count };
  return sized.kind === 'intraday'
    ? intradayCandles(source, key, sized, endMs, options.live)
    : longCandles(source, key, sized, endMs, options.live);
}

/** How many candles a timeframe shows, and how far back it reaches when that is less than its count. */
export function frameLimits(tf: CandleTimeframe): { count: number; spanMs: number | null } {
  const frame = FRAMES[tf];
  return { count: frame.count, spanMs: frame.kind === 'intraday' ? null : (frame.spanMs ?? null) };
}

/** The start of the bucket that holds the instant `ms`: the candle still being formed then. */
export function bucketStart(tf: CandleTimeframe, ms: number): number {
  const frame = FRAMES[tf];
  const date = istParts(ms).date;
  if (frame.kind === 'intraday') {
    const dayStart = istInstant(date, 0);
    return dayStart + Math.floor((ms - dayStart) / frame.sizeMs) * frame.sizeMs;
  }
  return istInstant(periodStart(frame.kind, date), 0);
}

/** Moves the newest candle's close to `lastPrice` (the quote), widening its high or low if needed. */
export function closeAtQuote(candles: CandleJson[], lastPrice: number): CandleJson[] {
  const newest = candles[candles.length - 1];
  if (newest !== undefined) {
    candles[candles.length - 1] = {
      ...newest,
      c: lastPrice,
      h: Math.max(newest.h, lastPrice),
      l: Math.min(newest.l, lastPrice),
    };
  }
  return candles;
}

/**
 * The candles of an instrument up to `endMs` (exclusive), oldest first, with the newest candle's
 * close moved to `lastPrice` (the quote), widening its high or low if needed. Computed in full; the
 * route answers from candleCache.ts, which gives the same candles.
 */
export function buildCandles(
  source: CandleSource,
  key: string,
  tf: CandleTimeframe,
  endMs: number,
  lastPrice: number,
): CandleJson[] {
  return closeAtQuote(rawCandles(source, key, tf, endMs, { live: true }), lastPrice);
}
