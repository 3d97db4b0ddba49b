import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/errors';
import {
  Candle,
  CandleSeries,
  candlesInRupees,
  istDay,
  istDayStartMs,
  mergeLive,
  priceDecimals,
  TimeAxis,
  timeframeOf,
  TIMEFRAMES,
} from './candles';

const MIN = 60_000;
/** 00:00 IST on 15 March 2024 = 18:30 UTC on 14 March. */
const IST_MIDNIGHT_15_MAR = Date.UTC(2024, 2, 14, 18, 30);
const ist = (h: number, m: number, s = 0): number => IST_MIDNIGHT_15_MAR + ((h * 60 + m) * 60 + s) * 1000;

const candle = (t: number, c = 100, extra: Partial<Candle> = {}): Candle =>
  Object.assign(new Candle(t, c, c + 1, c - 1, c, 10), extra);

describe('CandleSeries.fromJson', () => {
  it('reads candles in order, widens integers and defaults volume and currency', () => {
    const s = CandleSeries.fromJson({
      candles: [
        { t: 1000.9, o: 1, h: 2, l: 0.5, c: 1.5 },
        { t: 2000, o: 1, h: 2, l: 1, c: 2, v: null },
      ],
    });
    expect(s.currency).toBe('USD');
    expect(s.candles.map((c) => [c.t, c.v])).toEqual([
      [1000, 0],
      [2000, 0],
    ]);
    expect(CandleSeries.fromJson({ currency: 'INR' }).candles).toEqual([]);
  });

  it.each([
    ['missing close', { candles: [{ t: 1, o: 1, h: 1, l: 1 }] }],
    ['text price', { candles: [{ t: 1, o: '1', h: 1, l: 1, c: 1 }] }],
    ['text time', { candles: [{ t: '1', o: 1, h: 1, l: 1, c: 1 }] }],
    ['non-text key', { key: 5, candles: [] }],
    ['candles not a list', { candles: {} }],
  ])('fails the whole series on a %s', (_name, json) => {
    expect(() => CandleSeries.fromJson(json)).toThrow();
  });
});

describe('candlesInRupees', () => {
  const series = (currency: string) => new CandleSeries(currency, [new Candle(5, 1, 2, 0.5, 1.5, 7)]);

  it('converts a dollar series at the rate into new candles and leaves rupees alone', () => {
    const usd = series('USD');
    const out = candlesInRupees(usd, 80);
    expect(out.fromUsd).toBe(true);
    expect(out.candles[0]).toEqual(new Candle(5, 80, 160, 40, 120, 7));
    expect(usd.candles[0]!.c).toBe(1.5);
    const inr = series('INR');
    expect(candlesInRupees(inr, 0)).toEqual({ candles: inr.candles, fromUsd: false });
    expect(candlesInRupees(series('usd'), 0).fromUsd).toBe(false);
  });

  it('refuses a dollar series without a rate', () => {
    expect(() => candlesInRupees(series('USD'), 0)).toThrow(new ApiException('Prices unavailable, please try again'));
  });
});

describe('timeframes', () => {
  it('lists the ten chips in order with their reload intervals', () => {
    expect(TIMEFRAMES.map((t) => `${t.label}:${t.reloadMs / 1000}`).join(' ')).toBe(
      '1m:10 5m:10 15m:30 1H:30 4H:30 1D:120 1W:120 1M:120 1Y:120 ALL:120',
    );
    expect(TIMEFRAMES.filter((t) => t.longRange).map((t) => t.label)).toEqual(['1W', '1M', 'ALL']);
    expect(TIMEFRAMES.filter((t) => t.intraday).map((t) => t.label)).toEqual(['1m', '5m', '15m', '1H', '4H']);
    expect(timeframeOf('2D').reloadMs).toBe(120_000);
  });
});

describe('IST days', () => {
  it.each([
    [IST_MIDNIGHT_15_MAR - 1000, 20240314, Date.UTC(2024, 2, 13, 18, 30)],
    [IST_MIDNIGHT_15_MAR, 20240315, IST_MIDNIGHT_15_MAR],
    [Date.UTC(2024, 2, 15, 12), 20240315, IST_MIDNIGHT_15_MAR],
    [Date.UTC(2023, 11, 31, 18, 30), 20240101, Date.UTC(2023, 11, 31, 18, 30)],
  ])('%i is IST day %i starting at %i', (ms, day, start) => {
    expect(istDay(ms)).toBe(day);
    expect(istDayStartMs(ms)).toBe(start);
  });
});

describe('priceDecimals', () => {
  it.each([
    [[], 2],
    [[1.0], 2],
    [[0.5, 25000], 2],
    [[25000, 0.5], 4],
    [[0.01], 4],
    [[0.005], 6],
  ])('closes %j give %i', (closes, decimals) => {
    expect(priceDecimals(closes.map((c, i) => candle(i, c)))).toBe(decimals);
  });
});

describe('TimeAxis', () => {
  // Uneven gaps: a night between candles 3 and 4 must still take one candle width.
  const times = [0, 100, 200, 300, 10_300, 10_400];
  const candles = times.map((t) => candle(t));

  it('gives 0 for no or one candle, and the one time back', () => {
    expect(TimeAxis.indexOf([], 5)).toBe(0);
    expect(TimeAxis.indexOf([candle(7)], 5)).toBe(0);
    expect(TimeAxis.timeAt([], 3)).toBe(0);
    expect(TimeAxis.timeAt([candle(7)], 3)).toBe(7);
  });

  it.each([
    [0, 0],
    [300, 3],
    [5300, 3.5],
    [10_400, 5],
    [-50, -0.5],
    [10_600, 7],
    [150, 1.5],
  ])('puts time %i at index %d', (t, x) => {
    expect(TimeAxis.indexOf(candles, t)).toBeCloseTo(x, 12);
  });

  it('maps times back within rounding, also beyond both ends', () => {
    for (const t of [-12_345, 0, 1, 99, 250, 4321, 10_399, 10_400, 99_999]) {
      expect(TimeAxis.timeAt(candles, TimeAxis.indexOf(candles, t))).toBe(t);
    }
    expect(TimeAxis.timeAt(candles, -0.005)).toBe(-1);
    expect(TimeAxis.timeAt(candles, 0.005)).toBe(1);
  });
});

describe('mergeLive', () => {
  const live = (price: number, nowMs: number, stale = false) => ({ price, stale, nowMs });

  it('opens one candle in the due bucket on a price change, leaving empty buckets unfilled', () => {
    const list = [candle(ist(9, 55)), candle(ist(10, 0), 100)];
    const out = mergeLive(list, '5m', live(103, ist(10, 17, 30)));
    expect(out).not.toBe(list);
    expect(out).toHaveLength(3);
    expect(out[2]).toEqual(new Candle(ist(10, 15), 100, 103, 100, 103, 0));
    expect(list).toHaveLength(2);
  });

  it('opens the next candle at the exact start of its bucket, and not a millisecond before', () => {
    const at = [candle(ist(10, 0), 100)];
    const out = mergeLive(at, '5m', live(103, ist(10, 5)));
    expect(out.map((c) => c.t)).toEqual([ist(10, 0), ist(10, 5)]);
    expect(out[0]!.c).toBe(100);
    const before = [candle(ist(10, 0), 100)];
    expect(mergeLive(before, '5m', live(103, ist(10, 5) - 1))).toHaveLength(1);
    expect(before[0]!.c).toBe(103);
  });

  it.each([
    ['a stale quote', live(103, ist(10, 17, 30), true)],
    ['the same price', live(100, ist(10, 17, 30))],
  ])('changes nothing for %s once a bucket is due', (_name, tick) => {
    const list = [candle(ist(10, 0), 100)];
    const out = mergeLive(list, '5m', tick);
    expect(out).toBe(list);
    expect(out[0]).toEqual(candle(ist(10, 0), 100));
  });

  /** 23:00 IST on 14 March. */
  const NEWEST_T = IST_MIDNIGHT_15_MAR - 3_600_000;

  it.each([
    ['inside the bucket', '5m', NEWEST_T + 3 * MIN, false],
    ['a stale quote inside the bucket', '5m', NEWEST_T + 3 * MIN, true],
    ['1W whatever the date', '1W', NEWEST_T + 400 * 86_400_000, false],
    ['1D on the same IST day', '1D', IST_MIDNIGHT_15_MAR - 1000, false],
    ['1D stale on a new IST day', '1D', IST_MIDNIGHT_15_MAR, true],
  ])('updates the newest candle in place %s', (_name, timeframe, nowMs, stale) => {
    const newest = new Candle(NEWEST_T, 100, 101, 99, 100, 10);
    const list = [candle(0), newest];
    expect(mergeLive(list, timeframe, { price: 98, stale, nowMs })).toBe(list);
    expect(newest).toEqual(new Candle(newest.t, 100, 101, 98, 98, 10));
    mergeLive(list, timeframe, { price: 105, stale, nowMs });
    expect([newest.h, newest.l, newest.c]).toEqual([105, 98, 105]);
  });

  it.each(['1D', '1Y'])('%s opens a flat candle at IST midnight when the IST day turns', (timeframe) => {
    const list = [candle(Date.UTC(2024, 2, 13, 18, 30), 100)];
    const out = mergeLive(list, timeframe, live(104, IST_MIDNIGHT_15_MAR));
    expect(out).toHaveLength(2);
    expect(out[1]).toEqual(new Candle(IST_MIDNIGHT_15_MAR, 104, 104, 104, 104, 0));
  });

  it('leaves an empty list alone', () => {
    const list: Candle[] = [];
    expect(mergeLive(list, '1m', live(5, MIN))).toBe(list);
  });
});
