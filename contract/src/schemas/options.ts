import { Type, type Static } from '@sinclair/typebox';
import {
  BasketLegField,
  FeedField,
  GreeksField,
  OptionChainField,
  OptionCloseField,
  OptionConfigField,
  OptionBasketField,
  OptionLegField,
  OptionPositionField,
  OptionUnderlyingField,
  StrikeRowField,
} from '../fields.js';
import { CheckedByHandler, IdParams, Nullable } from './common.js';

export const OPTION_SEGMENTS = ['index_options', 'stock_options', 'mcx_options'] as const;

export const OptionUnderlyingReply = Type.Object({
  [OptionUnderlyingField.underlying]: Type.String(),
  [OptionUnderlyingField.segment]: Type.Union(OPTION_SEGMENTS.map((s) => Type.Literal(s))),
  [OptionUnderlyingField.exchangeSegment]: Type.String(),
  [OptionUnderlyingField.lotSize]: Type.Number(),
  /** Year-month-day, nearest first. */
  [OptionUnderlyingField.expiries]: Type.Array(Type.String()),
});
export type OptionUnderlyingReply = Static<typeof OptionUnderlyingReply>;

export const OptionConfigReply = Type.Object({
  [OptionConfigField.sellEnabled]: Type.Boolean(),
  [OptionConfigField.maxLotCount]: Type.Integer(),
  [OptionConfigField.maxLots]: Type.Integer(),
  [OptionConfigField.sellMarginPercent]: Type.Number(),
  [OptionConfigField.tradeFee]: Type.Number(),
  [OptionConfigField.feedConfigured]: Type.Boolean(),
});

export const OptionLegReply = Type.Object({
  [OptionLegField.instrumentId]: Type.Integer(),
  [OptionLegField.symbol]: Type.String(),
  [OptionLegField.displayName]: Type.String(),
  [OptionLegField.chartKey]: Type.String(),
  [OptionLegField.ltp]: Type.Number(),
  [OptionLegField.bid]: Type.Number(),
  [OptionLegField.ask]: Type.Number(),
  [OptionLegField.prevClose]: Type.Number(),
  [OptionLegField.change]: Type.Number(),
  [OptionLegField.changePct]: Type.Number(),
  [OptionLegField.iv]: Type.Number(),
  [OptionLegField.oi]: Type.Number(),
  [OptionLegField.oiChange]: Type.Number(),
  [OptionLegField.volume]: Type.Number(),
  [OptionLegField.greeks]: Type.Object({
    [GreeksField.delta]: Type.Number(),
    [GreeksField.gamma]: Type.Number(),
    [GreeksField.theta]: Type.Number(),
    [GreeksField.vega]: Type.Number(),
  }),
});
export type OptionLegReply = Static<typeof OptionLegReply>;

export const OptionChainReply = Type.Object({
  [OptionChainField.underlying]: Type.String(),
  [OptionChainField.segment]: Type.String(),
  [OptionChainField.exchangeSegment]: Type.String(),
  [OptionChainField.expiry]: Type.String(),
  [OptionChainField.lotSize]: Type.Number(),
  [OptionChainField.lotQty]: Type.Number(),
  [OptionChainField.tickSize]: Type.Number(),
  [OptionChainField.sellMarginPercent]: Type.Number(),
  [OptionChainField.spot]: Type.Number(),
  [OptionChainField.underlyingKey]: Nullable(Type.String()),
  [OptionChainField.atmStrike]: Type.Number(),
  [OptionChainField.marketOpen]: Type.Boolean(),
  [OptionChainField.marketReason]: Type.String(),
  [OptionChainField.stale]: Type.Boolean(),
  /** Why the prices are stale, when the price feed is down; null otherwise. */
  [OptionChainField.feedError]: Nullable(Type.String()),
  [OptionChainField.expiryCutoff]: Type.String(),
  [OptionChainField.source]: Type.String(),
  /** Lowest strike first. */
  [OptionChainField.strikes]: Type.Array(
    Type.Object({
      [StrikeRowField.strike]: Type.Number(),
      [StrikeRowField.ce]: OptionLegReply,
      [StrikeRowField.pe]: OptionLegReply,
    }),
  ),
  /**
   * Figures of the whole expiry, computed on every strike the server lists for it (not only those
   * sent), so they do not change with the number of strikes asked for.
   * Put-call ratio: total put OI over total call OI, two decimals; null when no call has OI.
   */
  [OptionChainField.pcr]: Nullable(Type.Number()),
  /** The strike at which option writers would pay the least at expiry; null when no strike has OI. */
  [OptionChainField.maxPain]: Nullable(Type.Number()),
  /** Mean implied volatility of the at-the-money call and put, percent (like each leg's `iv`). */
  [OptionChainField.atmIv]: Type.Number(),
  /** Calendar days left to the expiry cut-off, with a fraction (0.25 = six hours); 0 once it has passed. */
  [OptionChainField.daysToExpiry]: Type.Number(),
});
export type OptionChainReply = Static<typeof OptionChainReply>;

const nullableNumber = Nullable(Type.Number());

/** The most legs one basket order holds (an iron condor has four). */
export const MAX_BASKET_LEGS = 6;

/**
 * An option position, open or closed: money in rupees, premiums per unit. The live valuation keys are
 * sent for open positions only; the realised keys are null until the position closes.
 */
export const OptionPositionReply = Type.Object({
  [OptionPositionField.id]: Type.Integer(),
  [OptionPositionField.instrumentId]: Type.Integer(),
  [OptionPositionField.symbol]: Type.String(),
  [OptionPositionField.displayName]: Type.String(),
  [OptionPositionField.underlying]: Type.String(),
  [OptionPositionField.optionType]: Type.Union([Type.Literal('CE'), Type.Literal('PE')]),
  [OptionPositionField.strike]: Type.Number(),
  [OptionPositionField.expiry]: Type.String(),
  [OptionPositionField.side]: Type.Union([Type.Literal('BUY'), Type.Literal('SELL')]),
  [OptionPositionField.lots]: Type.Integer(),
  [OptionPositionField.lotSize]: Type.Number(),
  [OptionPositionField.quantity]: Type.Number(),
  [OptionPositionField.entryPrice]: Type.Number(),
  [OptionPositionField.marginInr]: Type.Number(),
  [OptionPositionField.margin]: Type.Number(),
  [OptionPositionField.premiumInr]: Type.Number(),
  [OptionPositionField.fee]: Type.Number(),
  [OptionPositionField.takeProfit]: nullableNumber,
  [OptionPositionField.stopLoss]: nullableNumber,
  [OptionPositionField.status]: Type.String(),
  [OptionPositionField.chartKey]: Nullable(Type.String()),
  [OptionPositionField.fxRate]: Type.Number(),
  [OptionPositionField.createdAt]: Type.String(),
  [OptionPositionField.currentPrice]: Type.Optional(Type.Number()),
  [OptionPositionField.unrealizedPnlInr]: Type.Optional(Type.Number()),
  [OptionPositionField.unrealizedPnl]: Type.Optional(Type.Number()),
  [OptionPositionField.priceStale]: Type.Optional(Type.Boolean()),
  [OptionPositionField.closePrice]: nullableNumber,
  [OptionPositionField.settlementSpot]: nullableNumber,
  [OptionPositionField.pnlInr]: nullableNumber,
  [OptionPositionField.pnl]: nullableNumber,
  [OptionPositionField.closedAt]: Nullable(Type.String()),
  /** The basket order that opened the position with its other legs; null for a single order. */
  [OptionPositionField.basketId]: Nullable(Type.Integer()),
});
export type OptionPositionReply = Static<typeof OptionPositionReply>;

export const OptionCloseReply = Type.Object({
  [OptionCloseField.closePrice]: Type.Number(),
  [OptionCloseField.pnlInr]: Type.Number(),
  [OptionCloseField.pnl]: Type.Number(),
  /** What went back to the balance: the margin and the capped profit or loss. */
  [OptionCloseField.returnAmount]: Type.Number(),
  [OptionCloseField.position]: OptionPositionReply,
});
export type OptionCloseReply = Static<typeof OptionCloseReply>;

// Every order field has a sentence of its own ("Side must be …"), so the order reader words each refusal.
const premiumLevel = CheckedByHandler('a premium above 0, or null for none');

export const Options = {
  underlyings: { response: { 200: Type.Array(OptionUnderlyingReply) } },
  config: { response: { 200: OptionConfigReply } },
  chain: {
    querystring: Type.Object({
      // Both are named back in their refusals, so their length is bounded here.
      underlying: Type.Optional(Type.String({ maxLength: 40 })),
      expiry: Type.Optional(Type.String({ maxLength: 10 })),
      strikes: CheckedByHandler('a whole number of strikes either side of the money, 1 to 50'),
    }),
    response: { 200: OptionChainReply },
  },
  order: {
    body: Type.Object({
      instrumentId: CheckedByHandler('integer: the contract of the chain'),
      side: CheckedByHandler('"BUY" or "SELL"'),
      lots: CheckedByHandler('integer'),
      lotQty: CheckedByHandler('number: units in one lot, as the app priced the order; null when not said'),
      takeProfit: premiumLevel,
      stopLoss: premiumLevel,
    }),
    response: { 200: OptionPositionReply },
  },
  /**
   * Several legs opened at market together or not at all, with the "Idempotency-Key" header as the
   * single order takes it (each leg's own key is derived from it, so a retried basket answers the
   * positions it opened and pays nothing twice). A refusal is one sentence; when one leg is at fault
   * it starts with that leg, numbered from 1: "Leg 2 (NIFTY 24500 CE): …".
   */
  basket: {
    body: Type.Object({
      [OptionBasketField.legs]: CheckedByHandler(
        `1 to ${MAX_BASKET_LEGS} legs, each { ${BasketLegField.instrumentId}, ${BasketLegField.side}, ${BasketLegField.lots}, ${BasketLegField.lotQty} } as a single order takes them`,
      ),
      [OptionBasketField.takeProfit]: CheckedByHandler(
        'rupees above 0: the profit of the whole basket at which every leg closes, or null for none',
      ),
      [OptionBasketField.stopLoss]: CheckedByHandler(
        'rupees above 0: the loss of the whole basket at which every leg closes, or null for none',
      ),
    }),
    /** The positions opened, in the order of the legs. */
    response: { 200: Type.Array(OptionPositionReply) },
  },
  positions: { response: { 200: Type.Array(OptionPositionReply) } },
  history: {
    querystring: Type.Object({ limit: CheckedByHandler('a whole number from 1 to 200') }),
    response: { 200: Type.Array(OptionPositionReply) },
  },
  close: { params: IdParams, response: { 200: OptionCloseReply } },
  tpSl: {
    params: IdParams,
    body: Type.Object({ takeProfit: premiumLevel, stopLoss: premiumLevel }),
    response: { 200: OptionPositionReply },
  },
} as const;

const FeedReply = Type.Object({ [FeedField.feed]: Type.Union([Type.Literal('up'), Type.Literal('down')]) });

export const OptionsAdmin = {
  feed: { response: { 200: FeedReply } },
  setFeed: {
    body: Type.Object({ state: Type.Union([Type.Literal('up'), Type.Literal('down')]) }),
    response: { 200: FeedReply },
  },
} as const;
