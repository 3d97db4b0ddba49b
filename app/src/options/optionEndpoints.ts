// The option endpoints of the server API, as functions over the one `ApiClient`.

import type { ApiClient } from '../core/api/apiClient';
import { asList, JsonDouble, jsonBody, isJsonObject } from '../core/api/json';
import { TradeFee } from '../trading/tradeRules';
import { OptionChain, OptionCloseResult, OptionConfig, OptionPosition, OptionUnderlying } from './models';

/** Strikes either side of the money that a chain asks for. */
export const CHAIN_STRIKES = 12;
export const OPTION_HISTORY_LIMIT = 50;

const double = (v: number | null | undefined) => (v === null || v === undefined ? undefined : new JsonDouble(v));

export function getOptionUnderlyings(api: ApiClient): Promise<OptionUnderlying[]> {
  return api._call(
    () => api.http.get('/options/underlyings'),
    (body) => asList(body, (json) => OptionUnderlying.fromJson(json), 'option underlyings'),
  );
}

/** The options configuration; its "trade_fee" also updates the fee per lot. */
export function getOptionConfig(api: ApiClient): Promise<OptionConfig> {
  return api._call(
    () => api.http.get('/options/config'),
    (body) => {
      if (isJsonObject(body)) TradeFee.update(body.trade_fee);
      return OptionConfig.fromJson(body);
    },
  );
}

export function getOptionChain(api: ApiClient, underlying: string, expiry: string): Promise<OptionChain> {
  return api._call(
    () => api.http.get('/options/chain', { params: { underlying, expiry, strikes: CHAIN_STRIKES } }),
    (body) => OptionChain.fromJson(body),
  );
}

export interface OptionOrder {
  instrumentId: number;
  side: string;
  lots: number;
  lotQty?: number | null;
  takeProfit?: number | null;
  stopLoss?: number | null;
  /** Sent as the "Idempotency-Key" header, so a repeated request cannot open a second position. */
  idempotencyKey?: string;
}

/** Places an order at market; lot quantity, take profit and stop loss go out only when given. */
export function placeOptionOrder(api: ApiClient, order: OptionOrder): Promise<OptionPosition> {
  const body = jsonBody({
    instrumentId: order.instrumentId,
    side: order.side,
    lots: order.lots,
    lotQty: double(order.lotQty),
    takeProfit: double(order.takeProfit),
    stopLoss: double(order.stopLoss),
  });
  const headers = order.idempotencyKey === undefined ? {} : { 'Idempotency-Key': order.idempotencyKey };
  return api._call(
    () => api.http.post('/options/order', body, { headers }),
    (reply) => OptionPosition.fromJson(reply),
  );
}

export interface OptionBasket {
  legs: ReadonlyArray<{ instrumentId: number; side: string; lots: number; lotQty: number | null }>;
  takeProfit: number | null;
  stopLoss: number | null;
  /** One key for the basket; the server derives each leg's key from it. */
  idempotencyKey?: string;
}

/** The opened positions of a basket reply: a list, or an object that holds it under "positions". */
function basketPositions(reply: unknown): OptionPosition[] {
  const list = isJsonObject(reply) && 'positions' in reply ? reply.positions : reply;
  return asList(list, (json) => OptionPosition.fromJson(json), 'basket positions');
}

/** Opens every leg of a basket or none; the reply is the opened positions. */
export function placeOptionBasket(api: ApiClient, basket: OptionBasket): Promise<OptionPosition[]> {
  const body = jsonBody({
    legs: basket.legs.map((l) => ({ instrumentId: l.instrumentId, side: l.side, lots: l.lots, lotQty: double(l.lotQty) })),
    takeProfit: basket.takeProfit === null ? null : new JsonDouble(basket.takeProfit),
    stopLoss: basket.stopLoss === null ? null : new JsonDouble(basket.stopLoss),
  });
  const headers = basket.idempotencyKey === undefined ? {} : { 'Idempotency-Key': basket.idempotencyKey };
  return api._call(
    () => api.http.post('/options/basket', body, { headers }),
    (reply) => basketPositions(reply),
  );
}

export function getOptionPositions(api: ApiClient): Promise<OptionPosition[]> {
  return api._call(
    () => api.http.get('/options/positions'),
    (body) => asList(body, (json) => OptionPosition.fromJson(json), 'option positions'),
  );
}

export function closeOptionPosition(api: ApiClient, id: number): Promise<OptionCloseResult> {
  return api._call(
    () => api.http.post(`/options/positions/${id}/close`),
    (body) => OptionCloseResult.fromJson(body),
  );
}

/** Both levels are always sent; null removes a level. */
export function setOptionTpSl(
  api: ApiClient,
  id: number,
  takeProfit: number | null,
  stopLoss: number | null,
): Promise<OptionPosition> {
  const level = (v: number | null) => (v === null ? null : new JsonDouble(v));
  return api._call(
    () => api.http.put(`/options/positions/${id}/tp-sl`, jsonBody({ takeProfit: level(takeProfit), stopLoss: level(stopLoss) })),
    (body) => OptionPosition.fromJson(body),
  );
}

export function getOptionHistory(api: ApiClient): Promise<OptionPosition[]> {
  return api._call(
    () => api.http.get('/options/history', { params: { limit: OPTION_HISTORY_LIMIT } }),
    (body) => asList(body, (json) => OptionPosition.fromJson(json), 'option history'),
  );
}
