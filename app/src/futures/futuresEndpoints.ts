// The futures area's requests: contract lists, orders, positions, levels and history. `ApiService`
// exposes each of these as a method.
import { IDEMPOTENCY_HEADER } from '@kovalta/contract/fields';
import type { ApiClient } from '../core/api/apiClient';
import { JsonDouble, asList, asObject, jsonBody } from '../core/api/json';
import { FuturesInstrument, FuturesPosition, OpenResult } from './models';

export function getFuturesInstruments(api: ApiClient, category: string): Promise<FuturesInstrument[]> {
  return api._call(
    () => api.http.get('/futures/instruments', { params: { category } }),
    (body) => asList(body, (item) => FuturesInstrument.fromJson(item), 'futures instruments'),
  );
}

/**
 * Opens at market; no price is sent. "lotQty" always goes out as a double. The idempotency key,
 * when given, lets the server recognise a retried order (after a lost reply) and open it only once.
 */
export function openFutures(
  api: ApiClient,
  symbol: string,
  side: string,
  leverage: number,
  lots: number,
  lotQty: number,
  idempotencyKey?: string,
): Promise<OpenResult> {
  const headers = idempotencyKey === undefined ? {} : { [IDEMPOTENCY_HEADER]: idempotencyKey };
  return api._call(
    () =>
      api.http.post('/position/open', jsonBody({ symbol, side, leverage, lots, lotQty: new JsonDouble(lotQty) }), { headers }),
    (body) => OpenResult.fromJson(body),
  );
}

export function getFuturesPositions(api: ApiClient): Promise<FuturesPosition[]> {
  return api._call(
    () => api.http.get('/position'),
    (body) => asList(body, (item) => FuturesPosition.fromJson(item), 'futures positions'),
  );
}

/** Closes at market; the reply's "pnl" is the realised result in rupees. */
export function closeFutures(api: ApiClient, id: number): Promise<Record<string, unknown>> {
  return api._call(
    () => api.http.post(`/position/close/${id}`),
    (body) => asObject(body, 'close reply'),
  );
}

/** Both levels are always sent, in the contract's currency; null removes a level. */
export function setFuturesTpSl(
  api: ApiClient,
  id: number,
  takeProfit: number | null,
  stopLoss: number | null,
): Promise<FuturesPosition> {
  const level = (v: number | null) => (v === null ? null : new JsonDouble(v));
  return api._call(
    () => api.http.put(`/position/${id}/tp-sl`, jsonBody({ takeProfit: level(takeProfit), stopLoss: level(stopLoss) })),
    (body) => FuturesPosition.fromJson(body),
  );
}

export function getFuturesHistory(api: ApiClient): Promise<FuturesPosition[]> {
  return api._call(
    () => api.http.get('/position/history', { params: { limit: 100 } }),
    (body) => asList(body, (item) => FuturesPosition.fromJson(item), 'futures history'),
  );
}
