import { rupeesToPaise } from '../money.js';
import type { Side } from './positions.js';

export function direction(side: Side): 1 | -1 {
  return side === 'LONG' ? 1 : -1;
}

/**
 * The largest profit or loss one figure may hold, in rupees (₹10 trillion, 1e15 paise): far beyond
 * any reachable trade, and safely inside whole-number paise, so valuing a position at an absurd
 * price saturates instead of throwing.
 */
export const MAX_PNL_RUPEES = 1e13;

/**
 * Profit or loss in whole paise of `qty` units moved from `entry` to `exit` (per-unit prices in the
 * contract's currency; `fx` rupees per unit of it). Not capped at the margin: the whole wallet
 * backs every position, and settlement limits what a close may take from it.
 */
export function pnlPaise(side: Side, entry: number, exit: number, qty: number, fx: number): number {
  const raw = (exit - entry) * direction(side) * qty * fx;
  const bounded = Number.isNaN(raw) ? 0 : Math.min(MAX_PNL_RUPEES, Math.max(-MAX_PNL_RUPEES, raw));
  return rupeesToPaise(bounded);
}

/**
 * The profit or loss a close may book: a loss is paid from the position's margin and then from the
 * free balance, and never takes the balance below zero (a gap past the liquidation level is the
 * house's loss, not a debt).
 */
export function settledPnlPaise(pnl: number, marginPaise: number, freeBalancePaise: number): number {
  return Math.max(pnl, -(marginPaise + freeBalancePaise));
}

/**
 * What a trade added to or took from the wallet (the contract's one rule): the booked move less every
 * fee it paid. The stored `pnl_paise` is the move alone, so statistics can show both.
 */
export { tradeResultPaise } from '@kovalta/contract/rules';
