// What opening option legs takes from "free to use", to the paisa: the server blocks exactly this and
// the app shows it before the order is sent.
import { lotPricePaise, rupeesToPaise, units, type LotPriceBand } from '../rules.js';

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
