// The app-wide trading rules, the fee and the lot arithmetic behind every cost shown before an order.
// The defaults are the sandbox server's own and hold until the server's rules first arrive.
// The arithmetic itself is shared with the server, so the margin shown is the margin blocked.
// `TradeRules` and `TradeFee` are read synchronously by the arithmetic; every update from the server
// is also published on `tradingRules`, a store that screens subscribe to (`useTradingRules`), so a
// screen showing a cost, a limit or a minimum redraws when the rules change.
import { LotPriceField, RulesField } from '@kovalta/contract/fields';
import { DEFAULT_TRADING_RULES as D, fmtQty, lotPrice, orderFee, units } from '@kovalta/contract/rules';
import { Store } from '../core/store/store';
import { useStore } from '../core/store/useStore';

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export class TradeRules {
  static maxLossPct: number = D.maxLossPct;
  static minDeposit: number = D.minDeposit;
  static minWithdraw: number = D.minWithdraw;
  static maxLotsPerOrder: number = D.maxLotsPerOrder;
  static lotPricePct: number = D.lotPrice.pct;
  static lotPriceMin: number = D.lotPrice.min;
  static lotPriceMax: number = D.lotPrice.max;

  /**
   * The margin of one lot worth `value` rupees: a percentage of its worth, brought into the
   * price band by whole powers of max/min so that cheap and dear contracts land in the band.
   */
  static lotPrice(value: number): number {
    return lotPrice(value, { pct: TradeRules.lotPricePct, min: TradeRules.lotPriceMin, max: TradeRules.lotPriceMax });
  }

  /** Takes the server's rules; a value of the wrong type or out of range keeps the previous one. */
  static update(config: unknown): void {
    if (config === null || typeof config !== 'object' || Array.isArray(config)) return;
    const c = config as Record<string, unknown>;
    const loss = c[RulesField.maxLossPct];
    if (isNumber(loss) && loss > 0 && loss < 100) TradeRules.maxLossPct = loss;
    const dep = c[RulesField.minDeposit];
    if (isNumber(dep) && dep >= 0) TradeRules.minDeposit = dep;
    const wd = c[RulesField.minWithdraw];
    if (isNumber(wd) && wd >= 0) TradeRules.minWithdraw = wd;
    const lots = c[RulesField.maxLotsPerOrder];
    if (isNumber(lots) && lots >= 1) TradeRules.maxLotsPerOrder = Math.trunc(lots);
    const band = c[RulesField.lotPrice];
    if (band !== null && typeof band === 'object' && !Array.isArray(band)) {
      const b = band as Record<string, unknown>;
      const pct = b[LotPriceField.pct];
      const min = b[LotPriceField.min];
      const max = b[LotPriceField.max];
      if (isNumber(pct) && isNumber(min) && isNumber(max)) {
        TradeRules.lotPricePct = pct;
        TradeRules.lotPriceMin = min;
        TradeRules.lotPriceMax = max;
      }
    }
    tradingRules.publish();
  }
}

export class TradeFee {
  static perLot: number = D.tradeFee;

  static update(value: unknown): void {
    if (isNumber(value) && value >= 0) TradeFee.perLot = value;
    tradingRules.publish();
  }

  /** The fee of an order of `lots` lots, in rupees rounded to paise, as the server charges it. */
  static of(lots: number): number {
    return orderFee(TradeFee.perLot, lots);
  }
}

/**
 * Takes the rules and the fee from a market-status reply (its `rules`): the fee first, then the
 * rules, each value kept when it fails its test. Called by the code that polls the status.
 */
export function applyServerRules(config: Readonly<Record<string, unknown>>): void {
  TradeFee.update(config[RulesField.tradeFee]);
  TradeRules.update(config);
}

/** The rules and the fee as they stand, one immutable value per change. */
export interface TradingRulesState {
  readonly maxLossPct: number;
  readonly minDeposit: number;
  readonly minWithdraw: number;
  readonly maxLotsPerOrder: number;
  readonly lotPricePct: number;
  readonly lotPriceMin: number;
  readonly lotPriceMax: number;
  readonly feePerLot: number;
}

function current(): TradingRulesState {
  const { maxLossPct, minDeposit, minWithdraw, maxLotsPerOrder, lotPricePct, lotPriceMin, lotPriceMax } = TradeRules;
  return {
    maxLossPct,
    minDeposit,
    minWithdraw,
    maxLotsPerOrder,
    lotPricePct,
    lotPriceMin,
    lotPriceMax,
    feePerLot: TradeFee.perLot,
  };
}

class TradingRulesStore extends Store<TradingRulesState> {
  constructor() {
    super(current());
  }

  /** Emits the rules as they now stand; a reply that changed nothing emits nothing. */
  publish(): void {
    this.emit(current());
  }
}

/** The trading rules and the fee, as a store that changes whenever the server's rules are taken. */
export const tradingRules = new TradingRulesStore();

/** The rules and the fee, re-rendering the caller whenever they change. */
export function useTradingRules(): TradingRulesState {
  return useStore(tradingRules);
}

export class Lots {
  /** Units of the underlying in `lots` lots, free of binary noise (3 × 0.1 is exactly 0.3). */
  static units(lots: number, lotQty: number): number {
    return units(lots, lotQty);
  }

  /** A quantity without trailing zeros: 75 → "75", 1.5 → "1.5", 0.000000001 → "0". */
  static fmtQty(q: number): string {
    return fmtQty(q);
  }
}
