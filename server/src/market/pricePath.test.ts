import { describe, expect, it } from 'vitest';
import { CONTRACTS, contractBySymbol } from './instruments.js';
import { pathOhlc, pathPriceAt, TICK_MS } from './pricePath.js';
import { contractOhlc, contractPriceAt, expiryAt, quoteOf, spotPriceAt } from './quotes.js';

const AT = Date.parse('2026-12-21T11:00:00+05:30');
const HOUR = 3_600_000;
const nifty = contractBySymbol('NIFTY')!;
const btc = contractBySymbol('BTCUSDT')!;

describe('price path', () => {
  it('is a function of seed, underlying and time only', () => {
    expect(pathPriceAt('s1', btc.underlying, AT)).toBe(pathPriceAt('s1', btc.underlying, AT));
    expect(pathPriceAt('s1', btc.underlying, AT)).not.toBe(pathPriceAt('s2', btc.underlying, AT));
    expect(pathPriceAt('s1', btc.underlying, AT)).not.toBe(pathPriceAt('s1', btc.underlying, AT + 60_000));
    // Prices change only at ticks, so any instant inside a tick reads the same price.
    const tickStart = Math.floor(AT / TICK_MS) * TICK_MS;
    expect(pathPriceAt('s1', btc.underlying, tickStart + TICK_MS - 1)).toBe(pathPriceAt('s1', btc.underlying, tickStart));
  });

  it('gives the same candles at every scale: a day is exactly its hours merged, and its hours their ticks', () => {
    const dayStart = Date.parse('2026-12-21T00:00:00+05:30');
    const day = pathOhlc('s1', nifty.underlying, dayStart, dayStart + 24 * HOUR)!;
    const hours = Array.from({ length: 24 }, (_, i) =>
      pathOhlc('s1', nifty.underlying, dayStart + i * HOUR, dayStart + (i + 1) * HOUR)!,
    );
    expect(day).toEqual({
      o: hours[0]!.o,
      h: Math.max(...hours.map((c) => c.h)),
      l: Math.min(...hours.map((c) => c.l)),
      c: hours[23]!.c,
    });
    // An odd interval, checked tick by tick.
    const from = AT + 1234;
    const to = AT + 47 * 60_000 + 999;
    const ticks: number[] = [];
    for (let t = Math.ceil(from / TICK_MS) * TICK_MS; t < to; t += TICK_MS) ticks.push(pathPriceAt('s1', nifty.underlying, t));
    expect(pathOhlc('s1', nifty.underlying, from, to)).toEqual({
      o: ticks[0],
      h: Math.max(...ticks),
      l: Math.min(...ticks),
      c: ticks[ticks.length - 1],
    });
  });

  it('keeps every contract near its level over years, and moves like a market over a day', () => {
    for (const c of CONTRACTS) {
      for (let days = 0; days < 3 * 365; days += 29) {
        const p = pathPriceAt('kovalta', c.underlying, AT - days * 24 * HOUR);
        expect(p / c.underlying.base).toBeGreaterThan(0.4);
        expect(p / c.underlying.base).toBeLessThan(2.5);
      }
    }
    const day = pathOhlc('kovalta', nifty.underlying, AT - 24 * HOUR, AT)!;
    expect(day.h / day.l).toBeGreaterThan(1.0005);
    expect(day.h / day.l).toBeLessThan(1.1);
  });
});

describe('contract prices', () => {
  it('prices a future at a premium over its index that melts away at expiry, on its tick', () => {
    const expiry = expiryAt(nifty, AT)!;
    const future = contractPriceAt('s1', nifty, expiry, AT);
    const index = spotPriceAt('s1', nifty.underlying, AT);
    expect(future / index).toBeGreaterThan(1);
    expect(future / index).toBeLessThan(1.01);
    expect(Math.round(future / 0.05) * 0.05).toBeCloseTo(future, 9);
    const atExpiry = Date.parse(`${expiry}T15:30:00+05:30`);
    expect(contractPriceAt('s1', nifty, expiry, atExpiry)).toBeCloseTo(spotPriceAt('s1', nifty.underlying, atExpiry), 0);
    // After expiry the contract stays at its last price.
    expect(contractPriceAt('s1', nifty, expiry, atExpiry + 5 * 24 * HOUR)).toBe(contractPriceAt('s1', nifty, expiry, atExpiry));
  });

  it('builds contract candles that agree with the quotes inside them', () => {
    const bar = contractOhlc('s1', nifty, AT, AT + 15 * 60_000)!;
    expect(bar.o).toBe(contractPriceAt('s1', nifty, expiryAt(nifty, AT), AT));
    expect(bar.c).toBe(contractPriceAt('s1', nifty, expiryAt(nifty, AT), AT + 15 * 60_000 - 1));
    expect(bar.l).toBeLessThanOrEqual(Math.min(bar.o, bar.c));
    expect(bar.h).toBeGreaterThanOrEqual(Math.max(bar.o, bar.c));
  });

  it.each([
    ['BTC on a 0.1 step', 95_000.3, 0.1, { bid: 94_998.3, ask: 95_002.3 }],
    ['a cheap coin keeps one tick either side', 0.15, 0.00001, { bid: 0.14999, ask: 0.15001 }],
  ])('quotes bid and ask around the last price: %s', (_name, ltp, tick, expected) => {
    const q = quoteOf(ltp, tick, false);
    expect({ bid: q.bid, ask: q.ask }).toEqual(expected);
  });
});
