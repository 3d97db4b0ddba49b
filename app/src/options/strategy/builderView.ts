// Why the builder cannot send its legs as they stand, as a sentence for the user.
import { t } from '../../core/i18n';
import type { OptionChain, OptionConfig } from '../models';
import { levelOf } from '../orderSheetRules';
import { priceLeg, type StrategyLeg } from './legs';

/** A typed level that is not empty must be an amount above ₹0. */
const badLevel = (text: string): boolean => text.trim() !== '' && !((levelOf(text) ?? 0) > 0);

/** Why "Place all" cannot send the legs as they stand, as a sentence; null when it can. */
export function basketBlocker(
  legs: readonly StrategyLeg[],
  chain: OptionChain,
  config: OptionConfig | null,
  levels: { takeProfit: string; stopLoss: string } = { takeProfit: '', stopLoss: '' },
): string | null {
  if (legs.length === 0) return t('strategy.needLegs');
  if (badLevel(levels.takeProfit) || badLevel(levels.stopLoss)) return t('strategy.badLevel');
  for (const leg of legs) {
    if (leg.type === 'FUT') return t('strategy.futureLeg');
    const priced = priceLeg(leg, chain);
    if (priced.instrumentId === null) return t('strategy.notListed', { name: priced.name });
    if (priced.premium === null) return t('strategy.noPrice', { name: priced.name });
    if (leg.side === 'SELL' && config !== null && !config.sellEnabled) return t('strategy.sellOff');
  }
  return null;
}
