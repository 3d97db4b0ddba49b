import { LRUCache } from 'lru-cache';
import type { CandleJson, CandleTimeframe } from './candleSchema.js';
import { bucketStart, closeAtQuote, frameLimits, rawCandles, type CandleSource } from './candles.js';

/**
 * Candles of closed buckets never change (the price paths and the calendar are fixed), so a series
 * is computed in two parts: the closed candles before the bucket of now, kept here, and the live
 * tail, computed on each request. A chart costs its full price once per bucket and key; every other
 * request pays only for its newest candle.
 *
 * Bounded by the candles held (about 100 bytes each), whatever the number of keys asked for.
 */
const MAX_CACHED_CANDLES = 250_000;

export class CandleCache {
  private readonly closed = new LRUCache<string, readonly CandleJson[]>({
    maxSize: MAX_CACHED_CANDLES,
    sizeCalculation: (candles) => candles.length + 1,
  });

  /** Same candles as `buildCandles(source, key, tf, endMs, lastPrice)`, from the cache where it can. */
  candles(seed: string, source: CandleSource, key: string, tf: CandleTimeframe, endMs: number, lastPrice: number): CandleJson[] {
    const { count, spanMs } = frameLimits(tf);
    const liveStart = bucketStart(tf, endMs - 1);
    const cacheKey = `${seed}\u0000${key}\u0000${tf}\u0000${liveStart}`;
    let closed = this.closed.get(cacheKey);
    if (closed === undefined) {
      // Frozen: the series handed out share these candles, and none of them may change what is kept.
      closed = Object.freeze(rawCandles(source, key, tf, liveStart, { live: false }).map((c) => Object.freeze(c)));
      this.closed.set(cacheKey, closed);
    }
    // The newest candle as of now: the live bucket's, or, when it holds no trading, the newest closed
    // one, which the cached part already has.
    const tail = rawCandles(source, key, tf, endMs, { live: true, count: 1 })[0];
    let series = tail !== undefined && tail.t >= liveStart ? [...closed, tail] : [...closed];
    if (spanMs !== null) {
      const earliest = endMs - spanMs;
      series = series.filter((c) => c.t >= earliest);
    }
    if (series.length > count) series = series.slice(series.length - count);
    return closeAtQuote(series, lastPrice);
  }
}
