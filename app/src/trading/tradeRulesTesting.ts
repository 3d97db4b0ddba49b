// Test support: the trading rules and the fee are process-wide values, so a test that changes them
// puts them back for the next one.
import { afterEach, beforeEach } from 'vitest';
import { TradeFee, TradeRules } from './tradeRules';

const RULES = [
  'maxLossPct',
  'minDeposit',
  'minWithdraw',
  'maxLotsPerOrder',
  'lotPricePct',
  'lotPriceMin',
  'lotPriceMax',
] as const;

/** The rules in the order of `RULES`, then the fee per lot. */
export type RuleSnapshot = readonly number[];

export function ruleSnapshot(): RuleSnapshot {
  return [...RULES.map((k) => TradeRules[k]), TradeFee.perLot];
}

export function restoreRules(s: RuleSnapshot): void {
  RULES.forEach((k, i) => {
    TradeRules[k] = s[i]!;
  });
  TradeFee.perLot = s[RULES.length]!;
}

/** Sets the lot price band: the percentage of a lot's value, and the lowest and highest price. */
export function band(pct: number, min: number, max: number): void {
  TradeRules.lotPricePct = pct;
  TradeRules.lotPriceMin = min;
  TradeRules.lotPriceMax = max;
}

/** Puts every rule back after each test of the calling file. */
export function keepTradeRules(): void {
  let saved: RuleSnapshot;
  beforeEach(() => {
    saved = ruleSnapshot();
  });
  afterEach(() => restoreRules(saved));
}
