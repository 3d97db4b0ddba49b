import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/errors';
import { LiveQuote } from '../core/api/records';
import { Candle, CandleSeries } from './candles';
import { ChartData, type ChartDataSource } from './chartData';

const MIN = 60_000;
const series = (currency: string, closes: number[], t0 = 0) =>
  new CandleSeries(
    currency,
    closes.map((c, i) => new Candle(t0 + i * MIN, c, c, c, c, 1)),
  );

/** A source whose answers the test releases one by one. */
function source(rate = 80) {
  const pending: { tf: string; resolve: (s: CandleSeries) => void; reject: (e: unknown) => void }[] = [];
  const quotes: (LiveQuote | undefined)[] = [];
  const src: ChartDataSource = {
    candles: (_key, tf) => new Promise((resolve, reject) => pending.push({ tf, resolve, reject })),
    quote: async () => quotes.shift(),
    rate: () => rate,
    nowMs: () => 30_000,
  };
  const listener = { changed: vi.fn(), lastPrice: vi.fn(), bidAsk: vi.fn() };
  return { src, pending, quotes, listener };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChartData loads', () => {
  it('loads when started again after a stop, as a view mounted twice in strict mode does', async () => {
    const { src, pending, listener } = source();
    const data = new ChartData('btcusdt', src, listener);
    data.start();
    data.stop();
    data.start();
    pending[1]!.resolve(series('INR', [7]));
    await settle();
    expect([data.candles.map((c) => c.c), data.loading]).toEqual([[7], false]);
    data.stop();
  });

  it('keeps only the newest answer: a slow reply for the old timeframe is dropped', async () => {
    const { src, pending, listener } = source();
    const data = new ChartData('btcusdt', src, listener);
    data.start();
    data.setTimeframe('1H');
    expect(data.candles).toEqual([]);
    pending[1]!.resolve(series('INR', [5, 6]));
    await settle();
    pending[0]!.resolve(series('INR', [1]));
    await settle();
    expect(data.candles.map((c) => c.c)).toEqual([5, 6]);
    expect([data.timeframe, data.loading]).toEqual(['1H', false]);
    data.stop();
  });

  it('converts dollars at the rate and refuses them without one', async () => {
    const withRate = source(80);
    const a = new ChartData('btcusdt', withRate.src, withRate.listener);
    void a.load();
    withRate.pending[0]!.resolve(series('USD', [2]));
    await settle();
    expect([a.candles[0]!.c, a.fromUsd]).toEqual([160, true]);
    a.stop();
    const noRate = source(0);
    const b = new ChartData('btcusdt', noRate.src, noRate.listener);
    void b.load();
    noRate.pending[0]!.resolve(series('USD', [2]));
    await settle();
    expect([b.candles.length, b.error]).toEqual([0, 'Prices unavailable, please try again']);
    b.stop();
  });

  it('reloads silently at the timeframe interval; a failed silent reload keeps the candles quietly', async () => {
    const { src, pending, listener } = source();
    const data = new ChartData('dhan:0:13', src, listener);
    data.start();
    pending[0]!.resolve(series('INR', [1, 2]));
    await settle();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
    expect(data.loading).toBe(false);
    pending[1]!.reject(new ApiException('Server is down'));
    await settle();
    expect([data.candles.length, data.error]).toEqual([2, null]);
    // Reloading goes on after the failure.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending).toHaveLength(3);
    data.stop();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(pending).toHaveLength(3);
  });

  it('shows a failed visible load, and retries', async () => {
    const { src, pending, listener } = source();
    const data = new ChartData('k', src, listener);
    void data.load();
    pending[0]!.reject(new ApiException('No network'));
    await settle();
    expect([data.loading, data.error]).toEqual([false, 'No network']);
    void data.load();
    expect([data.loading, data.error]).toEqual([true, null]);
    pending[1]!.resolve(series('INR', [3]));
    await settle();
    expect([data.candles.length, data.error]).toEqual([1, null]);
    data.stop();
  });
});

describe('ChartData live merge', () => {
  async function loaded(currency: string, rate = 80) {
    const s = source(rate);
    const data = new ChartData('k', s.src, s.listener);
    data.start();
    s.pending[0]!.resolve(series(currency, [10, 12]));
    await settle();
    return { ...s, data };
  }

  it('every 3 seconds reports the price, bid and ask in rupees and moves the newest close', async () => {
    const { data, quotes, listener } = await loaded('USD');
    quotes.push(new LiveQuote(12.5, 12.4, null, false));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(listener.lastPrice).toHaveBeenCalledWith(1000);
    expect(listener.bidAsk).toHaveBeenCalledWith(992, null);
    expect(data.candles[1]!.c).toBe(1000);
    data.stop();
  });

  it.each([
    ['no quote', undefined],
    ['no price', new LiveQuote(null, 1, 1, false)],
    ['a zero price', new LiveQuote(0, 1, 1, false)],
  ])('leaves everything alone for %s', async (_name, quote) => {
    const { data, quotes, listener } = await loaded('INR');
    quotes.push(quote);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(listener.lastPrice).not.toHaveBeenCalled();
    expect(data.candles[1]!.c).toBe(12);
    data.stop();
  });
});
