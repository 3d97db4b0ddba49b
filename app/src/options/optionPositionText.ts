// What an open option position reads as, kept apart from React: the levels line and the one sentence a
// screen reader hears for the whole card (the card's figures themselves are hidden from it).
import { Fmt } from '../core/format/fmt';
import { Lots } from '../trading/tradeRules';
import type { OptionPosition } from './models';
import { t } from '../core/i18n';

/** "TP / SL" as the card shows it, "-" for a level that is not set. */
export function optionLevelsText(p: OptionPosition): string {
  const level = (v: number | null) => (v === null ? '-' : Fmt.num(v));
  return `${level(p.takeProfit)} / ${level(p.stopLoss)}`;
}

/** The whole card as one sentence: side, contract, size, result, prices, levels, and a stale price. */
export function optionPositionSentence(p: OptionPosition): string {
  const sentence = t('screenReader.optionPosition', {
    side: p.side,
    name: p.displayName,
    lots: p.lots,
    qty: Lots.fmtQty(p.quantity),
    expiry: Fmt.expiry(p.expiry),
    pnl: Fmt.signedInr(p.unrealizedPnlInr),
    entry: Fmt.inr(p.entryPrice),
    quote: p.isBuy ? 'bid' : 'ask',
    price: Fmt.inr(p.currentPrice),
    margin: Fmt.inr(p.marginInr),
    levels: optionLevelsText(p),
  });
  return p.priceStale ? `${sentence} ${t('screenReader.priceStale')}` : sentence;
}
