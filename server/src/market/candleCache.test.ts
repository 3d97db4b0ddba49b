import { describe, expect, it } from 'vitest';
import { optionCandleSource } from '../options/premiumCandles.js';
import { chartKeyOf } from '../options/contracts.js';
import { listedExpiries, optionUnderlying } from '../options/underlyings.js';
import { CandleCache } from './candleCache.js';
import { CANDLE_TIMEFRAMES } from './candleSchema.js';
import { buildCandles, targetSource, type CandleSource } from './candles.js';
import { resolveKey } from './instruments.js';

const SEED = 'kovalta';
const ist = (local: string): number => new Date(`${local}+05:30`).getTime();

function source(key: string): CandleSource {
  const option = optionCandleSource(SEED, key);
  if (option !== undefined) return option;
  return targetSource(SEED, resolveKey(key)!);
}

/** The source with a count of the price readings it is asked for, the work a series costs. */
function counted(inner: CandleSource): { source: CandleSource; readings: () => number } {
  let n = 0;
  return {
    source: {
      exchange: inner.exchange,
      ohlc: (from, to) => {
        n += 1;
        return inner.ohlc(from, to);
      },
      pricesOn: (day) => {
        const prices = inner.pricesOn(day);
        return (ms) => {
          n += 1;
          return prices(ms);
        };
      },
    },
    readings: () => n,
  };
}

const nifty = optionUnderlying('NIFTY')!;
const expiry = listedExpiries(nifty, ist('2026-12-21T11:00:00'))[0]!;
const optionKey = chartKeyOf({ underlying: nifty, expiry, strike: 26_000, type: 'CE' });

describe('the candle cache', () => {
  // An open session mid-bucket, the same a few seconds later, a weekend, and the instant a session closes.
  const instants = [
    ist('2026-12-21T11:07:42'),
    ist('2026-12-21T11:07:57'),
    ist('2026-12-19T12:00:00'),
    ist('2026-12-18T15:30:00'),
  ];

  it.each(['dhan:0:13', 'btcusdt', optionKey])(
    'answers %s exactly as the full computation does',
    (key) => {
      const cache = new CandleCache();
      const src = source(key);
      const wrong: string[] = [];
      for (const tf of CANDLE_TIMEFRAMES) {
        for (const end of instants) {
          const full = buildCandles(src, key, tf, end, 123.45);
          const cached = cache.candles(SEED, src, key, tf, end, 123.45);
          if (JSON.stringify(cached) !== JSON.stringify(full)) wrong.push(`${tf} at ${new Date(end).toISOString()}`);
        }
      }
      expect(wrong).toEqual([]);
    },
    120_000,
  );

  it('computes the closed candles once per bucket, so a later request pays only for the live tail', () => {
    const cache = new CandleCache();
    const { source: src, readings } = counted(source('dhan:0:13'));
    for (const tf of ['1m', 'ALL'] as const) {
      const first = readings();
      cache.candles(SEED, src, 'dhan:0:13', tf, ist('2026-12-21T11:07:42'), 100);
      const cold = readings() - first;
      cache.candles(SEED, src, 'dhan:0:13', tf, ist('2026-12-21T11:07:47'), 100);
      const warm = readings() - first - cold;
      expect(warm, tf).toBeLessThan(cold / 20);
    }
  });

  it('keeps its candles as they were computed when the newest of them is moved to each quote', () => {
    const cache = new CandleCache();
    const src = source('dhan:0:13');
    const saturday = ist('2026-12-19T12:00:00');
    for (const quote of [1, 1e9, 25_000]) {
      expect(cache.candles(SEED, src, 'dhan:0:13', '1H', saturday, quote)).toEqual(
        buildCandles(src, 'dhan:0:13', '1H', saturday, quote),
      );
    }
  });
});
