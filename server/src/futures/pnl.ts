import { rupeesToPaise } from '../money.js';
import type { Side } from './positions.js';

export function direction(side: Side): 1 | -1 {
  return side === 'LONG' ? 1 : -1;
}

/**
 * Profit or loss in whole paise of `qty` units moved from `entry` to `exit` (per-unit prices in the
 * contract's currency; `fx` rupees per unit of it). A loss never exceeds the margin: that is all the
 * position ever blocked, and the wallet must not pay for a gap past it.
 */
export function pnlPaise(side: Side, entry: number, exit: number, qty: number, fx: number, marginPaise: number): number {
  const raw = rupeesToPaise((exit - entry) * direction(side) * qty * fx);
  return Math.max(raw, -marginPaise);
}

/** The price at which the loss reaches `maxLossPct` percent of the margin. */
export function liquidationPrice(
  side: Side,
  entry: number,
  marginPaise: number,
  maxLossPct: number,
  qty: number,
  fx: number,
): number {
  const lossRupees = ((maxLossPct / 100) * marginPaise) / 100;
  return entry - (direction(side) * lossRupees) / (qty * fx);
}

/** Loss has reached the liquidation threshold (whole paise, so the check is exact). */
export function reachesMaxLoss(pnl: number, marginPaise: number, maxLossPct: number): boolean {
  return pnl < 0 && -pnl * 100 >= maxLossPct * marginPaise;
}
