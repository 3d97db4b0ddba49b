// The builder's figures and its refusals, worked out from its state and the app's rules on every
// redraw; no React.
import { t } from '../../core/i18n';
import { TradeFee, TradeRules } from '../../trading/tradeRules';
import type { OptionChain, OptionConfig } from '../models';
import { analyse, type StrategyFigures } from './analysis';
import { priceLeg, type PricedLeg, type StrategyLeg } from './legs';
import type { StrategyState } from './strategyModel';

export function pricedLegs(state: StrategyState): PricedLeg[] {
  return state.legs.map((l) => priceLeg(l, state.chain));
}

/** The figures, or none while there is nothing to draw (no legs, no spot or lot size). */
export function builderFigures(state: StrategyState, freeToUse: number | null): StrategyFigures | null {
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

/** Why "Place all" cannot send the legs as they stand, as a sentence; null when it can. */
export function basketBlocker(legs: readonly StrategyLeg[], chain: OptionChain, config: OptionConfig | null): string | null {
  if (legs.length === 0) return t('strategy.needLegs');
  for (const leg of legs) {
    if (leg.type === 'FUT') return t('strategy.futureLeg');
    const priced = priceLeg(leg, chain);
    if (priced.instrumentId === null) return t('strategy.notListed', { name: priced.name });
    if (priced.premium === null) return t('strategy.noPrice', { name: priced.name });
    if (leg.side === 'SELL' && config !== null && !config.sellEnabled) return t('strategy.sellOff');
  }
  return null;
}
