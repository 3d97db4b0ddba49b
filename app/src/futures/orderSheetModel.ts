// The quick order sheet opened from a chart: one instrument, a side, lots, the cost against the
// wallet, and a market order. No React; the sheet renders `state` and forwards taps and ticks.
import { Fmt } from '../core/format/fmt';
import type { FuturesInstrument, OpenResult } from './models';
import { orderHaptic } from '../core/platform/orderHaptic';
import { ScreenStore } from '../core/store/store';
import { OrderKey } from '../trading/orderKey';
import type { TradeApi } from './tradeModel';
import { TradeFee, TradeRules } from '../trading/tradeRules';
import { FuturesCost } from './futuresCost';
import { orderMessage, riskLine, type Side } from './tradeText';
import { t } from '../core/i18n';

/** The quotes and the order of the trading screen's requests. */
export type OrderSheetApi = Pick<TradeApi, 'getQuotes' | 'openFutures'>;

export interface OrderSheetEffects {
  fetchUser(): void;
  /** Closes the sheet, then shows the green message with its "VIEW" action. */
  placed(message: string): void;
  errorText(e: unknown): string;
}

export interface OrderSheetState {
  readonly side: Side;
  readonly price: number | null;
  readonly stale: boolean;
  readonly lots: number;
  readonly lotsField: string;
  readonly placing: boolean;
  readonly error: string | null;
}

export class OrderSheetModel extends ScreenStore<OrderSheetState> {
  private readonly orderKey = OrderKey.futures;

  constructor(
    readonly inst: FuturesInstrument,
    side: Side,
    private readonly api: OrderSheetApi,
    private readonly effects: OrderSheetEffects,
  ) {
    super({ side, price: inst.priceInr, stale: false, lots: 1, lotsField: '1', placing: false, error: null });
  }

  get cost(): FuturesCost | null {
    return FuturesCost.of(this.inst.lotQty, this.state.lots, this.state.price);
  }

  async poll(): Promise<void> {
    try {
      const q = (await this.api.getQuotes([this.inst.chartKey])).get(this.inst.chartKey);
      const p = this.inst.toInr(q?.ltp ?? null);
      if (p === null || !(p > 0)) return;
      this.set({ price: p, stale: q?.stale === true });
    } catch {
      // The price shown stays until a quote arrives.
    }
  }

  setSide(side: Side): void {
    this.set({ side, error: null });
  }

  setLots(n: number): void {
    const lots = Math.min(Math.max(Math.trunc(n), 1), TradeRules.maxLotsPerOrder);
    this.set({ lots, lotsField: String(lots), error: null });
  }

  /** An empty field or 0 orders one lot; the text stays as typed unless it is above the limit. */
  typeLots(text: string): void {
    const digits = text.replace(/\D/g, '');
    const v = digits === '' ? 0 : Number.parseInt(digits, 10);
    if (v > TradeRules.maxLotsPerOrder) {
      this.setLots(TradeRules.maxLotsPerOrder);
      return;
    }
    this.set({ lots: v > 0 ? v : 1, lotsField: digits, error: null });
  }

  get canPlace(): boolean {
    return !this.state.placing && this.inst.marketOpen && this.inst.lotQty !== null;
  }

  async place(): Promise<void> {
    const { inst } = this;
    // A second tap while the first order is in flight must not send a second order.
    if (this.state.placing) return;
    if (inst.lotQty === null) {
      this.set({ error: t('futures.priceUnavailablePleaseTryAgain') });
      return;
    }
    if (!inst.marketOpen) {
      this.set({ error: t('futures.marketIsClosedMarketreason', { marketReason: inst.marketReason }) });
      return;
    }
    const { side, lots } = this.state;
    this.set({ placing: true, error: null });
    try {
      // A retry after a time-out reuses the key, so the server answers an order it already took.
      const lotQty = inst.lotQty;
      const result = await this.orderKey.send([inst.symbol, side, inst.leverage, lots, lotQty], (key) =>
        this.api.openFutures(inst.symbol, side, inst.leverage, lots, lotQty, key),
      );
      if (!this.isAlive()) return;
      orderHaptic('success');
      this.effects.fetchUser();
      this.effects.placed(sheetMessage(result, side, lots, inst.name));
    } catch (e) {
      if (!this.isAlive()) return;
      orderHaptic('failure');
      this.set({ error: this.effects.errorText(e) });
    } finally {
      this.set({ placing: false });
    }
  }
}

/** The message after an order from the sheet: the trading screen's words for the same order. */
export function sheetMessage(result: OpenResult, side: Side, lots: number, name: string): string {
  return orderMessage(result, side, lots, name);
}

export interface SheetRows {
  lotPrice: [string, string];
  fee: [string, string];
  total: string;
  available: string;
  short: boolean;
  risk: string;
}

export function sheetRows(cost: FuturesCost | null, lots: number, balance: number | null): SheetRows {
  const total = cost === null ? null : cost.margin + cost.fee;
  return {
    lotPrice: [
      t('futures.lotPriceValue0Lots', { value0: Fmt.inr(cost === null ? null : cost.margin / lots), lots }),
      Fmt.inr(cost?.margin ?? null),
    ],
    fee: [t('futures.tradingFeeValue0Lots', { value0: Fmt.inr(TradeFee.perLot), lots }), Fmt.inr(cost?.fee ?? null)],
    total: Fmt.inr(total),
    available: Fmt.money(balance),
    short: total !== null && balance !== null && total > balance,
    risk: riskLine(),
  };
}
