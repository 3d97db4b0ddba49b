// Candle records, the timeframe table, India Standard Time days, the time axis and the live merge.
// Everything here is plain data and arithmetic so the painter, the gestures and the chart view's
// data controller can share it and tests can run it without a browser.

import { t } from '../core/i18n';
import { CandleField as C, CandlesField as S } from '@kovalta/contract/fields';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import { ApiException } from '../core/api/errors';
import { asObject, optString, RecordFormatError } from '../core/api/json';

/** One OHLCV candle. Mutable: the live merge moves the newest candle's close in place. */
export class Candle {
  constructor(
    public t: number,
    public o: number,
    public h: number,
    public l: number,
    public c: number,
    public v = 0,
  ) {}

  /** Strict on purpose: one malformed candle fails the whole series rather than drawing a wrong one. */
  static fromJson(json: unknown): Candle {
    const o = asObject(json, 'candle');
    const num = (key: string): number => {
      const value = o[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordFormatError(`Candle "${key}" is not a number`);
      return value;
    };
    const volume = o[C.volume];
    if (volume !== undefined && volume !== null && (typeof volume !== 'number' || !Number.isFinite(volume))) {
      throw new RecordFormatError(`Candle "${C.volume}" is not a number`);
    }
    return new Candle(Math.trunc(num(C.time)), num(C.open), num(C.high), num(C.low), num(C.close), volume ?? 0);
  }
}

/** The server's candles of one instrument and timeframe, oldest first. */
export class CandleSeries {
  constructor(
    readonly currency: string,
    readonly candles: Candle[],
  ) {}

  static fromJson(json: unknown): CandleSeries {
    const o = asObject(json, 'candle series');
    for (const key of [S.key, S.tf, S.source, S.currency]) {
      const v = o[key];
      if (v !== undefined && v !== null && typeof v !== 'string') throw new RecordFormatError(`"${key}" must be text`);
    }
    const currency = optString(o, S.currency, 'USD');
    const list = o[S.candles];
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new RecordFormatError('Expected a list of candles');
    return new CandleSeries(
      currency,
      (list ?? []).map((item) => Candle.fromJson(item)),
    );
  }
}

/**
 * The candles in rupees: a dollar series is converted at `rate` (t and v unchanged, new candle
 * objects so the server's reply is never changed in place). Without a rate a dollar chart would show
 * dollars labelled as rupees, so it fails instead.
 */
export function candlesInRupees(series: CandleSeries, rate: number): { candles: Candle[]; fromUsd: boolean } {
  if (series.currency !== 'USD') return { candles: series.candles, fromUsd: false };
  if (!(rate > 0)) throw new ApiException(t('charts.pricesUnavailable'));
  return {
    candles: series.candles.map((k) => new Candle(k.t, k.o * rate, k.h * rate, k.l * rate, k.c * rate, k.v)),
    fromUsd: true,
  };
}

/** How the live merge starts a new candle on a timeframe. */
export type NewCandleRule = 'bucket' | 'istDay' | 'never';

export interface Timeframe {
  /** Shown on the chip and sent to the server as "tf". */
  readonly label: string;
  readonly intraday: boolean;
  readonly longRange: boolean;
  readonly reloadMs: number;
  readonly bucketMs: number | null;
  readonly newCandle: NewCandleRule;
}

const MINUTE = 60_000;
const tf = (
  label: string,
  intraday: boolean,
  longRange: boolean,
  reloadS: number,
  bucketMs: number | null,
  newCandle: NewCandleRule,
): Timeframe => ({ label, intraday, longRange, reloadMs: reloadS * 1000, bucketMs, newCandle });

/** The ten timeframes, in chip order. */
export const TIMEFRAMES: readonly Timeframe[] = [
  tf('1m', true, false, 10, MINUTE, 'bucket'),
  tf('5m', true, false, 10, 5 * MINUTE, 'bucket'),
  tf('15m', true, false, 30, 15 * MINUTE, 'bucket'),
  tf('1H', true, false, 30, 60 * MINUTE, 'bucket'),
  tf('4H', true, false, 30, 240 * MINUTE, 'bucket'),
  tf('1D', false, false, 120, null, 'istDay'),
  tf('1W', false, true, 120, null, 'never'),
  tf('1M', false, true, 120, null, 'never'),
  tf('1Y', false, false, 120, null, 'istDay'),
  tf('ALL', false, true, 120, null, 'never'),
];

export const DEFAULT_TIMEFRAME = '15m';
const SLOW_RELOAD: Timeframe = tf('?', false, false, 120, null, 'never');

/** The row of a timeframe label; an unknown label reloads slowly and never opens a candle. */
export function timeframeOf(label: string): Timeframe {
  return TIMEFRAMES.find((t) => t.label === label) ?? { ...SLOW_RELOAD, label };
}

/** The IST calendar day holding `ms`, as yyyymmdd. */
export function istDay(ms: number): number {
  const d = new Date(ms + IST_OFFSET_MS);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** 00:00 IST of the IST day holding `ms`. */
export function istDayStartMs(ms: number): number {
  const d = new Date(ms + IST_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - IST_OFFSET_MS;
}

/** Decimals of every price label: small prices need more digits to move visibly. */
export function priceDecimals(candles: readonly Candle[]): number {
  const last = candles[candles.length - 1];
  if (last === undefined) return 2;
  if (last.c >= 1) return 2;
  return last.c >= 0.01 ? 4 : 6;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Time to fractional candle index and back. Each gap between neighbouring candles (a night, a
 * weekend) takes exactly one candle width, so drawings keep their place across closed sessions.
 */
export class TimeAxis {
  static indexOf(candles: readonly Candle[], t: number): number {
    const n = candles.length;
    if (n < 2) return 0;
    const first = candles[0]!;
    const last = candles[n - 1]!;
    if (t <= first.t) return (t - first.t) / (candles[1]!.t - first.t);
    if (t >= last.t) return n - 1 + (t - last.t) / (last.t - candles[n - 2]!.t);
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (t < candles[mid]!.t) hi = mid;
      else lo = mid;
    }
    const a = candles[lo]!.t;
    return lo + (t - a) / (candles[hi]!.t - a);
  }

  static timeAt(candles: readonly Candle[], x: number): number {
    const n = candles.length;
    if (n === 0) return 0;
    const first = candles[0]!;
    if (n === 1) return first.t;
    const last = candles[n - 1]!;
    if (x <= 0) return roundHalfAway(first.t + x * (candles[1]!.t - first.t));
    if (x >= n - 1) return roundHalfAway(last.t + (x - (n - 1)) * (last.t - candles[n - 2]!.t));
    const b = Math.floor(x);
    const a = candles[b]!.t;
    return roundHalfAway(a + (x - b) * (candles[b + 1]!.t - a));
  }
}

export interface LiveTick {
  price: number;
  stale: boolean;
  nowMs: number;
}

/**
 * Folds one live price into the series. Returns the list to show: a new list when a candle was
 * appended, otherwise the same list (its newest candle possibly changed in place). A stale quote
 * never opens a candle, and neither does an unchanged price, so a closed market leaves no flat
 * candles behind; empty buckets between the newest candle and now are not filled.
 */
export function mergeLive(candles: Candle[], timeframe: string, tick: LiveTick): Candle[] {
  const last = candles[candles.length - 1];
  if (last === undefined) return candles;
  const { price, stale, nowMs } = tick;
  const row = timeframeOf(timeframe);
  const step = row.bucketMs;
  if (step !== null && nowMs >= last.t + step) {
    if (stale || price === last.c) return candles;
    const t = last.t + step * Math.floor((nowMs - last.t) / step);
    return [...candles, new Candle(t, last.c, Math.max(last.c, price), Math.min(last.c, price), price, 0)];
  }
  if (row.newCandle === 'istDay' && !stale && istDay(nowMs) !== istDay(last.t)) {
    return [...candles, new Candle(istDayStartMs(nowMs), price, price, price, price, 0)];
  }
  last.c = price;
  if (price > last.h) last.h = price;
  if (price < last.l) last.l = price;
  return candles;
}
