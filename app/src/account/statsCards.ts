// What the statistics screen shows for a summary: each figure with the tone of its colour. A money
// figure is coloured by its sign (zero counts as a gain, as everywhere in the app), so a losing best
// trade never shows in green and a winning worst trade never in red.
import { Fmt } from '../core/format/fmt';
import type { Summary } from './stats';
import { t } from '../core/i18n';

export type StatTone = 'gain' | 'loss' | 'muted' | 'blue' | 'orange';

export interface StatCard {
  label: string;
  value: string;
  tone: StatTone;
}

export function signTone(value: number): StatTone {
  return value >= 0 ? 'gain' : 'loss';
}

/** A win rate is never negative: above zero it is a gain; at zero it carries no colour. */
export function winRateTone(winRate: number): StatTone {
  return winRate > 0 ? 'gain' : 'muted';
}

export function summaryCards(s: Summary): StatCard[] {
  return [
    { label: t('account.netPnlAfterFees'), value: Fmt.signedInr(s.netPnl), tone: signTone(s.netPnl) },
    { label: t('account.tradingFeesPaid'), value: Fmt.money(s.totalFees), tone: 'muted' },
    { label: t('account.profitFactor'), value: s.profitFactor.toFixed(2), tone: 'blue' },
    { label: t('account.winningTrades'), value: String(s.winningTrades), tone: s.winningTrades > 0 ? 'gain' : 'muted' },
    { label: t('account.bestTrade'), value: Fmt.signedInr(s.bestTrade), tone: signTone(s.bestTrade) },
    { label: t('account.worstTrade'), value: Fmt.signedInr(s.worstTrade), tone: signTone(s.worstTrade) },
    { label: t('account.losingTrades'), value: String(s.losingTrades), tone: s.losingTrades > 0 ? 'orange' : 'muted' },
  ];
}
