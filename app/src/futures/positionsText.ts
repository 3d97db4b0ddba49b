// Texts and small rules of the positions and history views, kept apart from React.
import { _d, typedDecimal } from '../core/api/json';
import { Fmt } from '../core/format/fmt';
import type { FuturesPosition } from './models';
import { lotsText } from './tradeText';
import { t } from '../core/i18n';

/** Sum of a figure over a list, an unknown figure counting as 0. */
export function sumOf(list: readonly FuturesPosition[], pick: (p: FuturesPosition) => number | null): number {
  return list.reduce((total, p) => total + (pick(p) ?? 0), 0);
}

/**
 * Gains, 0 and an unknown figure are green; only a loss is red. A loss too small to show
 * (it reads "₹0.00") counts as 0, so a zero is never shown in red.
 */
export function isGain(value: number | null): boolean {
  return value === null || value >= 0 || Math.abs(value) < 0.005;
}

export function positionSubline(p: FuturesPosition): string {
  const parts: string[] = [];
  if (p.lots !== null) parts.push(lotsText(p.lots));
  if (p.expiry !== null) parts.push(`exp ${Fmt.expiry(p.expiry)}`);
  return parts.join(' • ');
}

/** The whole card as one sentence, for a screen reader: side, contract, size, result, prices, levels. */
export function positionSentence(p: FuturesPosition): string {
  return t('a11y.positionSentence', {
    side: p.side,
    name: p.displayName,
    subline: positionSubline(p).replace(/ • /g, ', '),
    pnl: Fmt.signedInr(p.unrealizedPnl),
    change: Fmt.pct(p.priceChangePct),
    entry: p.price(p.entryPrice),
    mark: p.price(p.currentPrice),
    margin: Fmt.money(p.margin),
    levels: levelsText(p),
  });
}

export function levelsText(p: FuturesPosition): string {
  const level = (v: number | null) => (v === null ? '-' : p.price(v));
  return `${level(p.takeProfit)} / ${level(p.stopLoss)}`;
}

/**
 * The liquidation figure, or why there is none: the wallet-wide loss limit is reached at that price,
 * and a price that would first have to vanish or double (a long's 0, a short's far-off level) is
 * "beyond reach" rather than a number that looks like a risk. "—" while the figure is unknown.
 */
export function liquidationText(p: FuturesPosition): string {
  const liq = p.liquidationPrice;
  const mark = p.currentPrice ?? p.entryPrice;
  if (liq === null || mark === null || !(mark > 0)) return '—';
  if (liq <= 0 || Math.abs(liq - mark) >= mark) return t('futures.beyondReach');
  return p.price(liq);
}

/** The currency sign levels are typed in: the contract's own, so what is typed is what is stored. */
export function levelCurrency(p: FuturesPosition): '$' | '₹' {
  return p.isCrypto ? '$' : '₹';
}

/** A level as the dialog prefills it, in the contract's currency with 2 decimals; empty when unset. */
export function levelField(_p: FuturesPosition, level: number | null): string {
  return level === null ? '' : level.toFixed(2);
}

/** A typed level in the contract's currency, sent as typed; anything that is not a number removes the level. */
export function parseLevel(_p: FuturesPosition, text: string): number | null {
  return typedDecimal(text.replaceAll(',', ''));
}

export function closedMessage(p: FuturesPosition, reply: Record<string, unknown>): string {
  const pnl = _d(reply['pnl']);
  return t('futures.closedDisplaynamePAndLValue1', {
    displayName: p.displayName,
    value1: Fmt.signedInr(pnl !== null && Number.isFinite(pnl) ? pnl : null),
  });
}

export function historyTitle(p: FuturesPosition): string {
  return p.lots === null ? p.displayName : `${p.displayName} • ${lotsText(p.lots)}`;
}

export function historyMoneyLine(p: FuturesPosition): string {
  const fee = p.fee > 0 ? ` • fee ${Fmt.money(p.fee)}` : '';
  return t('futures.marginValue0FeeValue2', { value0: Fmt.money(p.margin), fee, value2: Fmt.dateTime(p.closedAt) });
}
