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

/** The prices an order may carry, as its refusals name them. */
const PRICE_LABELS = {
  price: 'The limit price',
  triggerPrice: 'The trigger price',
  takeProfit: 'Take profit',
  stopLoss: 'Stop loss',
} as const;

function optionalNumber(body: unknown, key: keyof typeof PRICE_LABELS): number | null {
  const v = field(body, key);
  if (v === undefined || v === null || v === '') return null;
  const n = numberOf(v);
  if (!Number.isFinite(n) || n <= 0) {
    throw new HttpError(400, `${PRICE_LABELS[key]} must be a price above 0.`, {
      code: 'triggers.priceAboveZero',
      params: { field: key },
    });
  }
  return n;
}

type ChoiceSentence = (typeof TriggerMsg)['market' | 'futuresSide' | 'optionsSide' | 'orderType' | 'validity'];

function oneOf<T extends string>(value: unknown, allowed: readonly T[], sentence: ChoiceSentence): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw new HttpError(400, sentence);
  return value as T;
}

/** Reads a new order's body; the market's rules and the price rules check the values. */
export function parseRestingOrder(body: unknown): RestingOrderInput {
  const market = oneOf(field(body, 'market'), ORDER_MARKETS, TriggerMsg.market);
  const [buy, sell] = ORDER_MARKET_RULES[market].sides;
  const sides = market === 'futures' ? TriggerMsg.futuresSide : TriggerMsg.optionsSide;
  const side = oneOf(field(body, 'side'), [buy, sell], sides);
  const type = oneOf(field(body, 'type'), ORDER_TYPES, TriggerMsg.orderType);
  const validity = oneOf(field(body, 'validity') ?? 'GTT', VALIDITIES, TriggerMsg.validity);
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
    price: optionalNumber(body, 'price'),
    triggerPrice: optionalNumber(body, 'triggerPrice'),
    takeProfit: optionalNumber(body, 'takeProfit'),
    stopLoss: optionalNumber(body, 'stopLoss'),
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
    price: optionalNumber(body, 'price'),
    triggerPrice: optionalNumber(body, 'triggerPrice'),
    lots,
  };
  if (change.price === null && change.triggerPrice === null && change.lots === null) {
    throw new HttpError(400, TriggerMsg.nothingChanged);
  }
  return change;
}
