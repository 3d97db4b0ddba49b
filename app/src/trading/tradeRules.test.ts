import { describe, expect, it } from 'vitest';
import { applyServerRules, Lots, TradeFee, TradeRules, tradingRules } from './tradeRules';
import sharedLotPriceCases from '@kovalta/contract/lotPriceCases.json';
import { loadTradingSettings } from '../../../server/src/futures/settings';
import { band, keepTradeRules, ruleSnapshot } from './tradeRulesTesting';

keepTradeRules();

describe('TradeRules.lotPrice', () => {
  it.each([
    // [lot value in rupees, price] with pct 2, min 100, max 300 (r = 3)
    [1_000, 180], // 20 → 60 → 180
    [1_00_00_000, 274.35], // 2,00,000 divided by 3 six times
    [5_000, 100], // exactly the lower end: not scaled
    [15_000, 300], // exactly the upper end: not scaled
    [0, 100],
    [-2_500, 100],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('a lot worth %s costs %s', (value, price) => {
    band(2, 100, 300);
    expect(TradeRules.lotPrice(value)).toBe(price);
  });

  it('gives the lower end for every value when the band does not widen', () => {
    band(2, 150, 150);
    expect([10, 1_000, 1e9].map((v) => TradeRules.lotPrice(v))).toEqual([150, 150, 150]);
  });
});

describe('TradeRules.lotPrice agrees with the server', () => {
  // One table of cases for both sides, so the app shows the margin the server blocks.
  it.each(sharedLotPriceCases.cases)('$name', ({ value, pct, min, max, expected }) => {
    band(pct, min, max);
    expect(TradeRules.lotPrice(value)).toBe(expected);
  });
});

describe('TradeRules.update', () => {
  const base = { max_loss_pct: 50, min_deposit: 500, min_withdraw: 300, max_lots_per_order: 20 };

  it('takes every valid value', () => {
    TradeRules.update({ ...base, max_lots_per_order: 20.9, lot_price: { pct: 3, min: 50, max: 400 } });
    expect(ruleSnapshot().slice(0, 7)).toEqual([50, 500, 300, 20, 3, 50, 400]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a loss of 100%', { max_loss_pct: 100 }],
    ['a loss of 0%', { max_loss_pct: 0 }],
    ['a loss sent as text', { max_loss_pct: '50' }],
    ['a negative deposit minimum', { min_deposit: -1 }],
    ['a negative withdrawal minimum', { min_withdraw: -0.01 }],
    ['0 lots per order', { max_lots_per_order: 0 }],
    ['lots per order as text', { max_lots_per_order: '5' }],
    ['a band without "max"', { lot_price: { pct: 3, min: 50 } }],
    ['a band with a text value', { lot_price: { pct: 3, min: '50', max: 400 } }],
    ['a band that is a list', { lot_price: [3, 50, 400] }],
  ])('keeps the previous values for %s', (_what, config) => {
    const before = ruleSnapshot();
    TradeRules.update(config);
    expect(ruleSnapshot()).toEqual(before);
  });

  it('ignores a reply that is not a map', () => {
    const before = ruleSnapshot();
    for (const v of [null, 5, 'x', [base]]) TradeRules.update(v);
    expect(ruleSnapshot()).toEqual(before);
  });

  it('accepts the boundaries 0 for the minimums and 1 lot per order', () => {
    TradeRules.update({ min_deposit: 0, min_withdraw: 0, max_lots_per_order: 1 });
    expect([TradeRules.minDeposit, TradeRules.minWithdraw, TradeRules.maxLotsPerOrder]).toEqual([0, 0, 1]);
  });

  it("built-in defaults are the sandbox server's defaults", () => {
    const server = loadTradingSettings({});
    expect(ruleSnapshot()).toEqual([
      server.maxLossPct,
      server.minDepositPaise / 100,
      server.minWithdrawPaise / 100,
      server.maxLotsPerOrder,
      server.lotPrice.pct,
      server.lotPrice.min,
      server.lotPrice.max,
      server.feePerLotPaise / 100,
    ]);
  });

  it('built-in defaults pass the acceptance tests', () => {
    expect(TradeRules.maxLossPct > 0 && TradeRules.maxLossPct < 100).toBe(true);
    expect(TradeRules.minDeposit >= 0 && TradeRules.minWithdraw >= 0).toBe(true);
    expect(Number.isInteger(TradeRules.maxLotsPerOrder) && TradeRules.maxLotsPerOrder >= 1).toBe(true);
    expect(TradeRules.lotPriceMin > 0 && TradeRules.lotPriceMax > TradeRules.lotPriceMin).toBe(true);
    expect(TradeFee.perLot >= 0).toBe(true);
  });
});

describe('TradeFee.update', () => {
  it.each<[unknown, number]>([
    [35.5, 35.5],
    [0, 0],
    [-1, 20],
    ['35', 20],
    [null, 20],
  ])('from %j the fee per lot is %s', (value, fee) => {
    TradeFee.perLot = 20;
    TradeFee.update(value);
    expect(TradeFee.perLot).toBe(fee);
  });
});

describe('Lots', () => {
  it.each([
    [3, 0.1, 0.3],
    [2, 75, 150],
    [7, 0.001, 0.007],
  ])('units(%s, %s) is %s', (lots, qty, units) => {
    expect(Lots.units(lots, qty)).toBe(units);
  });

  it.each([
    [0.001, '0.001'],
    [75, '75'],
    [10, '10'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [0.000000001, '0'],
  ])('fmtQty(%s) is "%s"', (q, text) => {
    expect(Lots.fmtQty(q)).toBe(text);
  });
});

describe('tradingRules', () => {
  it('publishes the rules the server brings, and nothing for a reply that changes nothing', () => {
    const seen: [number, number][] = [];
    const stop = tradingRules.subscribe((r) => seen.push([r.minWithdraw, r.feePerLot]));
    applyServerRules({ min_withdraw: 250, trade_fee: 15 });
    const published = seen.length;
    applyServerRules({ min_withdraw: 250, trade_fee: 15 });
    stop();
    expect(seen.at(-1)).toEqual([250, 15]);
    expect(seen).toHaveLength(published);
    expect(tradingRules.state).toMatchObject({ minWithdraw: 250, feePerLot: 15 });
  });
});
