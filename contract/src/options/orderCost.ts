// What opening option legs takes from "free to use", to the paisa: the server blocks exactly this and
// the app shows it before the order is sent.
import { BasketLegField, OptionBasketField } from '../fields.js';
import { lotPricePaise, rupeesToPaise, units, type LotPriceBand } from '../rules.js';
import type { StrategyLeg } from './strategy.js';

export interface OptionLegOrder {
  side: 'BUY' | 'SELL';
  lots: number;
  lotSize: number;
  /** The premium per unit it fills at: the ask for a buy, the bid for a sell. */
  fill: number;
  /** The underlying's price now (the strike stands in when there is none). */
  spot: number;
  strike: number;
}

export interface OrderCostPaise {
  /** A buy's premium, or a sell's blocked margin. */
  marginPaise: number;
  feePaise: number;
}

/**
 * A buy pays its premium; a sell blocks the lot price of one lot at the underlying's price, times
 * the lots (the premium it receives is held with the position, so it frees nothing).
 */
export function optionLegCostPaise(leg: OptionLegOrder, band: LotPriceBand, feePerLotPaise: number): OrderCostPaise {
  const base = leg.spot > 0 ? leg.spot : leg.strike;
  const marginPaise =
    leg.side === 'BUY'
      ? rupeesToPaise(leg.fill * units(leg.lots, leg.lotSize))
      : leg.lots * lotPricePaise(base * units(1, leg.lotSize), band);
  return { marginPaise, feePaise: leg.lots * feePerLotPaise };
}

/** The whole of a basket: every leg's margin and fee added up (no leg offsets another). */
export function basketCostPaise(legs: readonly OptionLegOrder[], band: LotPriceBand, feePerLotPaise: number): OrderCostPaise {
  let marginPaise = 0;
  let feePaise = 0;
  for (const leg of legs) {
    const cost = optionLegCostPaise(leg, band, feePerLotPaise);
    marginPaise += cost.marginPaise;
    feePaise += cost.feePaise;
  }
  return { marginPaise, feePaise };
}

/** The option legs of a strategy as orders at their entry prices (a future is ordered apart). */
export function strategyLegOrders(legs: readonly StrategyLeg[], spot: number): OptionLegOrder[] {
  return legs
    .filter((l) => l.kind !== 'FUT')
    .map((l) => ({ side: l.side, lots: l.lots, lotSize: l.lotSize, fill: l.entry, spot, strike: l.strike }));
}

/**
 * The body of the basket order that places a strategy's option legs, in their order. Legs without a
 * chain contract (a future) are not in it.
 */
export function basketOrderBody(
  legs: readonly StrategyLeg[],
  takeProfit: number | null = null,
  stopLoss: number | null = null,
): Record<string, unknown> {
  const orders = legs.flatMap((l) =>
    l.instrumentId === undefined || l.kind === 'FUT'
      ? []
      : [
          {
            [BasketLegField.instrumentId]: l.instrumentId,
            [BasketLegField.side]: l.side,
            [BasketLegField.lots]: l.lots,
            [BasketLegField.lotQty]: l.lotSize,
          },
        ],
  );
  return { [OptionBasketField.legs]: orders, [OptionBasketField.takeProfit]: takeProfit, [OptionBasketField.stopLoss]: stopLoss };
}
