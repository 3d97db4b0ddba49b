import { beforeEach, describe, expect, it } from 'vitest';
import { TradeFee, TradeRules } from '../trading/tradeRules';
import { band, keepTradeRules } from '../trading/tradeRulesTesting';
import { FuturesCost } from './futuresCost';

keepTradeRules();

describe('FuturesCost', () => {
  beforeEach(() => {
    band(2, 100, 300);
    TradeFee.perLot = 20;
    TradeRules.maxLotsPerOrder = 50;
  });

  it('prices lots by the band and the fee per lot', () => {
    // one lot of 0.5 units at ₹2,000 is worth ₹1,000 → lot price ₹180
    const cost = FuturesCost.of(0.5, 3, 2_000);
    expect([cost?.margin, cost?.fee]).toEqual([540, 60]);
  });

  it('rounds the fee to paise', () => {
    TradeFee.perLot = 0.333;
    expect(FuturesCost.of(1, 3, 1_000)?.fee).toBe(1);
  });

  it('is unknown without a lot quantity or a price', () => {
    expect(FuturesCost.of(null, 1, 100)).toBeNull();
    expect(FuturesCost.of(1, 1, null)).toBeNull();
  });

  it.each<[number | null, number | null]>([
    [0, 0],
    [1_000, 4], // exactly 5 × (180 + 20)
    [999, 4],
    [1_001, 4],
    [1_202, 6],
    [1e9, 50], // the most per order
    [null, null],
  ])('a balance of %s affords %s lots of ₹200 each', (balance, lots) => {
    expect(FuturesCost.maxLots(balance, 0.5, 2_000)).toBe(lots);
  });

  it('affords nothing to be known without a price or lot quantity', () => {
    expect(FuturesCost.maxLots(1_000, null, 2_000)).toBeNull();
    expect(FuturesCost.maxLots(1_000, 0.5, null)).toBeNull();
  });
});
