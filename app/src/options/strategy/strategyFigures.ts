// The builder's figures, worked out from its legs, the chain and the app's rules on every redraw.
import { TradeFee, TradeRules } from '../../trading/tradeRules';
import type { OptionChain } from '../models';
import { analyse, type StrategyFigures } from './analysis';
import { priceLeg, type PricedLeg, type StrategyLeg } from './legs';

/** What the figures are worked out from: the builder's state, or one leg of an order sheet. */
interface LegsOnChain {
  readonly chain: OptionChain;
  readonly legs: readonly StrategyLeg[];
  readonly elapsed: number;
}

export function pricedLegs(state: LegsOnChain): PricedLeg[] {
  return state.legs.map((l) => priceLeg(l, state.chain));
}

/** The figures, or none while there is nothing to draw (no legs, no spot or lot size). */
export function builderFigures(state: LegsOnChain, freeToUse: number | null): StrategyFigures | null {
  return legsFigures(state.chain, state.legs, state.elapsed, freeToUse);
}

export function legsFigures(
  chain: OptionChain,
  legs: readonly StrategyLeg[],
  elapsed: number,
  freeToUse: number | null,
): StrategyFigures | null {
  if (legs.length === 0 || chain.spot === null || !(chain.spot > 0) || chain.lotQty === null) return null;
  return analyse({
    legs: legs.map((l) => priceLeg(l, chain)),
    lotQty: chain.lotQty,
    spot: chain.spot,
    daysToExpiry: chain.facts.daysToExpiry ?? 0,
    elapsed,
    fallbackIv: chain.facts.atmIv,
    freeToUse,
    maxLossPct: TradeRules.maxLossPct,
    feePerLot: TradeFee.perLot,
    lotPriceBand: { pct: TradeRules.lotPricePct, min: TradeRules.lotPriceMin, max: TradeRules.lotPriceMax },
  });
}
