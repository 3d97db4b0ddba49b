import { describe, expect, it } from 'vitest';
import { TradeFee, TradeRules } from '../trading/tradeRules';
import { keepTradeRules } from '../trading/tradeRulesTesting';
import { OptionChain, OptionConfig, OptionLeg } from './models';
import * as rules from './orderSheetRules';

keepTradeRules();

const leg = (bid: number | null, ask: number | null) => new OptionLeg(1, null, null, 100, bid, ask, null, null, null, null, null);
const chain = (lotQty: number | null, spot: number | null) =>
  new OptionChain('NIFTY', '2026-12-22', lotQty, spot, null, 26000, true, false, null, []);
const inputs = (over: Partial<rules.SheetInputs> = {}): rules.SheetInputs => ({
  chain: chain(75, 26000),
  strike: 26100,
  leg: leg(99.5, 100.5),
  config: null,
  side: 'BUY',
  lots: 2,
  ...over,
});

describe('order sheet figures', () => {
  it('prices by side and has no price without a lot size or a positive quote', () => {
    const cases: Array<[Partial<rules.SheetInputs>, number | null]> = [
      [{}, 100.5],
      [{ side: 'SELL' }, 99.5],
      [{ leg: leg(99.5, null) }, null],
      [{ leg: leg(0, 1), side: 'SELL' }, null],
      [{ chain: chain(null, 26000) }, null],
    ];
    for (const [over, price] of cases) expect(rules.sheetPrice(inputs(over)), JSON.stringify(over)).toBe(price);
  });

  it('costs a buy its premium and a sell its lot-price margin, at the spot or else the strike', () => {
    expect(rules.sheetQty(inputs())).toBe(150);
    expect(rules.sheetMargin(inputs())).toBe(100.5 * 150);
    expect(rules.sheetMargin(inputs({ side: 'SELL' }))).toBe(2 * TradeRules.lotPrice(26000 * 75));
    expect(rules.sellMarginPerLot(inputs({ chain: chain(75, null) }))).toBe(TradeRules.lotPrice(26100 * 75));
    expect(rules.sellMarginPerLot(inputs({ chain: chain(null, 26000) }))).toBe(TradeRules.lotPriceMin);
    expect(rules.sheetQty(inputs({ chain: chain(null, 26000) }))).toBe(0);
  });

  it('rounds the fee to paise and adds exactly that to the total', () => {
    TradeFee.perLot = 2.5;
    expect(TradeFee.of(3)).toBe(7.5);
    TradeFee.perLot = 0.333;
    expect(TradeFee.of(3)).toBe(1);
    expect(rules.sheetTotal(inputs({ lots: 3 }))).toBe(100.5 * 225 + 1);
  });

  it('takes the most lots and selling from the config, the trade rules without one', () => {
    expect([rules.sheetMaxLots(null), rules.sellAllowed(null)]).toEqual([TradeRules.maxLotsPerOrder, true]);
    expect([rules.sheetMaxLots(new OptionConfig(false, 3)), rules.sellAllowed(new OptionConfig(false, 3))]).toEqual([3, false]);
  });

  it('keeps typed lots as typed up to the most, and clamps chips and steps to 1 … most', () => {
    expect([rules.typedLots('7', 3), rules.typedLots('', 3), rules.typedLots(' 2 ', 3), rules.typedLots('0', 3)]).toEqual([
      { lots: 3, rewrite: true },
      { lots: 0, rewrite: false },
      { lots: 2, rewrite: false },
      { lots: 0, rewrite: false },
    ]);
    expect([rules.clampLots(0, 3), rules.clampLots(5, 3), rules.clampLots(2, 0)]).toEqual([1, 3, 1]);
  });

  it('labels the button with "lots" from 2, the fee row with "lot" only for 1', () => {
    expect([0, 1, 2].map((n) => rules.buttonLabel('BUY', n, '₹1.00'))).toEqual([
      'BUY 0 lot • ₹1.00',
      'BUY 1 lot • ₹1.00',
      'BUY 2 lots • ₹1.00',
    ]);
    expect([0, 1, 2].map(rules.lotWord)).toEqual([' lots', ' lot', ' lots']);
    expect([rules.noPriceLabel('BUY'), rules.noPriceLabel('SELL')]).toEqual(['No sellers right now', 'No buyers right now']);
  });

  it('reads levels as decimals and writes them back in their shortest form', () => {
    expect(['105', ' 99.5 ', '', 'abc', '1e3'].map(rules.levelOf)).toEqual([105, 99.5, null, null, null]);
    expect([105, 99.5, null].map(rules.levelText)).toEqual(['105.0', '99.5', '']);
  });
});
