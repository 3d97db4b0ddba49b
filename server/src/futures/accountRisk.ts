import { units } from './lotPrice.js';
import { direction } from './pnl.js';
import type { PositionRow } from './positions.js';

/** One open position valued at its mark. */
export interface MarkedPosition {
  row: PositionRow;
  mark: number;
  /** Rupees per unit of the contract's currency. */
  fx: number;
  pnlPaise: number;
  /** Units held (`units(lots, lot_qty)`), when the caller has worked them out already. */
  qty?: number;
}

/**
 * The wallet as the loss limit sees it: the free balance plus every open position's margin, and the
 * open profit or loss of all positions together. When that loss reaches `maxLossPct` percent of the
 * wallet, every open position closes.
 */
export interface WalletRisk {
  walletPaise: number;
  openPnlPaise: number;
  maxLossPct: number;
}

/** Open figures held outside the futures book that count towards the same wallet (sold options). */
export interface OtherExposure {
  pnlPaise: number;
  marginPaise: number;
}

export function walletRisk(
  freeBalancePaise: number,
  marked: readonly MarkedPosition[],
  maxLossPct: number,
  other: OtherExposure = { pnlPaise: 0, marginPaise: 0 },
): WalletRisk {
  let walletPaise = freeBalancePaise + other.marginPaise;
  let openPnlPaise = other.pnlPaise;
  for (const m of marked) {
    walletPaise += m.row.margin_paise;
    openPnlPaise += m.pnlPaise;
  }
  return { walletPaise, openPnlPaise, maxLossPct };
}

/** The open loss has reached the limit (whole paise times 100, so the comparison is exact). */
export function reachesWalletLimit(risk: WalletRisk): boolean {
  return risk.openPnlPaise < 0 && -risk.openPnlPaise * 100 >= risk.maxLossPct * risk.walletPaise;
}

/**
 * The price of `position` at which the wallet's loss limit is reached, with every other position at
 * its current mark; never below 0 (0 when no price of this position alone reaches it).
 */
export function liquidationPriceOf(position: MarkedPosition, risk: WalletRisk): number {
  const { row, fx } = position;
  const othersPaise = risk.openPnlPaise - position.pnlPaise;
  const limitPaise = -(risk.maxLossPct / 100) * risk.walletPaise;
  const neededRupees = (limitPaise - othersPaise) / 100;
  const qty = position.qty ?? units(row.lots, row.lot_qty);
  const price = row.entry_price + (direction(row.side) * neededRupees) / (qty * fx);
  return Math.max(0, price);
}
