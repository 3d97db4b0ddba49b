import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import type { Side } from './positions.js';

export interface OrderInput {
  symbol: string;
  side: Side;
  /** Null when the order does not say; the contract's default applies. */
  leverage: number | null;
  lots: number;
  lotQty: number;
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/** A JSON number, or numeric text; anything else is NaN. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return Number.NaN;
}

export const BAD_SIDE = 'Side must be "LONG" or "SHORT".';
export const NO_SYMBOL = 'Choose a contract to trade.';

/** Order-entry sentences that futures, options and resting orders word alike. */
export const OrderMsg = codedSentences('order', {
  badSide: BAD_SIDE,
  noSymbol: NO_SYMBOL,
  noOptionContract: 'Choose an option contract to trade.',
  lotsWhole: 'Enter the number of lots as a whole number.',
  lotSizeMissing: 'The lot size of the order is missing.',
  lotSizeInvalid: 'The lot size of the order is not valid.',
  leverageWhole: 'Leverage must be a whole number.',
  badKey: 'The Idempotency-Key header must be 8 to 64 letters, digits or the signs - _ . :',
  keyReused: 'This Idempotency-Key was already used for a different order. Send a new order with a new key.',
} as const);

/** Reads the body of an order ({symbol, side, leverage, lots, lotQty}); the engine checks the values. */
export function parseOrder(body: unknown): OrderInput {
  const symbol = field(body, 'symbol');
  if (typeof symbol !== 'string' || symbol.trim() === '') throw new HttpError(400, NO_SYMBOL);
  const side = field(body, 'side');
  if (side !== 'LONG' && side !== 'SHORT') throw new HttpError(400, BAD_SIDE);
  const lots = numberOf(field(body, 'lots'));
  if (!Number.isInteger(lots)) throw new HttpError(400, OrderMsg.lotsWhole);
  const lotQty = numberOf(field(body, 'lotQty'));
  if (!Number.isFinite(lotQty) || lotQty <= 0) throw new HttpError(400, OrderMsg.lotSizeMissing);
  const rawLeverage = field(body, 'leverage');
  const leverage = rawLeverage === undefined || rawLeverage === null ? null : numberOf(rawLeverage);
  if (leverage !== null && !Number.isInteger(leverage)) throw new HttpError(400, OrderMsg.leverageWhole);
  return { symbol: symbol.trim().toUpperCase(), side, leverage, lots, lotQty };
}

/** One take-profit or stop-loss value: absent keeps the level, null removes it, else a price above 0. */
export function parseLevel(body: unknown, key: 'takeProfit' | 'stopLoss', label: string): number | null | undefined {
  const v = field(body, key);
  if (v === undefined) return undefined;
  if (v === null) return null;
  const n = numberOf(v);
  if (!Number.isFinite(n) || n <= 0)
    throw new HttpError(400, `${label} must be a price above 0, or empty to remove it.`, {
      code: 'futures.levelAboveZero',
      params: { field: key },
    });
  return n;
}
