// Orders that wait for a price and price alerts: their reply records and their requests, shared by
// the futures and option screens, the Orders view and the Alerts screen.
import { IDEMPOTENCY_HEADER } from '@kovalta/contract/fields';
import { PriceAlertField as A, RestingOrderField as F } from '@kovalta/contract/triggerFields';
import type { AlertCondition, OrderMarket, OrderStatus, OrderType, Validity } from '@kovalta/contract/triggers';
import type { ApiClient } from '../core/api/apiClient';
import { _d, _i, asList, asObject, JsonDouble, jsonBody, optString } from '../core/api/json';

function optNumber(o: Record<string, unknown>, key: string): number | null {
  return _d(o[key]);
}

/** One order that waits (or waited) for its price. */
export class RestingOrder {
  readonly id: number;
  readonly market: OrderMarket;
  readonly symbol: string;
  readonly instrumentId: number | null;
  readonly displayName: string;
  readonly chartKey: string;
  readonly side: string;
  readonly lots: number;
  readonly lotQty: number;
  readonly type: OrderType;
  readonly price: number | null;
  readonly triggerPrice: number | null;
  readonly validity: Validity;
  readonly status: OrderStatus;
  readonly held: number;
  readonly filledPrice: number | null;
  readonly reason: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;

  private constructor(o: Record<string, unknown>) {
    this.id = _i(o[F.id]) ?? 0;
    this.market = o[F.market] === 'options' ? 'options' : 'futures';
    this.symbol = optString(o, F.symbol);
    this.instrumentId = _i(o[F.instrumentId]);
    this.displayName = optString(o, F.displayName, this.symbol);
    this.chartKey = optString(o, F.chartKey);
    this.side = optString(o, F.side);
    this.lots = _i(o[F.lots]) ?? 0;
    this.lotQty = _d(o[F.lotQty]) ?? 0;
    this.type = optString(o, F.type, 'LIMIT') as OrderType;
    this.price = optNumber(o, F.price);
    this.triggerPrice = optNumber(o, F.triggerPrice);
    this.validity = o[F.validity] === 'DAY' ? 'DAY' : 'GTT';
    this.status = optString(o, F.status, 'OPEN') as OrderStatus;
    this.held = _d(o[F.held]) ?? 0;
    this.filledPrice = optNumber(o, F.filledPrice);
    const reason = o[F.reason];
    this.reason = typeof reason === 'string' ? reason : null;
    this.createdAt = optString(o, F.createdAt);
    this.updatedAt = optString(o, F.updatedAt);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RestingOrder {
    return new RestingOrder(asObject(json, 'order'));
  }

  get buy(): boolean {
    return this.side === 'LONG' || this.side === 'BUY';
  }

  get working(): boolean {
    return this.status === 'OPEN' || this.status === 'TRIGGERED';
  }
}

export class PriceAlert {
  readonly id: number;
  readonly key: string;
  readonly displayName: string;
  readonly condition: AlertCondition;
  readonly price: number;
  readonly note: string;
  readonly fired: boolean;
  readonly firedPrice: number | null;

  private constructor(o: Record<string, unknown>) {
    this.id = _i(o[A.id]) ?? 0;
    this.key = optString(o, A.key);
    this.displayName = optString(o, A.displayName, this.key);
    this.condition = o[A.condition] === 'BELOW' ? 'BELOW' : 'ABOVE';
    this.price = _d(o[A.price]) ?? 0;
    this.note = optString(o, A.note);
    this.fired = o[A.status] === 'FIRED';
    this.firedPrice = _d(o[A.firedPrice]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PriceAlert {
    return new PriceAlert(asObject(json, 'alert'));
  }
}

/** What an order sheet sends for an order that waits; the market's own fields say which contract. */
export interface RestingOrderRequest {
  market: OrderMarket;
  symbol?: string;
  instrumentId?: number;
  side: string;
  lots: number;
  lotQty: number;
  leverage?: number;
  type: OrderType;
  price: number | null;
  triggerPrice: number | null;
  validity: Validity;
  /** Levels the position gets when the order fills. */
  takeProfit?: number | null;
  stopLoss?: number | null;
}

/** A change to an order that waits: a new limit or trigger price, or a new size. */
export type OrderChange = { price?: number | null; triggerPrice?: number | null; lots?: number };

/** The order endpoints, as `ApiService` names them. */
export interface RestingOrdersApi {
  placeRestingOrder(order: RestingOrderRequest, idempotencyKey: string): Promise<RestingOrder>;
  getRestingOrders(status: 'open' | 'closed'): Promise<RestingOrder[]>;
  modifyRestingOrder(id: number, change: OrderChange): Promise<RestingOrder>;
  cancelRestingOrder(id: number): Promise<RestingOrder>;
}

/** What a new price alert says. */
export type PriceAlertRequest = { key: string; condition: AlertCondition; price: number; note: string };

/** The alert endpoints, as `ApiService` names them. */
export interface PriceAlertsApi {
  createPriceAlert(alert: PriceAlertRequest): Promise<PriceAlert>;
  getPriceAlerts(): Promise<PriceAlert[]>;
  deletePriceAlert(id: number): Promise<PriceAlert>;
}

const price = (v: number | null) => (v === null ? null : new JsonDouble(v));

export function placeRestingOrder(api: ApiClient, order: RestingOrderRequest, idempotencyKey: string): Promise<RestingOrder> {
  return api._call(
    () =>
      api.http.post(
        '/orders',
        jsonBody({
          ...order,
          lotQty: new JsonDouble(order.lotQty),
          price: price(order.price),
          triggerPrice: price(order.triggerPrice),
        }),
        { headers: { [IDEMPOTENCY_HEADER]: idempotencyKey } },
      ),
    (body) => RestingOrder.fromJson(body),
  );
}

export function getRestingOrders(api: ApiClient, status: 'open' | 'closed'): Promise<RestingOrder[]> {
  return api._call(
    () => api.http.get('/orders', { params: { status } }),
    (body) => asList(body, (item) => RestingOrder.fromJson(item), 'orders'),
  );
}

export function modifyRestingOrder(api: ApiClient, id: number, change: OrderChange): Promise<RestingOrder> {
  const body: Record<string, unknown> = {};
  if (change.price !== undefined && change.price !== null) body.price = new JsonDouble(change.price);
  if (change.triggerPrice !== undefined && change.triggerPrice !== null) body.triggerPrice = new JsonDouble(change.triggerPrice);
  if (change.lots !== undefined) body.lots = change.lots;
  return api._call(
    () => api.http.patch(`/orders/${id}`, jsonBody(body)),
    (reply) => RestingOrder.fromJson(reply),
  );
}

export function cancelRestingOrder(api: ApiClient, id: number): Promise<RestingOrder> {
  return api._call(
    () => api.http.delete(`/orders/${id}`),
    (body) => RestingOrder.fromJson(body),
  );
}

export function createPriceAlert(api: ApiClient, alert: PriceAlertRequest): Promise<PriceAlert> {
  return api._call(
    () => api.http.post('/alerts', jsonBody({ ...alert, price: new JsonDouble(alert.price) })),
    (body) => PriceAlert.fromJson(body),
  );
}

export function getPriceAlerts(api: ApiClient): Promise<PriceAlert[]> {
  return api._call(
    () => api.http.get('/alerts'),
    (body) => asList(body, (item) => PriceAlert.fromJson(item), 'alerts'),
  );
}

export function deletePriceAlert(api: ApiClient, id: number): Promise<PriceAlert> {
  return api._call(
    () => api.http.delete(`/alerts/${id}`),
    (body) => PriceAlert.fromJson(body),
  );
}
