// What the statistics screen shows for a summary: each figure with the tone of its colour. A money
// figure is coloured by its sign (zero counts as a gain, as everywhere in the app), so a losing best
// trade never shows in green and a winning worst trade never in red.
import { Fmt } from '../core/format/fmt';
import type { Summary } from './stats';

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
    { label: 'Net PnL (after fees)', value: Fmt.signedInr(s.netPnl), tone: signTone(s.netPnl) },
    { label: 'Trading Fees Paid', value: Fmt.money(s.totalFees), tone: 'muted' },
    { label: 'Profit Factor', value: s.profitFactor.toFixed(2), tone: 'blue' },
    { label: 'Winning Trades', value: String(s.winningTrades), tone: s.winningTrades > 0 ? 'gain' : 'muted' },
    { label: 'Best Trade', value: Fmt.signedInr(s.bestTrade), tone: signTone(s.bestTrade) },
    { label: 'Worst Trade', value: Fmt.signedInr(s.worstTrade), tone: signTone(s.worstTrade) },
    { label: 'Losing Trades', value: String(s.losingTrades), tone: s.losingTrades > 0 ? 'orange' : 'muted' },
  ];
}
