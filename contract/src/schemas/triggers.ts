import { Type, type Static } from '@sinclair/typebox';
import { PriceAlertField as A, RestingOrderField as F } from '../triggerFields.js';
import { ALERT_CONDITIONS, ORDER_MARKETS, ORDER_STATUSES, ORDER_TYPES, VALIDITIES } from '../triggers.js';
import { CheckedByHandler, IdParams, Nullable } from './common.js';

const literals = (values: readonly string[]) => Type.Union(values.map((v) => Type.Literal(v)));

/** An order that waits for its price; money in rupees, prices per unit in the contract's currency. */
export const RestingOrderReply = Type.Object({
  [F.id]: Type.Integer(),
  [F.market]: literals(ORDER_MARKETS),
  /** The futures symbol, or the option's trading symbol. */
  [F.symbol]: Type.String(),
  /** The option contract's id; null for futures. */
  [F.instrumentId]: Nullable(Type.Integer()),
  [F.displayName]: Type.String(),
  [F.chartKey]: Type.String(),
  /** "LONG" / "SHORT" for futures, "BUY" / "SELL" for options. */
  [F.side]: Type.String(),
  [F.lots]: Type.Integer(),
  [F.lotQty]: Type.Number(),
  [F.type]: literals(ORDER_TYPES),
  [F.price]: Nullable(Type.Number()),
  [F.triggerPrice]: Nullable(Type.Number()),
  [F.validity]: literals(VALIDITIES),
  [F.takeProfit]: Nullable(Type.Number()),
  [F.stopLoss]: Nullable(Type.Number()),
  [F.status]: literals(ORDER_STATUSES),
  /** Rupees held from the wallet while the order waits (margin and fee); 0 once it is done. */
  [F.held]: Type.Number(),
  [F.filledPrice]: Nullable(Type.Number()),
  [F.positionId]: Nullable(Type.Integer()),
  /** A sentence for REJECTED, CANCELLED and EXPIRED orders. */
  [F.reason]: Nullable(Type.String()),
  [F.expiresAt]: Type.String(),
  [F.createdAt]: Type.String(),
  [F.updatedAt]: Type.String(),
});
export type RestingOrderReply = Static<typeof RestingOrderReply>;

export const PriceAlertReply = Type.Object({
  [A.id]: Type.Integer(),
  [A.key]: Type.String(),
  [A.displayName]: Type.String(),
  [A.condition]: literals(ALERT_CONDITIONS),
  [A.price]: Type.Number(),
  [A.note]: Type.String(),
  /** "ACTIVE" until it fires once ("FIRED"). */
  [A.status]: literals(['ACTIVE', 'FIRED']),
  [A.firedPrice]: Nullable(Type.Number()),
  [A.firedAt]: Nullable(Type.String()),
  [A.createdAt]: Type.String(),
});
export type PriceAlertReply = Static<typeof PriceAlertReply>;

export const RestingOrders = {
  place: {
    body: Type.Object({
      market: CheckedByHandler('"futures" or "options"'),
      symbol: CheckedByHandler('text: the futures symbol'),
      instrumentId: CheckedByHandler('integer: the option contract'),
      side: CheckedByHandler('"LONG" / "SHORT" (futures) or "BUY" / "SELL" (options)'),
      lots: CheckedByHandler('integer'),
      lotQty: CheckedByHandler('number: units in one lot, as the app priced the order'),
      leverage: CheckedByHandler('integer (futures)'),
      type: CheckedByHandler('"LIMIT", "SL" or "SL-M"'),
      price: CheckedByHandler('number: the limit price (LIMIT, SL)'),
      triggerPrice: CheckedByHandler('number: the trigger (SL, SL-M)'),
      validity: CheckedByHandler('"DAY" or "GTT"'),
      takeProfit: CheckedByHandler('number or null: the level the position gets when it fills'),
      stopLoss: CheckedByHandler('number or null: the level the position gets when it fills'),
    }),
    response: { 200: RestingOrderReply },
  },
  list: {
    querystring: Type.Object({ status: CheckedByHandler('"open" or "closed"') }),
    response: { 200: Type.Array(RestingOrderReply) },
  },
  modify: {
    params: IdParams,
    body: Type.Object({
      price: CheckedByHandler('number'),
      triggerPrice: CheckedByHandler('number'),
      lots: CheckedByHandler('integer'),
    }),
    response: { 200: RestingOrderReply },
  },
  cancel: { params: IdParams, response: { 200: RestingOrderReply } },
} as const;

export const PriceAlerts = {
  create: {
    body: Type.Object({
      key: CheckedByHandler('text: the instrument key the chart shows'),
      condition: CheckedByHandler('"ABOVE" or "BELOW"'),
      price: CheckedByHandler('number'),
      note: CheckedByHandler('text, optional'),
    }),
    response: { 200: PriceAlertReply },
  },
  list: { response: { 200: Type.Array(PriceAlertReply) } },
  remove: { params: IdParams, response: { 200: PriceAlertReply } },
} as const;
