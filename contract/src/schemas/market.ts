import { Type, type Static } from '@sinclair/typebox';
import { InstrumentField, LotPriceField, MarketField, PRICE_COINS, QuoteField, RateField, RulesField } from '../fields.js';
import { CheckedByHandler, Nullable, SentenceParamsSchema } from './common.js';

export const QuoteReply = Type.Object({
  [QuoteField.ltp]: Type.Number(),
  [QuoteField.bid]: Type.Number(),
  [QuoteField.ask]: Type.Number(),
  [QuoteField.stale]: Type.Boolean(),
});

export const ExchangeState = Type.Object({ [MarketField.open]: Type.Boolean(), [MarketField.reason]: Type.String() });

export const MarketStatusReply = Type.Object({
  [MarketField.nse]: ExchangeState,
  [MarketField.mcx]: ExchangeState,
  [RulesField.maxLossPct]: Type.Number(),
  [RulesField.minDeposit]: Type.Number(),
  [RulesField.minWithdraw]: Type.Number(),
  [RulesField.maxLotsPerOrder]: Type.Integer(),
  [RulesField.lotPrice]: Type.Object({
    [LotPriceField.pct]: Type.Number(),
    [LotPriceField.min]: Type.Number(),
    [LotPriceField.max]: Type.Number(),
  }),
  [RulesField.tradeFee]: Type.Number(),
});

export const Category = Type.Union([Type.Literal('crypto'), Type.Literal('index'), Type.Literal('stock'), Type.Literal('mcx')]);

export const InstrumentReply = Type.Object({
  [InstrumentField.symbol]: Type.String(),
  [InstrumentField.name]: Type.String(),
  [InstrumentField.displayName]: Type.String(),
  [InstrumentField.category]: Category,
  [InstrumentField.exchange]: Type.String(),
  /** Year-month-day; null for a perpetual. */
  [InstrumentField.expiry]: Nullable(Type.String()),
  [InstrumentField.leverage]: Type.Integer(),
  [InstrumentField.maxLeverage]: Type.Integer(),
  [InstrumentField.lotQty]: Type.Number(),
  [InstrumentField.tickSize]: Type.Number(),
  [InstrumentField.currency]: Type.String(),
  [InstrumentField.price]: Type.Number(),
  [InstrumentField.priceInr]: Type.Number(),
  [InstrumentField.marketOpen]: Type.Boolean(),
  [InstrumentField.marketReason]: Type.String(),
  [InstrumentField.marketReasonCode]: Type.Optional(Type.String()),
  [InstrumentField.marketReasonParams]: Type.Optional(SentenceParamsSchema),
  [InstrumentField.chartKey]: Type.String(),
  // Key of the underlying's own quote; null when it has none.
  [InstrumentField.underlyingKey]: Nullable(Type.String()),
});

export type InstrumentReply = Static<typeof InstrumentReply>;

export const Market = {
  usdInr: { response: { 200: Type.Object({ [RateField.price]: Type.Number() }) } },
  health: { response: { 200: Type.Object({ status: Type.String(), time: Type.String() }) } },
  quotes: {
    querystring: Type.Object({ keys: Type.Optional(Type.String({ description: 'instrument keys joined with ","' })) }),
    // Keyed by the instrument keys asked for; keys the server does not know are left out.
    response: { 200: Type.Record(Type.String(), QuoteReply) },
  },
  prices: {
    // Decimal text with the tick's decimals ("95012.30"): a JSON number would lose the trailing zero.
    response: { 200: Type.Object(Object.fromEntries(PRICE_COINS.map((coin) => [coin, Type.String()]))) },
  },
  status: { response: { 200: MarketStatusReply } },
  instruments: {
    querystring: Type.Object({ category: CheckedByHandler('crypto, index, stock or mcx') }),
    response: { 200: Type.Array(InstrumentReply) },
  },
} as const;
