import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { OrderMsg } from '../futures/orderInput.js';
import type { OptionSide } from './repository.js';

export interface OptionOrderInput {
  instrumentId: number;
  side: OptionSide;
  lots: number;
  /** Null when the order does not say; otherwise it must match the contract's lot. */
  lotQty: number | null;
  takeProfit: number | null;
  stopLoss: number | null;
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/** A JSON number, or numeric text; anything else is NaN. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return Number.NaN;
}

export const BAD_OPTION_SIDE = 'Side must be "BUY" or "SELL".';
export const NO_INSTRUMENT = OrderMsg.noOptionContract;
const BAD_KEY = 'The idempotency key must be up to 100 letters, digits or . _ : -';
codedSentences('options', { badSide: BAD_OPTION_SIDE, badKey: BAD_KEY });

function optionalPrice(body: unknown, key: string, label: string): number | null {
  const v = field(body, key);
  if (v === undefined || v === null) return null;
  const n = numberOf(v);
  if (!Number.isFinite(n) || n <= 0)
    throw new HttpError(400, `${label} must be a premium above 0.`, { code: 'options.premiumAboveZero', params: { field: key } });
  return n;
}

/** Reads {instrumentId, side, lots, lotQty?, takeProfit?, stopLoss?}; the engine checks the values. */
export function parseOptionOrder(body: unknown): OptionOrderInput {
  const id = numberOf(field(body, 'instrumentId'));
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, NO_INSTRUMENT);
  const side = field(body, 'side');
  if (side !== 'BUY' && side !== 'SELL') throw new HttpError(400, BAD_OPTION_SIDE);
  const lots = numberOf(field(body, 'lots'));
  if (!Number.isInteger(lots)) throw new HttpError(400, OrderMsg.lotsWhole);
  const rawQty = field(body, 'lotQty');
  const lotQty = rawQty === undefined || rawQty === null ? null : numberOf(rawQty);
  if (lotQty !== null && !(Number.isFinite(lotQty) && lotQty > 0)) throw new HttpError(400, OrderMsg.lotSizeInvalid);
  return {
    instrumentId: id,
    side,
    lots,
    lotQty,
    takeProfit: optionalPrice(body, 'takeProfit', 'Take profit'),
    stopLoss: optionalPrice(body, 'stopLoss', 'Stop loss'),
  };
}

/** One level of a TP/SL update: null (or absent) removes it, else a premium above 0. */
export function parseLevelUpdate(body: unknown, key: 'takeProfit' | 'stopLoss', label: string): number | null {
  return optionalPrice(body, key, label);
}

/** The client's idempotency key of an order, from the "Idempotency-Key" header; null without one. */
export function clientKeyOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const key = header.trim();
  if (key === '') return null;
  if (key.length > 100 || !/^[A-Za-z0-9._:-]+$/.test(key)) {
    throw new HttpError(400, BAD_KEY);
  }
  return key;
}
