import { ORDER_MARKETS, ORDER_TYPES, VALIDITIES, type OrderType, type Validity } from '@kovalta/contract/triggers';
import { HttpError } from '../errors.js';
import { TriggerMsg } from './messages.js';
import { numberOf, OrderMsg } from '../futures/orderInput.js';
import type { OrderTerms } from './markets.js';
import { ORDER_MARKET_RULES } from './markets.js';

export interface RestingOrderInput extends OrderTerms {
  type: OrderType;
  validity: Validity;
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

function optionalNumber(body: unknown, key: string, what: string): number | null {
  const v = field(body, key);
  if (v === undefined || v === null || v === '') return null;
  const n = numberOf(v);
  if (!Number.isFinite(n) || n <= 0) throw new HttpError(400, `${what} must be a price above 0.`);
  return n;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], sentence: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw new HttpError(400, sentence);
  return value as T;
}

/** Reads a new order's body; the market's rules and the price rules check the values. */
export function parseRestingOrder(body: unknown): RestingOrderInput {
  const market = oneOf(field(body, 'market'), ORDER_MARKETS, 'Market must be "futures" or "options".');
  const [buy, sell] = ORDER_MARKET_RULES[market].sides;
  const side = oneOf(field(body, 'side'), [buy, sell], `Side must be "${buy}" or "${sell}".`);
  const type = oneOf(field(body, 'type'), ORDER_TYPES, 'Order type must be "LIMIT", "SL" or "SL-M".');
  const validity = oneOf(field(body, 'validity') ?? 'GTT', VALIDITIES, 'Validity must be "DAY" or "GTT".');
  const lots = numberOf(field(body, 'lots'));
  if (!Number.isInteger(lots)) throw new HttpError(400, OrderMsg.lotsWhole);
  const rawSymbol = field(body, 'symbol');
  const symbol = typeof rawSymbol === 'string' && rawSymbol.trim() !== '' ? rawSymbol.trim().toUpperCase() : null;
  const rawId = field(body, 'instrumentId');
  const instrumentId = rawId === undefined || rawId === null ? null : numberOf(rawId);
  if (instrumentId !== null && !(Number.isSafeInteger(instrumentId) && instrumentId > 0)) {
    throw new HttpError(400, OrderMsg.noOptionContract);
  }
  const rawQty = field(body, 'lotQty');
  const lotQty = rawQty === undefined || rawQty === null ? null : numberOf(rawQty);
  if (lotQty !== null && !(Number.isFinite(lotQty) && lotQty > 0)) throw new HttpError(400, OrderMsg.lotSizeInvalid);
  const rawLeverage = field(body, 'leverage');
  const leverage = rawLeverage === undefined || rawLeverage === null ? null : numberOf(rawLeverage);
  if (leverage !== null && !Number.isInteger(leverage)) throw new HttpError(400, OrderMsg.leverageWhole);
  return {
    market,
    symbol,
    instrumentId,
    side,
    lots,
    lotQty,
    leverage,
    type,
    validity,
    price: optionalNumber(body, 'price', 'The limit price'),
    triggerPrice: optionalNumber(body, 'triggerPrice', 'The trigger price'),
    takeProfit: optionalNumber(body, 'takeProfit', 'Take profit'),
    stopLoss: optionalNumber(body, 'stopLoss', 'Stop loss'),
  };
}

export interface OrderChangeInput {
  price: number | null;
  triggerPrice: number | null;
  lots: number | null;
}

/** Reads a modify body: each field left out keeps its value. */
export function parseOrderChange(body: unknown): OrderChangeInput {
  const rawLots = field(body, 'lots');
  const lots = rawLots === undefined || rawLots === null ? null : numberOf(rawLots);
  if (lots !== null && !Number.isInteger(lots)) throw new HttpError(400, OrderMsg.lotsWhole);
  const change = {
    price: optionalNumber(body, 'price', 'The limit price'),
    triggerPrice: optionalNumber(body, 'triggerPrice', 'The trigger price'),
    lots,
  };
  if (change.price === null && change.triggerPrice === null && change.lots === null) {
    throw new HttpError(400, TriggerMsg.nothingChanged);
  }
  return change;
}
