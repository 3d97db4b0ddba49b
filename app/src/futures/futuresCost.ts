// What a futures order blocks and costs before it is placed, from the trading rules and the fee.
import { holdPrice, type OrderForm } from '../trading/orderForm';
import { Lots, TradeFee, TradeRules } from '../trading/tradeRules';

/** What an order blocks (margin) and costs (fee), in rupees. */
export class FuturesCost {
  private constructor(
    readonly margin: number,
    readonly fee: number,
  ) {
    Object.freeze(this);
  }

  static of(lotQty: number | null, lots: number, price: number | null): FuturesCost | null {
    if (lotQty === null || price === null) return null;
    const perLotPrice = TradeRules.lotPrice(Lots.units(1, lotQty) * price);
    return new FuturesCost(lots * perLotPrice, TradeFee.of(lots));
  }

  /** The most lots the balance affords; the 0.999 keeps an exact fit one lot short of the edge. */
  static maxLots(balance: number | null, lotQty: number | null, price: number | null): number | null {
    if (balance === null || lotQty === null || price === null) return null;
    const perLot = TradeRules.lotPrice(Lots.units(1, lotQty) * price) + TradeFee.perLot;
    if (!(perLot > 0)) return null;
    const n = Math.floor((balance / perLot) * 0.999);
    return Math.max(0, Math.min(n, TradeRules.maxLotsPerOrder));
  }
}

/** What a futures order that waits holds, in rupees: the margin and fee at its own price. */
export function futuresHeldInr(
  form: OrderForm,
  lotQty: number | null,
  lots: number,
  toInr: (v: number) => number | null,
): number | null {
  const at = holdPrice(form);
  const cost = at === null ? null : FuturesCost.of(lotQty, lots, toInr(at));
  return cost === null ? null : cost.margin + cost.fee;
}
