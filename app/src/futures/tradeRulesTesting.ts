// Test support: the trading rules and the fee are process-wide values, so a test that changes them
// puts them back for the next one.
import { afterEach, beforeEach } from 'vitest';
import { TradeFee, TradeRules } from './tradeRules';

/** maxLossPct, minDeposit, minWithdraw, maxLotsPerOrder, lotPricePct, lotPriceMin, lotPriceMax, perLot. */
export type RuleSnapshot = [number, number, number, number, number, number, number, number];

export function ruleSnapshot(): RuleSnapshot {
  return [
    TradeRules.maxLossPct,
    TradeRules.minDeposit,
    TradeRules.minWithdraw,
    TradeRules.maxLotsPerOrder,
    TradeRules.lotPricePct,
    TradeRules.lotPriceMin,
    TradeRules.lotPriceMax,
    TradeFee.perLot,
  ];
}

export function restoreRules(s: RuleSnapshot): void {
  [
    TradeRules.maxLossPct,
    TradeRules.minDeposit,
    TradeRules.minWithdraw,
    TradeRules.maxLotsPerOrder,
    TradeRules.lotPricePct,
    TradeRules.lotPriceMin,
    TradeRules.lotPriceMax,
    TradeFee.perLot,
  ] = s;
}

/** Puts every rule back after each test of the calling file. */
export function keepTradeRules(): void {
  let saved: RuleSnapshot;
  beforeEach(() => {
    saved = ruleSnapshot();
  });
  afterEach(() => restoreRules(saved));
}
