import { Type, type Static } from '@sinclair/typebox';
import { NettingField, PositionField } from '../fields.js';
import { CheckedByHandler, IdParams, Nullable, OneOf } from './common.js';

const PositionStatus = OneOf(['OPEN', 'CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED', 'EXPIRED']);

/** Keys of open and closed positions alike; money in rupees, prices per unit in the contract's currency. */
const positionBase = {
  [PositionField.id]: Type.Integer(),
  [PositionField.symbol]: Type.String(),
  [PositionField.category]: Type.String(),
  [PositionField.displayName]: Type.String(),
  [PositionField.chartKey]: Type.String(),
  [PositionField.currency]: Type.String(),
  [PositionField.expiry]: Nullable(Type.String()),
  [PositionField.side]: OneOf(['LONG', 'SHORT']),
  [PositionField.lots]: Type.Integer(),
  [PositionField.lotQty]: Type.Number(),
  [PositionField.leverage]: Type.Integer(),
  [PositionField.entryPrice]: Type.Number(),
  [PositionField.takeProfit]: Nullable(Type.Number()),
  [PositionField.stopLoss]: Nullable(Type.Number()),
  [PositionField.margin]: Type.Number(),
  [PositionField.fee]: Type.Number(),
  [PositionField.status]: PositionStatus,
  [PositionField.createdAt]: Type.String(),
  [PositionField.closePrice]: Nullable(Type.Number()),
  [PositionField.pnl]: Nullable(Type.Number()),
  [PositionField.closedAt]: Nullable(Type.String()),
};

/** An open position, valued at the current mark price. */
export const OpenPositionReply = Type.Object({
  ...positionBase,
  [PositionField.currentPrice]: Type.Number(),
  [PositionField.liquidationPrice]: Nullable(Type.Number()),
  [PositionField.size]: Type.Number(),
  [PositionField.unrealizedPnl]: Type.Number(),
  [PositionField.unrealizedPnlPercent]: Type.Number(),
  [PositionField.stale]: Type.Boolean(),
});

export type OpenPositionReply = Static<typeof OpenPositionReply>;

/**
 * A closed position: realised figures only. "pnl" is what the trade added to or took from the wallet,
 * fees included; "fx_rate" is the rate its prices were settled at (null for rows closed before the
 * rate was kept).
 */
export const ClosedPositionReply = Type.Object({
  ...positionBase,
  [PositionField.fxRate]: Nullable(Type.Number()),
});
export type ClosedPositionReply = Static<typeof ClosedPositionReply>;

/** An order that first closed lots of the other side; "position" is what is left open, if anything. */
export const NettingReply = Type.Object({
  [NettingField.netted]: Type.Literal(true),
  [NettingField.offsetCount]: Type.Integer(),
  [NettingField.offsetLots]: Type.Integer(),
  [NettingField.realizedPnl]: Type.Number(),
  [NettingField.offsetCredit]: Type.Number(),
  [NettingField.position]: Nullable(OpenPositionReply),
});

export type NettingReply = Static<typeof NettingReply>;
export type OrderReply = NettingReply | OpenPositionReply;

const level = CheckedByHandler('a price above 0, or null to remove the level');

export const Futures = {
  open: {
    body: Type.Object({
      symbol: CheckedByHandler('text: the contract symbol'),
      side: CheckedByHandler('"LONG" or "SHORT"'),
      leverage: CheckedByHandler('integer'),
      lots: CheckedByHandler('integer'),
      lotQty: CheckedByHandler('number: units in one lot, as the app priced the order'),
    }),
    // The netting form first: its required "netted" keeps a plain position from matching it.
    response: { 200: Type.Union([NettingReply, OpenPositionReply]) },
  },
  positions: { response: { 200: Type.Array(OpenPositionReply) } },
  history: {
    querystring: Type.Object({ limit: CheckedByHandler('a whole number from 1 to 500') }),
    response: { 200: Type.Array(ClosedPositionReply) },
  },
  close: { params: IdParams, response: { 200: ClosedPositionReply } },
  tpSl: {
    params: IdParams,
    body: Type.Object({ takeProfit: level, stopLoss: level }),
    response: { 200: OpenPositionReply },
  },
} as const;
