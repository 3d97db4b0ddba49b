import { describe, expect, it } from 'vitest';
import { chartKeyOf, contractOfChartKey, contractOfId, instrumentIdOf } from './contracts.js';
import { premiumOhlc } from './premiumCandles.js';
import { premiumAt } from './quotes.js';
import { optionUnderlying } from './underlyings.js';

const nifty = optionUnderlying('NIFTY')!;
const contract = { underlying: nifty, expiry: '2026-12-29', strike: 26_050, type: 'PE' as const };
const at = Date.parse('2026-12-21T06:00:00Z');

describe('option keys and premium candles', () => {
  it('quotes a premium chart key on the quotes route, as the chain shows it', async () => {
    const { startTestServer, get } = await import('../../test/harness.js');
    const { chainOf, newUser, ist, atmRow } = await import('./testKit.js');
    const s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
    try {
      s.clock.set(ist('2026-12-21T11:00:00'));
      const user = await newUser(s, '9876543210');
      const leg = atmRow(await chainOf(s, user.auth)).ce;
      const quotes = await get(s, `/quotes?keys=${leg.chart_key},dhan:0:13`, user.auth);
      expect(quotes.body[leg.chart_key]).toEqual({ ltp: leg.ltp, bid: leg.bid, ask: leg.ask, stale: false });
      expect(quotes.body['dhan:0:13']).toBeDefined();
      // The candle endpoint draws the same premium: rupees, ascending, the newest candle at the quote.
      const chart = await get(s, `/candles?key=${leg.chart_key}&tf=5m`, user.auth);
      expect(chart.status).toBe(200);
      const candles = chart.body.candles as Array<{ t: number; c: number }>;
      expect(chart.body.currency).toBe('INR');
      expect(candles.length).toBeGreaterThan(10);
      expect(candles.every((c, i) => i === 0 || c.t > candles[i - 1]!.t)).toBe(true);
      expect(candles.at(-1)!.c).toBe(leg.ltp);
    } finally {
      await s.close();
    }
    // A whole server, a sign-up and a chain: more than the default five seconds on a busy machine.
  }, 20_000);

  it('reads a contract back from its instrument id and chart key, and nothing from other ids', () => {
    expect(contractOfId(instrumentIdOf(contract))).toEqual(contract);
    expect(contractOfChartKey(chartKeyOf(contract))).toEqual(contract);
    // Off the strike grid, an unknown underlying, not an option key.
    expect(contractOfId(instrumentIdOf({ ...contract, strike: 26_060 }))).toBeUndefined();
    expect(contractOfId(99 * 2 * 100_000 * 100_000_000 + 1)).toBeUndefined();
    expect(contractOfChartKey('dhan:0:13')).toBeUndefined();
  });

  it('closes a candle at the premium of its last tick and keeps it within its high and low', () => {
    const key = chartKeyOf(contract);
    const ohlc = premiumOhlc('kovalta', key, at, at + 15 * 60_000)!;
    expect(ohlc.c).toBe(premiumAt('kovalta', contract, at + 15 * 60_000 - 5_000));
    expect(ohlc.o).toBe(premiumAt('kovalta', contract, at));
    expect(ohlc.l).toBeLessThanOrEqual(Math.min(ohlc.o, ohlc.c));
    expect(ohlc.h).toBeGreaterThanOrEqual(Math.max(ohlc.o, ohlc.c));
    expect(premiumOhlc('kovalta', 'btcusdt', at, at + 60_000)).toBeUndefined();
  });
});
