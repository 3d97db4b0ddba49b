// The option order sheet's figures, derived from its inputs on every redraw.

import { typedDecimal } from '../core/api/json';
import { Lots, TradeFee, TradeRules } from '../trading/tradeRules';
import type { OptionChain, OptionConfig, OptionLeg } from './models';
import { t } from '../core/i18n';

export interface SheetInputs {
  chain: OptionChain;
  strike: number;
  leg: OptionLeg;
  config: OptionConfig | null;
  side: 'BUY' | 'SELL';
  lots: number;
}

/** The premium on the chosen side: the ask to buy, the bid to sell; none without it or a lot size. */
export function sheetPrice(i: SheetInputs): number | null {
  const v = i.side === 'BUY' ? i.leg.ask : i.leg.bid;
  if (v === null || !(v > 0) || i.chain.lotQty === null) return null;
  return v;
}

export function sheetQty(i: SheetInputs): number {
  return i.chain.lotQty === null ? 0 : Lots.units(i.lots, i.chain.lotQty);
}

/** The margin one sold lot of a chain blocks: the lot price at the spot (the strike without one). */
export function soldLotMargin(chain: OptionChain, strike: number): number {
  const lotQty = chain.lotQty;
  if (lotQty === null) return TradeRules.lotPriceMin;
  return TradeRules.lotPrice((chain.spot ?? strike) * lotQty);
}

export function sellMarginPerLot(i: SheetInputs): number {
  return soldLotMargin(i.chain, i.strike);
}

/** The premium of a buy, the blocked margin of a sell; none without a price. */
export function sheetMargin(i: SheetInputs): number | null {
  const price = sheetPrice(i);
  if (price === null) return null;
  return i.side === 'BUY' ? price * sheetQty(i) : i.lots * sellMarginPerLot(i);
}

export function sheetTotal(i: SheetInputs): number | null {
  const margin = sheetMargin(i);
  return margin === null ? null : margin + TradeFee.of(i.lots);
}

export function sheetMaxLots(config: OptionConfig | null): number {
  return config === null ? TradeRules.maxLotsPerOrder : config.maxLotCount;
}

export function sellAllowed(config: OptionConfig | null): boolean {
  return config === null ? true : config.sellEnabled;
}

/**
 * A lot count clamped to 1 … most lots. A configuration that allows fewer than 1 lot leaves 1 (the
 * order button still shows it, and the server refuses the order with its own sentence).
 */
export function clampLots(n: number, maxLots: number): number {
  return Math.max(1, Math.min(Math.max(1, maxLots), n));
}

/** What typing in the lots field means: the number as typed (0 for empty), or the most lots. */
export function typedLots(textValue: string, maxLots: number): { lots: number; rewrite: boolean } {
  const t = textValue.trim();
  const n = /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  if (n > maxLots) return { lots: clampLots(maxLots, maxLots), rewrite: true };
  return { lots: n, rewrite: false };
}

export const lotWord = (lots: number): string => (lots === 1 ? ' lot' : ' lots');

/** The order button's label once a price is known: "BUY 2 lots • ₹1,234.00". */
export function buttonLabel(side: string, lots: number, total: string): string {
  return t('phrases.priceButton', { side, lots, total });
}

export function noPriceLabel(side: string): string {
  return side === 'BUY' ? t('options.noSellersRightNow') : t('options.noBuyersRightNow');
}

/** A level typed by the user: a decimal number, or none for empty or unreadable text. */
export function levelOf(textValue: string): number | null {
  return typedDecimal(textValue);
}

/** The shortest decimal text that reads back as the value, whole numbers with ".0" (105 → "105.0"). */
export function levelText(v: number | null): string {
  if (v === null) return '';
  const t = String(v);
  return Number.isInteger(v) && !/[e.]/i.test(t) ? `${t}.0` : t;
}
