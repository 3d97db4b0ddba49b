// Texts and small rules of the futures trading screen, kept apart from React so they are
// tested in plain Node. Every amount is in rupees.
import { Fmt } from '../core/format/fmt';
import type { FuturesInstrument, OpenResult } from './models';
import { Lots, TradeFee, TradeRules } from '../trading/tradeRules';
import { FuturesCost } from './futuresCost';
import { t } from '../core/i18n';

export type Side = 'LONG' | 'SHORT';

export const CATEGORIES: ReadonlyArray<{ key: string; label: string; defaultSymbol: string }> = [
  {
    key: 'crypto',
    get label() {
      return t('futures.categoryCrypto');
    },
    defaultSymbol: 'BTCUSDT',
  },
  {
    key: 'index',
    get label() {
      return t('futures.categoryIndex');
    },
    defaultSymbol: 'NIFTY',
  },
  {
    key: 'stock',
    get label() {
      return t('futures.categoryStocks');
    },
    defaultSymbol: 'RELIANCE',
  },
  {
    key: 'mcx',
    get label() {
      return t('futures.categoryMcx');
    },
    defaultSymbol: 'CRUDEOIL',
  },
];

export const LOT_CHIPS: readonly number[] = [1, 5, 10];

export function categoryLabel(key: string): string {
  return CATEGORIES.find((c) => c.key === key)?.label ?? key;
}

export function lotsWord(n: number): string {
  return n === 1 ? 'lot' : 'lots';
}

/** "1 lot", "3 lots": the count with its word, in the app's language. */
export function lotsText(n: number): string {
  return t('trading.lots', { count: n });
}

/** The lot count as typed: 0 when the text is not a whole number. */
export function lotCount(field: string): number {
  const t = field.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The lots field's input filter: digits only, and never above the most per order. */
export function filterLotsInput(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits !== '' && Number.parseInt(digits, 10) > TradeRules.maxLotsPerOrder) {
    return String(TradeRules.maxLotsPerOrder);
  }
  return digits;
}

export function clampLots(n: number): number {
  return Math.max(1, Math.min(Math.trunc(n), TradeRules.maxLotsPerOrder));
}

export function visibleChips(): number[] {
  return LOT_CHIPS.filter((c) => c <= TradeRules.maxLotsPerOrder);
}

/** The wallet slider: its position for the lots set, and the lots for a position. */
export function sliderPosition(lots: number, maxLots: number | null): number {
  if (maxLots === null || maxLots < 1) return 0;
  return Math.max(0, Math.min(lots / maxLots, 1));
}

export function sliderLots(v: number, maxLots: number): number {
  return Math.max(1, Math.round(v * maxLots));
}

export function sliderCaption(maxLots: number | null): { text: string; warn: boolean } {
  if (maxLots === null) return { text: t('futures.ofWhatYourWalletCanAfford'), warn: false };
  if (maxLots < 1) return { text: t('futures.notEnoughBalanceFor1Lot'), warn: true };
  const most = maxLots === TradeRules.maxLotsPerOrder ? t('futures.mostPerOrder') : '';
  return { text: t('futures.sliderMax', { lots: lotsText(maxLots), most }), warn: false };
}

export interface SummaryRows {
  lotPriceLabel: string;
  lotPriceValue: string;
  feeLabel: string;
  feeValue: string;
  total: string;
  notEnough: boolean;
  risk: string;
}

export function orderSummary(cost: FuturesCost | null, lots: number, balance: number | null): SummaryRows {
  const perLotPrice = cost === null ? null : lots < 1 ? 0 : cost.margin / lots;
  const total = cost === null ? null : cost.margin + cost.fee;
  return {
    lotPriceLabel: t('futures.lotPricePerlotpriceLots', { perLotPrice: Fmt.inr(perLotPrice), lots }),
    lotPriceValue: Fmt.inr(cost?.margin ?? null),
    feeLabel: t('futures.tradingFeeValue0LotsValue2', { value0: Fmt.inr(TradeFee.perLot), lots: lotsText(lots) }),
    feeValue: Fmt.inr(cost?.fee ?? null),
    total: Fmt.inr(total),
    notEnough: total !== null && balance !== null && total > balance,
    risk: riskLine(),
  };
}

export function riskLine(): string {
  return t('futures.allTradesCloseIfYourWallet', { value0: TradeRules.maxLossPct.toFixed(0) });
}

export function instrumentSubtitle(inst: FuturesInstrument): string {
  return inst.isCrypto
    ? t('futures.perpetual247')
    : t('phrases.contractWithExpiry', { name: inst.displayName, expiry: Fmt.expiry(inst.expiry ?? '') });
}

export function pickerRowSubtitle(inst: FuturesInstrument): string {
  return inst.isCrypto ? t('futures.perpetual247') : t('futures.expValue0', { value0: Fmt.expiry(inst.expiry ?? '') });
}

export function filterInstruments(list: readonly FuturesInstrument[], query: string): FuturesInstrument[] {
  const q = query.trim().toUpperCase();
  return list.filter((i) => i.name.toUpperCase().includes(q));
}

/**
 * What a ₹1 move of the price does to one lot: the lot's quantity in rupees, or "—" when that is
 * less than a paisa (a lot of 0.001 BTC), which "₹0.00" would misstate as nothing.
 */
export function oneRupeeMove(lotQty: number): string {
  return Math.abs(lotQty) < 0.005 ? '—' : Fmt.inr(lotQty);
}

/** The line under the lots; the trading screen ends it "lots per order", the chart's quick sheet "lots". */
export function infoLine(inst: FuturesInstrument, price: number | null, ending: 'perOrder' | 'lots' = 'perOrder'): string {
  if (inst.lotQty === null || price === null) return t('futures.waitingForPrice');
  return t('futures.infoLine', {
    qty: Lots.fmtQty(inst.lotQty),
    name: inst.name,
    move: oneRupeeMove(inst.lotQty),
    max: TradeRules.maxLotsPerOrder,
    ending,
  });
}

export function closedNote(inst: FuturesInstrument): string | null {
  return inst.marketOpen ? null : t('futures.marketClosedMarketreasonOrdersOpenAgain', { marketReason: inst.marketReason });
}

export function footnote(inst: FuturesInstrument): string {
  if (inst.isCrypto) return t('futures.cryptoFuturesTrade247Prices');
  const exp = inst.expiry === null ? '' : ` (${Fmt.expiry(inst.expiry)})`;
  return t('futures.indianFuturesTradeInMarketHours', { exp });
}

/**
 * The lots after another contract is chosen: never more than the wallet can afford for it (the
 * slider's 100 %), at least 1; unchanged while that is not known yet.
 */
export function lotsForNewContract(lots: number, maxLots: number | null): number {
  if (maxLots === null) return lots;
  return Math.max(1, Math.min(lots, maxLots));
}

/**
 * Why the trade buttons are greyed, said beneath them; null when they can be tapped (or while an
 * order is on its way, which their spinners show). A closed market has its own note above them. A
 * short balance does not grey them: an order against an opposite position nets and needs no margin,
 * so the server judges, and "Not enough balance" in the summary already warns.
 */
export function tradeBlockReason(inst: FuturesInstrument | null, price: number | null, lots: number): string | null {
  if (inst === null || inst.lotQty === null || price === null) return t('futures.waitingForPrice');
  if (!inst.marketOpen) return null;
  if (lots < 1) return t('futures.enterTheNumberOfLots');
  return null;
}

/** Why an order cannot be sent, checked before any request; null when it can. */
export function placeRefusal(inst: FuturesInstrument | null, lots: number): string | null {
  if (inst === null || inst.lotQty === null) return t('futures.priceUnavailablePleaseTryAgain');
  if (lots <= 0) return t('futures.enterTheNumberOfLots');
  if (!inst.marketOpen) return t('futures.nameMarketIsClosedMarketreason', { name: inst.name, marketReason: inst.marketReason });
  return null;
}

/** The green message after an order. */
export function orderMessage(result: OpenResult, side: Side, lots: number, name: string): string {
  if (result.netted) {
    const parts: string[] = [];
    if (result.offsetLots > 0) {
      parts.push(
        t('futures.closedOffsetlotsValue1PAndL', { lots: lotsText(result.offsetLots), pnl: Fmt.signedInr(result.realizedPnl) }),
      );
    }
    const p = result.position;
    if (p !== null) {
      const n = p.lots ?? 0;
      parts.push(t('futures.openedLots', { lots: lotsText(n), side }));
    }
    return parts.join(' • ');
  }
  const p = result.position;
  return t('futures.orderFilled', {
    side,
    lots: lotsText(lots),
    name,
    margin: Fmt.money(p?.margin ?? null),
    fee: Fmt.money(p?.fee ?? null),
  });
}
